// The e2e build names the platform by placeholder origins. Each Playwright worker serves
// its own copy of that one build with the placeholders replaced by the origins of its own
// platform, so workers run side by side without rebuilding the app.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

const SITE_PLACEHOLDER = 'http://tradiva-e2e-site.invalid';
const FALLBACK_PLACEHOLDER = 'http://tradiva-e2e-fallback.invalid';

/** The build settings that point the app at the platform. */
export const placeholderBuildEnv = {
  VITE_SITE_ROOT: SITE_PLACEHOLDER,
  VITE_FALLBACK_BASE_URL: `${FALLBACK_PLACEHOLDER}/api/v1`,
  VITE_MAPBOX_HOST: `${SITE_PLACEHOLDER}/mapbox`,
  VITE_PLACES_HOST: `${SITE_PLACEHOLDER}/google`,
  VITE_MAP_TILE_URL: `${SITE_PLACEHOLDER}/tiles/{z}/{x}/{y}.png`,
};

/** A worker's three ports: ten per worker from the base, so up to ten workers fit in a hundred. */
export function workerPorts(base, parallelIndex) {
  const first = base + 10 * parallelIndex;
  return { app: first, site: first + 1, fallback: first + 2 };
}

/** The origins the app reaches the platform by, as the browser sees them. */
export function workerOrigins(ports) {
  return { app: `http://localhost:${ports.app}`, site: `http://localhost:${ports.site}`, fallback: `http://127.0.0.1:${ports.fallback}` };
}

const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Copies the built app to a fresh directory with the worker's origins in place of the placeholders; returns it. */
export async function appCopyFor(appDir, origins) {
  const dir = await mkdtemp(join(tmpdir(), 'tradiva-e2e-app-'));
  try {
    await cp(appDir, dir, { recursive: true });
    let replaced = 0;
    for await (const file of filesUnder(dir)) {
      if (!TEXT_FILES.has(extname(file))) continue;
      const text = await readFile(file, 'utf8');
      if (!text.includes(SITE_PLACEHOLDER) && !text.includes(FALLBACK_PLACEHOLDER)) continue;
      await writeFile(file, text.replaceAll(SITE_PLACEHOLDER, origins.site).replaceAll(FALLBACK_PLACEHOLDER, origins.fallback));
      replaced += 1;
    }
    // A build made without the placeholders would send every request to the wrong place.
    if (replaced === 0) throw new Error(`No platform placeholder in ${appDir}: build it with placeholderBuildEnv (npm run e2e does)`);
    return dir;
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
