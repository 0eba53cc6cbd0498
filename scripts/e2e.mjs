// Builds the app against a local platform on its own ports, serves both, and
// runs the Playwright tests in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { startLocalPlatform } from '../local-platform/server.mjs';

// E2E_PORT_BASE moves all three ports, so several checkouts can run the suite side by side.
const base = Number(process.env.E2E_PORT_BASE ?? 4400);
const ports = { site: base + 10, fallback: base + 11, app: base };
const env = {
  ...process.env,
  VITE_SITE_ROOT: `http://localhost:${ports.site}`,
  VITE_FALLBACK_BASE_URL: `http://127.0.0.1:${ports.fallback}/api/v1`,
  VITE_MAPBOX_HOST: `http://localhost:${ports.site}/mapbox`,
  VITE_PLACES_HOST: `http://localhost:${ports.site}/google`,
  VITE_MAP_TILE_URL: `http://localhost:${ports.site}/tiles/{z}/{x}/{y}.png`,
  E2E_APP_PORT: String(ports.app),
  E2E_SITE_ROOT: `http://localhost:${ports.site}`,
};

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;

if (run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']) !== 0) process.exit(1);

const platform = await startLocalPlatform({
  port: ports.site,
  fallbackPort: ports.fallback,
  appDir: 'dist-e2e',
  appPort: ports.app,
});
// The platform serves from this process, so the tests run beside it, not blocking it.
const runBeside = (cmd, args) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });

let status = 1;
try {
  status = await runBeside('npx', ['playwright', 'test', ...process.argv.slice(2)]);
} finally {
  await platform.stop();
}
process.exit(status);
