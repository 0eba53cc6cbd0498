// The products sub-tab in Chromium at 4x CPU throttling over a local platform of
// 5,000 products: frames over 50 ms while the grid scrolls top to bottom, the time
// from each key of a six-letter search to the frame that shows its result, and the
// gzip size of the app's initial JavaScript. Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startLocalPlatform } from '../local-platform/server.mjs';
import { findChromium } from './chromium.mjs';
import { ms, quantile } from './figures.mjs';

const PRODUCTS = 5000;
const CPU_SLOWDOWN = 4;
// A fling (7,200 px/s) for the whole grid, and a reading pace (1,440 px/s), at which images load, for a part of it.
const SCROLL_STEP_PX = 120;
const READING_STEP_PX = 24;
/**
 * At 24 px a frame this covers 36,000 px, printed as 36k px.
 */
const READING_FRAMES = 1500;
const QUERY = 'tomato';
// A quick typist: about eight keys a second.
const KEY_INTERVAL_MS = 120;
/**
 * Only printed beside the result. It sets no delay here, so it must be kept in step with the
 * search by hand.
 */
const SETTLE_NOTE = '150 ms after the typing pauses';
/**
 * Compared strictly, so an interval of exactly 50 ms is not counted.
 */
const LONG_FRAME_MS = 50;


/**
 * Builds with the project's config into a directory outside the root. envDir is given because Vite
 * otherwise looks for env files in the root, which for the bench page is the bench folder. The
 * build options are merged after the spread; a plain spread alone would let options.build replace
 * outDir. emptyOutDir is explicit because Vite does not empty a directory outside the root by
 * default.
 */
async function buildInto(outDir, options) {
  await build({ configFile: resolve('vite.config.ts'), envDir: process.cwd(), logLevel: 'warn', ...options, build: { outDir, emptyOutDir: true, ...options.build } });
}

/**
 * Two builds, two directories: the platform serves the first for the measurements, and the second
 * holds the real app only so its bundle can be weighed.
 */
