// The assistant's chat page in Chromium at 4x CPU throttling over a stored conversation
// of 1,000 messages (a tenth with four carousels): frames over 50 ms while it opens, while
// the conversation scrolls, and while a reply arrives and the whole conversation is saved.
// Prints figures; asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalPlatform } from '../local-platform/server.mjs';
import { buildBenchPage, openPhone } from './benchPage.mjs';
import { LONG_FRAME_MS, SLOW_INTERVAL_MS, ms, quantile, slowIntervals } from './figures.mjs';

/**
 * Applied before the page loads, so the opening is measured under throttling as well.
 */
const CPU_SLOWDOWN = 4;
const SCROLL_STEP_PX = 120;
/**
 * Waited after the start and after the save, so that work trailing behind them ends before the
 * next figures are taken.
 */
const SETTLE_MS = 1000;

/**
 * The platform serves this directory, and the bench page is built into it afterwards. The order
 * matters: the build needs the platform's addresses, which are known only once it runs.
 */
const benchDir = await mkdtemp(join(tmpdir(), 'tradiva-bench-assistant-'));
const platform = await startLocalPlatform({ appDir: benchDir });
/**
 * Declared outside the try so the cleanup can reach it; it stays undefined when the build or
 * launch fails.
 */
let browser;
try {
  // Vite puts VITE_ variables into the built code, so both must be set before the build; setting
  // them later would not change the page.
  process.env.VITE_SITE_ROOT = platform.siteRoot;
  process.env.VITE_FALLBACK_BASE_URL = platform.fallbackBaseUrl;
  await buildBenchPage(benchDir, 'assistant');
  const phone = await openPhone();
  browser = phone.browser;
  const { context, page } = phone;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${platform.appUrl}/assistant.html`);
  // Waits for either outcome, so a page that fails to start is reported at once with its own
  // message instead of after the two-minute timeout.
  await page.waitForFunction(() => window.assistantBenchError !== undefined || window.assistantBench !== undefined, null, { timeout: 120_000 });
  const failure = await page.evaluate(() => window.assistantBenchError);
  if (failure) throw new Error(`The bench page failed to start: ${failure}`);
  await page.waitForTimeout(SETTLE_MS);
  console.log(`Chromium ${browser.version()}, 1000 stored messages (100 with four carousels), CPU throttled ${CPU_SLOWDOWN}x, viewport 412x915`);

  const slowFrames = (durations) => durations.filter((duration) => duration > LONG_FRAME_MS);
  const report = (label, durations) => {
    const slow = slowFrames(durations);
    // The longest frame is printed only when there is one, since Math.max of an empty list is
    // -Infinity.
    console.log(`  frames over ${LONG_FRAME_MS} ms ${label.padEnd(24)} ${slow.length}   (goal 0)${slow.length > 0 ? `, longest ${ms(Math.max(...slow))}` : ''}`);
  };

  // The page keeps its own times and long frames, so the opening can be read back after it has
  // finished.
  const opening = await page.evaluate(() => {
    const bench = window.assistantBench;
    return { drawnMs: bench.drawnAt - bench.openedAt, frames: bench.longFramesBetween(bench.openedAt, bench.now()) };
  });
  console.log('\nOpening in the drawn app shell (stored conversation read and its end drawn)');
  console.log(`  opened to drawn             ${ms(opening.drawnMs)}`);
  report('while opening', opening.frames);

  // A short run of 100 whose result is dropped, ahead of the measured run of 1,500.
  await page.evaluate((step) => window.assistantBench.scrollThrough(step, 100), SCROLL_STEP_PX);
  const scroll = await page.evaluate((step) => window.assistantBench.scrollThrough(step, 1500), SCROLL_STEP_PX);
  console.log('\nScrolling from the top');
  console.log(`  ${scroll.intervals.length} frames over ${Math.round(scroll.scrollHeight / 1000)}k px (${SCROLL_STEP_PX} px a frame)`);
  // Two counts of the same intervals: this one uses the higher limit from figures.mjs, while the
  // later line counts everything over 50 ms, including three-vsync intervals that land just above
  // it.
  const overLimit = slowIntervals(scroll.intervals);
  console.log(
    `  frames over ${LONG_FRAME_MS} ms ${'while scrolling'.padEnd(24)} ${overLimit.length}   (goal 0)${overLimit.length > 0 ? `, longest ${ms(Math.max(...overLimit))}` : ''}   (intervals of 4+ vsyncs, over ${ms(SLOW_INTERVAL_MS)})`,
  );
  console.log(`  intervals over ${LONG_FRAME_MS} ms, 3 vsyncs included ${slowFrames(scroll.intervals).length}`);
  console.log(`  long animation frames       ${scroll.longAnimationFrames.length}`);
  console.log(`  frame interval median ${ms(quantile(scroll.intervals, 0.5))}, p95 ${ms(quantile(scroll.intervals, 0.95))}, max ${ms(Math.max(...scroll.intervals))}`);

  // Taken from the page's clock, which longFramesBetween also uses, and before the text is filled
  // in, so typing and sending count too.
  const before = await page.evaluate(() => window.assistantBench.now());
  // The store should grow from 1,000 to 1,002 messages, the question and its reply, and that count
  // ends the wait below.
  await page.getByLabel('Message').fill('Find me a laptop under $500');
  await page.getByRole('button', { name: 'Send' }).click();
  // Polled, not read every frame: parsing the store each frame would load the page being measured.
  await page.waitForFunction(() => window.assistantBench.stored().then((count) => count === 1002), null, { polling: 250, timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const reply = await page.evaluate((from) => window.assistantBench.longFramesBetween(from, window.assistantBench.now()), before);
  console.log('\nA reply arrives and the 1,002 messages are saved');
  report('send to saved', reply);
} finally {
  // The browser goes first, then the server it talks to, then the directory that server reads.
  await browser?.close();
  await platform.stop();
  await rm(benchDir, { recursive: true, force: true });
}
