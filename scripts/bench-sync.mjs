// Catalogue writes in Chromium against a local platform of 5,000 products: the
// start-up sync and the catalogue store's loads, each beside a bare batched
// INSERT of the rows it wrote into the same SQLite (sqlite-wasm, OPFS, the
// app's worker driver). Prints times and ratios; the goal is a ratio of 2 or less.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startLocalPlatform } from '../local-platform/server.mjs';
import { findChromium } from './chromium.mjs';

const PRODUCTS = 5000;
const RUNS = 3;
const SLOW_SAMPLE_BUDGET_MS = 20_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(0).padStart(6)} ms`;
const sum = (timings) => Object.values(timings).reduce((total, value) => total + value, 0);

/** Medians over the runs of each step, of the fetches and of the bare insert. */
function summarise(runs) {
  const pick = (select) => median(runs.map(select));
  const names = Object.keys(runs[0].steps);
  return {
    steps: Object.fromEntries(names.map((name) => [name, pick((run) => run.steps[name])])),
    fetches: Object.fromEntries(names.map((name) => [name, pick((run) => run.fetches[name])])),
    total: pick((run) => sum(run.steps)),
    fetchTotal: pick((run) => sum(run.fetches)),
    bare: pick((run) => run.bareInsertMs),
    rows: runs[0].rows,
    failures: [...new Set(runs.flatMap((run) => run.failures))],
  };
}

function report(title, summary, wallMs, pausesMs) {
  console.log(`\n${title}`);
  for (const [name, value] of Object.entries(summary.steps)) {
    console.log(`  ${name.padEnd(12)} ${ms(value)}   (fetch and decode alone ${ms(summary.fetches[name])})`);
  }
  console.log(`  rows written: ${Object.entries(summary.rows).map(([table, count]) => `${table} ${count}`).join(', ')}`);
  console.log(`  steps, pauses left out     ${ms(summary.total)}`);
  console.log(`  bare batched INSERT        ${ms(summary.bare)}`);
  console.log(`  ratio                      ${(summary.total / summary.bare).toFixed(1)}   (goal <= 2)`);
  console.log(`  ratio to fetch + bare      ${(summary.total / (summary.fetchTotal + summary.bare)).toFixed(1)}`);
  if (wallMs === null) console.log(`  one whole run adds ${pausesMs} ms of pauses (not run again: too slow)`);
  else console.log(`  one whole run with pauses  ${ms(wallMs)}   (${pausesMs} ms of them pauses)`);
  if (summary.failures.length > 0) console.log(`  logged failures: ${summary.failures.join(' | ')}`);
}

const outDir = resolve('dist-bench/sync');
const platform = await startLocalPlatform({ products: PRODUCTS, appDir: outDir });
let browser;
try {
  process.env.VITE_SITE_ROOT = platform.siteRoot;
  process.env.VITE_FALLBACK_BASE_URL = platform.fallbackBaseUrl;
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench'),
    envDir: process.cwd(),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });

  browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(platform.appUrl);
  await page.waitForFunction(() => window.bench !== undefined);
  const opened = await page.evaluate(() => window.bench.open());
  console.log(`Chromium ${browser.version()}, ${PRODUCTS} products seeded, database ${opened.persistent ? 'in OPFS' : 'IN MEMORY (OPFS unavailable)'}`);

  // One unmeasured round warms the JIT, the connection and the file.
  await page.evaluate(() => window.bench.storeLoadsRun());
  const storeRuns = [];
  for (let run = 0; run < RUNS; run += 1) storeRuns.push(await page.evaluate(() => window.bench.storeLoadsRun()));
  // A slow sync needs no second sample to show it.
  const syncRuns = [];
  const syncStarted = Date.now();
  while (syncRuns.length < RUNS && Date.now() - syncStarted < SLOW_SAMPLE_BUDGET_MS) {
    syncRuns.push(await page.evaluate(() => window.bench.syncStepsRun()));
  }
  const fullSyncMs = await page.evaluate(() => window.bench.fullSyncWallMs());
  const syncAllMs = Date.now() - syncStarted < SLOW_SAMPLE_BUDGET_MS ? await page.evaluate(() => window.bench.syncAllWallMs()) : null;

  report(`Start-up sync (SyncService), median of ${syncRuns.length} run(s)`, summarise(syncRuns), syncAllMs, 3 * 300);
  report(`Catalogue store full sync (ShopProvider, forced), median of ${storeRuns.length} runs`, summarise(storeRuns), fullSyncMs, 4 * 300);
} finally {
  await browser?.close();
  await platform.stop();
}