const benchDir = await mkdtemp(join(tmpdir(), 'tradiva-bench-products-'));
const appDir = await mkdtemp(join(tmpdir(), 'tradiva-bench-app-'));
const platform = await startLocalPlatform({ products: PRODUCTS, appDir: benchDir });
let browser;
try {
  // Set before either build, because Vite writes these values into the output. They exist only
  // once the platform has started.
  process.env.VITE_SITE_ROOT = platform.siteRoot;
  process.env.VITE_FALLBACK_BASE_URL = platform.fallbackBaseUrl;
  // With bench as the root, the page lands at the top of the output, which is why it is opened as
  // /products.html.
  await buildInto(benchDir, { root: resolve('bench'), build: { rollupOptions: { input: resolve('bench/products.html') } } });
  await buildInto(appDir, { root: process.cwd() });

  browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${platform.appUrl}/products.html`);
  // Ends on an error or on the first drawn card. The optional chaining covers the time before the
  // page has set up productsBench.
  await page.waitForFunction(() => window.productsBenchError !== undefined || (window.productsBench?.cardsDrawn() ?? 0) > 0, null, { timeout: 120_000 });
  const failure = await page.evaluate(() => window.productsBenchError);
  if (failure) throw new Error(`The bench page failed to start: ${failure}`);
  // Read from the page rather than taken from PRODUCTS, so the printed figure is what the grid
  // really holds.
  const count = await page.evaluate(() => window.productsBench.productCount);

  const cdp = await context.newCDPSession(page);
  // Throttled only now, since loading the page is not among the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(`Chromium ${browser.version()}, ${count} products in the grid, CPU throttled ${CPU_SLOWDOWN}x, viewport 412x915`);

  // A short first run warms the JIT; the measured run then meets every image for the first time but those.
  await page.evaluate((step) => window.productsBench.scrollThrough(step, 200), SCROLL_STEP_PX);
  // Without a frame count the run covers the whole grid; the warm-up above passes 200.
  const scroll = await page.evaluate((step) => window.productsBench.scrollThrough(step), SCROLL_STEP_PX);
  const slow = scroll.intervals.filter((interval) => interval > LONG_FRAME_MS);
  console.log('\nScroll, top to bottom');
  console.log(`  ${scroll.intervals.length} frames over ${Math.round(scroll.scrollHeight / 1000)}k px (${SCROLL_STEP_PX} px a frame)`);
  // The check on the length keeps Math.max away from an empty list, where it would give -Infinity.
  console.log(`  frames over ${LONG_FRAME_MS} ms       ${slow.length}   (goal 0)${slow.length > 0 ? `, longest ${ms(Math.max(...slow))}` : ''}`);
  console.log(`  long animation frames ${scroll.longAnimationFrames.length}   (Chromium's own count of frames over 50 ms)`);
  console.log(`  frame interval median ${ms(quantile(scroll.intervals, 0.5))}, p95 ${ms(quantile(scroll.intervals, 0.95))}, max ${ms(Math.max(...scroll.intervals))}`);
  console.log('  (a fling holds back images that have not started loading; they load when it slows down)');

  // page.evaluate passes a single argument, so the step and the frame count travel in one object.
  const reading = await page.evaluate(({ step, frames }) => window.productsBench.scrollThrough(step, frames), { step: READING_STEP_PX, frames: READING_FRAMES });
  const slowReading = reading.intervals.filter((interval) => interval > LONG_FRAME_MS);
  console.log(`\nScroll at reading pace, first ${Math.round((READING_STEP_PX * READING_FRAMES) / 1000)}k px (${READING_STEP_PX} px a frame, images loading)`);
  console.log(`  frames over ${LONG_FRAME_MS} ms       ${slowReading.length} of ${reading.intervals.length}${slowReading.length > 0 ? `, longest ${ms(Math.max(...slowReading))}` : ''}`);
  console.log(`  long animation frames ${reading.longAnimationFrames.length}`);
  console.log(`  frame interval median ${ms(quantile(reading.intervals, 0.5))}, p95 ${ms(quantile(reading.intervals, 0.95))}`);

  // The reading run ends far down the grid, so the search starts again from the top.
  await page.evaluate(() => window.productsBench.toTop());
  const field = page.locator('.modern-search-bar__field');
  await field.click();
  // Must come before the first key, or that key would be missing from the figures. The click that
  // focuses the field is already over by then.
  await page.evaluate(() => window.productsBench.watchTyping());
  await page.keyboard.type(QUERY, { delay: KEY_INTERVAL_MS });
  // Shows that all six letters reached the field and that a count line exists, but not that the
  // grid has caught up with the last letter.
  await page.waitForFunction((query) => window.productsBench.countLine() !== '' && document.querySelector('.modern-search-bar__field').value === query, QUERY);
  // Leaves ample time for the filtered grid, which follows only after the typing pauses, to be
  // painted and its time recorded.
  await page.waitForTimeout(2000);
  const typing = await page.evaluate(() => {
    const { keystrokes, resultPaintedAt, lastKeyAt } = window.productsBench;
    return { keystrokes, resultPaintedAt, lastKeyAt };
  });
  // Two spans from the same key press: up to the end of its handling, which is held to the 16 ms
  // goal, and up to the next painted frame, which has no goal.
  const handled = typing.keystrokes.map((keystroke) => keystroke.handledMs);
  const frames = typing.keystrokes.map((keystroke) => keystroke.frameMs);
  const listed = (values) => values.map((value) => value.toFixed(1)).join(', ');
  console.log(`\nSearch: "${QUERY}" typed at one key every ${KEY_INTERVAL_MS} ms`);
  console.log(`  key press to the end of its handling   ${listed(handled)} ms`);
  console.log(`    median ${ms(quantile(handled, 0.5))}, max ${ms(Math.max(...handled))}   (goal <= 16 ms)`);
  console.log(`  key press to the next painted frame    ${listed(frames)} ms`);
  console.log(`    median ${ms(quantile(frames, 0.5))}, max ${ms(Math.max(...frames))}`);
  // Includes the pause the search waits for, so this figure cannot be compared with the 16 ms goal
  // for each key.
  console.log(`  last key to the filtered grid          ${ms(typing.resultPaintedAt - typing.lastKeyAt)}   (the grid follows ${SETTLE_NOTE})`);
  console.log(`  count line                             ${await page.evaluate(() => window.productsBench.countLine())}`);

  console.log('\nApp bundle');
  // Runs the size script with the same Node binary on the app build, not on the bench page. A
  // nonzero exit only passes on its error text; the figures above stay printed and the bench still
  // ends normally.
  const size = spawnSync(process.execPath, [resolve('scripts/bundle-size.mjs'), appDir], { encoding: 'utf8' });
  process.stdout.write(`  ${size.stdout.trim()}   (goal: initial <= 300 KB)\n`);
  if (size.status !== 0) process.stderr.write(size.stderr);
} finally {
  // Runs after a failure too, when the browser may never have been launched. The server stops
  // before the directory it serves is removed.
  await browser?.close();
  await platform.stop();
  await rm(benchDir, { recursive: true, force: true });
  await rm(appDir, { recursive: true, force: true });
}
