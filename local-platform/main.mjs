// node local-platform/main.mjs [--port 4310] [--fallback-port 4311] [--products 5000] [--matches 2000] [--seed 1]
//                              [--app-dir dist --app-port 4300] [--quiet]
import { parseArgs } from 'node:util';
import { DEV_ACCOUNTS } from './seed.mjs';
import { startLocalPlatform } from './server.mjs';

/**
 * The options products and matches have no default, so leaving them out can be told apart from
 * giving a number.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4310' },
    'fallback-port': { type: 'string', default: '4311' },
    products: { type: 'string' },
    matches: { type: 'string' },
    seed: { type: 'string', default: '1' },
    'app-dir': { type: 'string' },
    'app-port': { type: 'string', default: '4300' },
    quiet: { type: 'boolean', default: false },
  },
});

/**
 * Accepts digits only: "4310" becomes 4310, while "-1" and "4.5" end the process with exit code 2.
 */
const whole = (name) => {
  const text = values[name];
  if (!/^\d+$/.test(text)) {
    console.error(`--${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return Number(text);
};

/**
 * The undefined checks must come before whole: its pattern would test a missing value as the text
 * "undefined" and stop the program.
 */
const platform = await startLocalPlatform({
  port: whole('port'),
  fallbackPort: whole('fallback-port'),
  products: values.products === undefined ? undefined : whole('products'),
  matches: values.matches === undefined ? undefined : whole('matches'),
  seed: whole('seed'),
  appDir: values['app-dir'],
  appPort: whole('app-port'),
  logRequests: !values.quiet,
});

/**
 * Changes only the printed text; the addresses held by the platform stay as they are.
 */
const local = (url) => url.replace('127.0.0.1', 'localhost');
console.log(`Local platform site root: ${local(platform.siteRoot)}`);
console.log(`API base URL:             ${local(platform.baseUrl)}`);
console.log(`Fallback base URL:        ${platform.fallbackBaseUrl}`);
if (platform.appUrl) console.log(`App:                      ${local(platform.appUrl)}`);
console.log(`Seed: ${platform.state.products.length} products, ${platform.state.shops.length} shops, ${platform.state.soccer.matches.length} matches`);
console.log('Dev accounts (username / password / token):');
for (const account of DEV_ACCOUNTS) console.log(`  ${account.role.padEnd(10)} ${account.username.padEnd(9)} ${account.password.padEnd(12)} ${account.token ?? '(none on sign-in)'}`);

/**
 * Waits for the platform to stop before exiting, since process.exit would cut off any asynchronous
 * work still pending.
 */
const stop = async () => {
  await platform.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
