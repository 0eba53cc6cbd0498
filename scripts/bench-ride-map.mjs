// The ride booking wizard's live map in Chromium at 4x CPU throttling: frames over 50 ms while
// the rider pans and zooms a map holding a 2,000-point route and 50 driver markers, tiles served
// by the local platform's map stand-in. Prints figures; asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalPlatform } from '../local-platform/server.mjs';
import { PHONE_VIEWPORT as VIEWPORT, buildBenchPage, openPhone } from './benchPage.mjs';
import { LONG_FRAME_MS, SLOW_INTERVAL_MS, ms, quantile, slowIntervals } from './figures.mjs';

const CPU_SLOWDOWN = 4;
// A drag of 240 px in 60 moves, as a finger sweeps the map.
const DRAG_PX = 240;
const DRAG_MOVES = 60;
const WHEEL_STEPS = 3;

const benchDir = await mkdtemp(join(tmpdir(), 'tradiva-bench-ride-map-'));
const platform = await startLocalPlatform({ appDir: benchDir });
let browser;
try {
  process.env.VITE_SITE_ROOT = platform.siteRoot;
  process.env.VITE_MAPBOX_HOST = `${platform.siteRoot}/mapbox`;
  await buildBenchPage(benchDir, 'ride-map');
  const phone = await openPhone();
  browser = phone.browser;
  const { context, page } = phone;
  await page.goto(`${platform.appUrl}/ride-map.html`);
  await page.waitForFunction(() => (window.rideMapBench?.tilesLoaded() ?? 0) > 0, null, { timeout: 120_000 });
  const { routePoints, markers } = await page.evaluate(() => ({ routePoints: window.rideMapBench.routePoints, markers: window.rideMapBench.markers }));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(`Chromium ${browser.version()}, route of ${routePoints} points, ${markers} markers (${markers - 2} drivers), CPU throttled ${CPU_SLOWDOWN}x, viewport ${VIEWPORT.width}x${VIEWPORT.height}`);

  const centre = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };
  const drag = async (dx, dy) => {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx, centre.y + dy, { steps: DRAG_MOVES });
    await page.mouse.up();
  };
  const pan = async () => {
    await drag(DRAG_PX, 0);
    await drag(-DRAG_PX, DRAG_PX / 2);
    await drag(0, -DRAG_PX);
    await drag(-DRAG_PX / 2, DRAG_PX / 2);
  };
  const zoom = async () => {
    for (const direction of [-1, 1]) {
      for (let step = 0; step < WHEEL_STEPS; step++) {
        await page.mouse.move(centre.x, centre.y);
        await page.mouse.wheel(0, direction * 240);
        // Each wheel step zooms with an animation; the next one comes as it ends.
        await page.waitForTimeout(350);
      }
    }
  };

  const measured = async (label, run) => {
    await page.evaluate(() => window.rideMapBench.start());
    await run();
    await page.waitForTimeout(1000);
    const { intervals, longAnimationFrames } = await page.evaluate(() => window.rideMapBench.stop());
    const slow = slowIntervals(intervals);
    const threeVsyncs = intervals.filter((interval) => interval > LONG_FRAME_MS && interval <= SLOW_INTERVAL_MS).length;
    console.log(`\n${label}`);
    console.log(`  ${intervals.length} frames`);
    console.log(`  frames over ${LONG_FRAME_MS} ms       ${slow.length}   (goal 0)${slow.length > 0 ? `, longest ${ms(Math.max(...slow))}` : ''}; counted as intervals over ${ms(SLOW_INTERVAL_MS)} (4 vsyncs or more), ${threeVsyncs} interval(s) of 3 vsyncs (~50 ms) not counted`);
    console.log(`  long animation frames ${longAnimationFrames.length}   (Chromium's own count of frames over 50 ms)`);
    console.log(`  frame interval median ${ms(quantile(intervals, 0.5))}, p95 ${ms(quantile(intervals, 0.95))}, max ${ms(Math.max(...intervals))}`);
  };

  // A first round warms the JIT and the tile cache; the measured rounds follow.
  await pan();
  await zoom();
  await page.waitForTimeout(1000);
  await measured(`Pan: 4 drags of up to ${DRAG_PX} px`, pan);
  await measured(`Zoom: ${WHEEL_STEPS} wheel steps in, ${WHEEL_STEPS} out`, zoom);
} finally {
  await browser?.close();
  await platform.stop();
  await rm(benchDir, { recursive: true, force: true });
}
