// Builds the app, starts the local platform and serves the app beside it.
import { spawnSync } from 'node:child_process';
import { startLocalPlatform } from '../local-platform/server.mjs';

if (spawnSync('npm', ['run', 'build'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const platform = await startLocalPlatform({ port: 4310, fallbackPort: 4311, appDir: 'dist', appPort: 4300 });
console.log(`\nTradiva is running at ${platform.appUrl.replace('127.0.0.1', 'localhost')}`);
console.log('Open it in a phone-sized window (for example 412×915 in the browser\'s device toolbar).');
console.log(`Local platform: ${platform.siteRoot} (fallback ${platform.fallbackBaseUrl}). Ctrl+C stops both.`);

const stop = async () => {
  await platform.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
