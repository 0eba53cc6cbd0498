import { describe, expect, it, vi } from 'vitest';
import { overridePorts } from '../platform/platform';
import { ApiSecurity } from './ApiSecurity';

const CLIENT_KEY = 'tradiva_client_key_01';
const SIGNING_KEY = 'tradiva_signing_key_test_01';

describe('ApiSecurity', () => {
  it('signs "<client key>:<timestamp>:<signing key>" with HMAC-SHA256 in lower-case hex', () => {
    vi.stubEnv('VITE_CLIENT_KEY', CLIENT_KEY);
    vi.stubEnv('VITE_SIGNING_KEY', SIGNING_KEY);
    // Computed with node:crypto's createHmac('sha256', SIGNING_KEY).
    expect(ApiSecurity.generateSignature('1700000000')).toBe(
      'a9860118a6a377c0a422fbf959ce5d7f17bd0051bb47a58849d2c2ef2e1a3bc6',
    );
  });

  it('makes the three headers from the clock in whole seconds', () => {
    vi.stubEnv('VITE_CLIENT_KEY', CLIENT_KEY);
    vi.stubEnv('VITE_SIGNING_KEY', SIGNING_KEY);
    overridePorts({ clock: { now: () => 1_700_000_000_999, microsecondPart: () => 0 } });
    expect(ApiSecurity.getSecurityHeaders()).toEqual({
      'X-API-Key': CLIENT_KEY,
      'X-API-Timestamp': '1700000000',
      'X-API-Signature': 'a9860118a6a377c0a422fbf959ce5d7f17bd0051bb47a58849d2c2ef2e1a3bc6',
    });
    expect(Object.keys(ApiSecurity.getSecurityHeaders())).toEqual(['X-API-Key', 'X-API-Timestamp', 'X-API-Signature']);
  });
});
