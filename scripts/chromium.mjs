import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium to drive: TRADIVA_CHROMIUM, else chromium (or chromium-browser) on PATH. */
export function findChromium() {
  const configured = process.env.TRADIVA_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`TRADIVA_CHROMIUM points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set TRADIVA_CHROMIUM');
}
