import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { BuildConfig } from '../constants/BuildConfig';
import { platform } from '../platform/platform';

/** The three signing headers the platform checks on every request. */
export class ApiSecurity {
  /** Unix time in whole seconds, as decimal text. */
  static getTimestamp(): string {
    return String(Math.floor(platform().clock.now() / 1000));
  }

  /** HMAC-SHA256 of "<client key>:<timestamp>:<signing key>", keyed with the signing key, in lower-case hex. */
  static generateSignature(timestamp: string): string {
    const { clientKey, signingKey } = BuildConfig;
    return bytesToHex(hmac(sha256, utf8ToBytes(signingKey), utf8ToBytes(`${clientKey}:${timestamp}:${signingKey}`)));
  }

  static getSecurityHeaders(): Record<string, string> {
    const timestamp = ApiSecurity.getTimestamp();
    return {
      'X-API-Key': BuildConfig.clientKey,
      'X-API-Timestamp': timestamp,
      'X-API-Signature': ApiSecurity.generateSignature(timestamp),
    };
  }
}
