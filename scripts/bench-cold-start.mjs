// Cold start of the app on a cheap phone: Chromium at 4x CPU throttling, 412x915,
// cache off, a fresh profile for every load (a new device, so the splash leads
// to the sign-in page). In one run it alternates loads of the built app and of a
// static page of the splash's look (the built index.html without its scripts and
// stylesheets) from the same server, and prints the medians of first contentful
// paint, splash drawn (its logo painted) and "Sign In" visible, with their ratios
// to the static page's first paint. Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startLocalPlatform } from '../local-platform/server.mjs';
import { findChromium } from './chromium.mjs';

const ROUNDS = Number(process.env.COLD_START_ROUNDS ?? 9);
const CPU_SLOWDOWN = 4;
const SPLASH_WAIT_MS = 1000;
const STATIC_PAGE = 'splash-static.html';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

// Runs in the page before its own scripts: records the paints, and the first
// frame in which the sign-in button is drawn with nothing over it.
function probe() {
  const marks = {};
  window.coldStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'splash-logo') marks.splash = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  const signInDrawn = () => {
    if (document.getElementById('boot-splash')) return false;
    return [...document.querySelectorAll('ion-button.hydrated')].some((button) => {
      if (button.textContent.trim() !== 'Sign In' || button.closest('.ion-page-invisible')) return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.top >= 0 && box.bottom <= innerHeight;
    });
  };
  const watch = (now) => {
    if (location.pathname.endsWith('.html')) return;
    if (signInDrawn()) marks.signIn = now;
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function load(browser, url, isApp) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // Polled through the protocol: Playwright's waitForFunction first injects its own
    // script into the page, about 100 ms of main-thread work in the middle of the start.
    const ready = `new Promise((resolve, reject) => {
      const limit = performance.now() + 60000;
      const poll = () => {
        const marks = window.coldStart;
        if (marks && marks.fcp !== undefined && marks.splash !== undefined && (${!isApp} || marks.signIn !== undefined)) resolve(true);
        else if (performance.now() > limit) reject(new Error('timed out waiting for the marks'));
        else setTimeout(poll, 100);
      };
      poll();
    })`;
    const outcome = await cdp.send('Runtime.evaluate', { expression: ready, awaitPromise: true });
    if (outcome.exceptionDetails) throw new Error(outcome.exceptionDetails.exception?.description ?? outcome.exceptionDetails.text);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    const marks = await cdp.send('Runtime.evaluate', { expression: '({ ...window.coldStart })', returnByValue: true });
    return marks.result.value;
  } finally {
    await context.close();
  }
}

const appDir = await mkdtemp(join(tmpdir(), 'tradiva-bench-cold-start-'));
const platform = await startLocalPlatform({ appDir });
let browser;
try {
  process.env.VITE_SITE_ROOT = platform.siteRoot;
  process.env.VITE_FALLBACK_BASE_URL = platform.fallbackBaseUrl;
  await build({ configFile: resolve('vite.config.ts'), root: process.cwd(), envDir: process.cwd(), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const staticHtml = html.replace(/<script\b[\s\S]*?<\/script>\s*/g, '').replace(/<link rel="(?:stylesheet|modulepreload|preload)"[^>]*>\s*/g, '');
  await writeFile(join(appDir, STATIC_PAGE), staticHtml);

  browser = await chromium.launch({ executablePath: findChromium() });
  console.log(`Chromium ${browser.version()}, CPU throttled ${CPU_SLOWDOWN}x, viewport 412x915, cache off, fresh profile per load`);
  // One unmeasured load of each warms the server and the disk.
  await load(browser, `${platform.appUrl}/${STATIC_PAGE}`, false);
  await load(browser, `${platform.appUrl}/`, true);
  const statics = [];
  const apps = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // The order alternates, so neither side always meets a warmer machine.
    const pair = [
      async () => statics.push(await load(browser, `${platform.appUrl}/${STATIC_PAGE}`, false)),
      async () => apps.push(await load(browser, `${platform.appUrl}/`, true)),
    ];
    if (round % 2 === 1) pair.reverse();
    for (const run of pair) await run();
  }

  const staticFcp = median(statics.map((marks) => marks.fcp));
  const line = (label, value, note = '') =>
    console.log(`  ${label.padEnd(26)} ${ms(value)}   ${(value / staticFcp).toFixed(2)}x the static first paint${note}`);
  console.log(`\nStatic page of the splash's look, median of ${statics.length} loads`);
  line('first contentful paint', staticFcp);
  line('splash drawn (logo)', median(statics.map((marks) => marks.splash)));
  console.log(`\nApp, median of ${apps.length} loads`);
  line('first contentful paint', median(apps.map((marks) => marks.fcp)));
  const splash = median(apps.map((marks) => marks.splash));
  line('splash drawn (logo)', splash, '   (goal <= 1.20x)');
  const signIn = median(apps.map((marks) => marks.signIn));
  line('"Sign In" visible', signIn);
  console.log(
    `  "Sign In" after static paint + ${SPLASH_WAIT_MS} ms wait   ${ms(signIn - staticFcp - SPLASH_WAIT_MS)}   (goal <= 600 ms)`,
  );

  console.log('\nApp bundle');
  const size = spawnSync(process.execPath, [resolve('scripts/bundle-size.mjs'), appDir], { encoding: 'utf8' });
  process.stdout.write(`  ${size.stdout.trim()}   (goal: initial <= 160 KB)\n`);
  if (size.status !== 0) process.stderr.write(size.stderr);
} finally {
  await browser?.close();
  await platform.stop();
  await rm(appDir, { recursive: true, force: true });
}
