// The soccer page in Chromium at 4x CPU throttling over a local platform of 2,000
// matches and 300 highlights: frames over 50 ms while the Highlights, Matches and Teams
// lists scroll top to bottom,
// and the time from each key of a team search to the frame that shows its result.
// Prints figures; asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalPlatform } from '../local-platform/server.mjs';
import { buildHighlights } from '../local-platform/soccer.mjs';
import { buildBenchPage, openPhone } from './benchPage.mjs';
import { LONG_FRAME_MS, SLOW_INTERVAL_MS, ms, quantile, slowIntervals } from './figures.mjs';

const MATCHES = 2000;
const HIGHLIGHTS = 300;
const CPU_SLOWDOWN = 4;
// A fling: 7,200 px/s.
const SCROLL_STEP_PX = 120;
const QUERY = 'united';
const KEY_INTERVAL_MS = 120;


const PAST_MATCHES = 2000;
const PAST_QUERY = 'real';

const benchDir = await mkdtemp(join(tmpdir(), 'tradiva-bench-soccer-'));
const platform = await startLocalPlatform({ matches: MATCHES, appDir: benchDir });
platform.state.soccer.highlights = buildHighlights(platform.state, HIGHLIGHTS);
// Every seeded match as a result of the past, one every six hours back from now.
const pastMatches = platform.state.soccer.matches.slice(0, PAST_MATCHES).map((match, index) => ({
  ...match,
  status: 'finished',
  date: new Date(Date.now() - (index + 1) * 6 * 3600_000).toISOString().replace('.000', ''),
  home_score: match.home_score ?? index % 4,
  away_score: match.away_score ?? index % 3,
}));
platform.control.respond('GET', '/api/v1/past-matches/', { body: pastMatches });
let browser;
try {
  process.env.VITE_SITE_ROOT = platform.siteRoot;
  process.env.VITE_FALLBACK_BASE_URL = platform.fallbackBaseUrl;
  await buildBenchPage(benchDir, 'soccer');
  const phone = await openPhone();
  browser = phone.browser;
  const { context, page } = phone;
  await page.goto(`${platform.appUrl}/soccer.html`);
  await page.waitForFunction(() => window.soccerBenchError !== undefined || window.soccerBench !== undefined, null, { timeout: 120_000 });
  const failure = await page.evaluate(() => window.soccerBenchError);
  if (failure) throw new Error(`The bench page failed to start: ${failure}`);
  const { matchCount, teamCount } = await page.evaluate(() => ({ matchCount: window.soccerBench.matchCount, teamCount: window.soccerBench.teamCount }));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(`Chromium ${browser.version()}, ${matchCount} matches, ${teamCount} teams, ${HIGHLIGHTS} highlights, CPU throttled ${CPU_SLOWDOWN}x, viewport 412x915`);

  for (const panel of ['Highlights', 'Matches', 'Teams', 'Past Matches']) {
    await page.getByRole('tab', { name: panel, exact: true }).click();
    await page.waitForFunction((name) => window.soccerBench.rowsDrawn(name) > 0, panel);
    // A short first run warms the JIT.
    await page.evaluate(({ name, step }) => window.soccerBench.scrollThrough(name, step, 100), { name: panel, step: SCROLL_STEP_PX });
    const scroll = await page.evaluate(({ name, step }) => window.soccerBench.scrollThrough(name, step), { name: panel, step: SCROLL_STEP_PX });
    const slow = slowIntervals(scroll.intervals);
    console.log(`\n${panel}, scrolled top to bottom`);
    console.log(`  ${scroll.intervals.length} frames over ${Math.round(scroll.scrollHeight / 1000)}k px (${SCROLL_STEP_PX} px a frame)`);
    console.log(`  frames over ${LONG_FRAME_MS} ms       ${slow.length}   (goal 0; intervals of 4+ vsyncs, over ${ms(SLOW_INTERVAL_MS)})${slow.length > 0 ? `, longest ${ms(Math.max(...slow))}` : ''}`);
    console.log(`  long animation frames ${scroll.longAnimationFrames.length}`);
    console.log(`  frame interval median ${ms(quantile(scroll.intervals, 0.5))}, p95 ${ms(quantile(scroll.intervals, 0.95))}, max ${ms(Math.max(...scroll.intervals))}`);
  }

  const pastField = page.getByLabel('Search teams or leagues...');
  await pastField.click();
  await page.evaluate(() => window.soccerBench.watchPastTyping());
  await page.keyboard.type(PAST_QUERY, { delay: KEY_INTERVAL_MS });
  await page.waitForTimeout(1000);
  const pastKeys = await page.evaluate(() => window.soccerBench.pastKeystrokes);
  const pastHandled = pastKeys.map((keystroke) => keystroke.handledMs);
  const pastFrames = pastKeys.map((keystroke) => keystroke.frameMs);
  console.log(`\nPast matches search over ${pastMatches.length} results: "${PAST_QUERY}" typed at one key every ${KEY_INTERVAL_MS} ms`);
  console.log(`  key press to the end of its handling   ${pastHandled.map((value) => value.toFixed(1)).join(', ')} ms`);
  console.log(`    median ${ms(quantile(pastHandled, 0.5))}, max ${ms(Math.max(...pastHandled))}   (goal <= 16 ms)`);
  console.log(`  key press to the next painted frame    ${pastFrames.map((value) => value.toFixed(1)).join(', ')} ms`);
  console.log(`    median ${ms(quantile(pastFrames, 0.5))}, max ${ms(Math.max(...pastFrames))}`);
  console.log(`  count line                             ${await page.evaluate(() => window.soccerBench.pastCount())}`);

  await page.getByRole('button', { name: 'Search Teams' }).click();
  const field = page.getByLabel('Search', { exact: true });
  await field.click();
  await page.evaluate(() => window.soccerBench.watchTyping());
  await page.keyboard.type(QUERY, { delay: KEY_INTERVAL_MS });
  await page.waitForFunction(() => window.soccerBench.teamsFound() > 0);
  await page.waitForTimeout(1000);
  const keystrokes = await page.evaluate(() => window.soccerBench.keystrokes);
  const handled = keystrokes.map((keystroke) => keystroke.handledMs);
  const frames = keystrokes.map((keystroke) => keystroke.frameMs);
  const listed = (values) => values.map((value) => value.toFixed(1)).join(', ');
  console.log(`\nTeam search: "${QUERY}" typed at one key every ${KEY_INTERVAL_MS} ms`);
  console.log(`  key press to the end of its handling   ${listed(handled)} ms`);
  console.log(`    median ${ms(quantile(handled, 0.5))}, max ${ms(Math.max(...handled))}   (goal <= 16 ms)`);
  console.log(`  key press to the next painted frame    ${listed(frames)} ms`);
  console.log(`    median ${ms(quantile(frames, 0.5))}, max ${ms(Math.max(...frames))}`);
  console.log(`  teams found                            ${await page.evaluate(() => window.soccerBench.teamsFound())}`);
} finally {
  await browser?.close();
  await platform.stop();
  await rm(benchDir, { recursive: true, force: true });
}
