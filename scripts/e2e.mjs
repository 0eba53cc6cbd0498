// Builds the app once with placeholder platform origins and runs the Playwright tests in
// Chromium. Each worker starts its own local platform and serves the app pointed at it
// (e2e/fixtures.ts), so the workers share no state.
import { spawnSync } from 'node:child_process';
import { placeholderBuildEnv } from '../e2e/origins.mjs';

// E2E_PORT_BASE moves every worker's ports (ten per worker from it), so several checkouts
// can run the suite side by side.
const env = { ...process.env, E2E_PORT_BASE: process.env.E2E_PORT_BASE ?? '4400', E2E_APP_DIR: 'dist-e2e' };

const run = (cmd, args, extraEnv = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } }).status ?? 1;

if (run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], placeholderBuildEnv) !== 0) process.exit(1);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
