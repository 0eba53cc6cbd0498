// Writes Android's network security config from the build's settings: plain HTTP is
// allowed to the fallback address's host only (and to the site root's host while that
// is itself plain HTTP, as in development), never app-wide.
// Usage: node scripts/android-network-security.mjs [mode]   (mode: production by default)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const target = new URL('../android/app/src/main/res/xml/network_security_config.xml', import.meta.url);

function plainHttpHost(url) {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' ? parsed.hostname.replace(/^\[|\]$/g, '') : null;
  } catch {
    return null;
  }
}

export function networkSecurityConfig(env) {
  const hosts = [...new Set([env.VITE_FALLBACK_BASE_URL, env.VITE_SITE_ROOT].map(plainHttpHost).filter(Boolean))];
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-network-security.mjs from the build's settings. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${hosts.length > 0 ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}\n    </domain-config>\n` : ''}</network-security-config>
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const env = loadEnv(process.argv[2] ?? 'production', root, 'VITE_');
  writeFileSync(target, networkSecurityConfig(env));
  console.log(`Wrote ${fileURLToPath(target)}`);
}
