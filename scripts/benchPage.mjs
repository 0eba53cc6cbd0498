// What the page benches share: building one bench page and opening it on a phone-sized page.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from './chromium.mjs';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** Builds `bench/<name>.html` and what it imports into `outDir`, with the env settings already set. */
export async function buildBenchPage(outDir, name) {
  await build({
    configFile: resolve('vite.config.ts'),
    envDir: process.cwd(),
    logLevel: 'warn',
    root: resolve('bench'),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(`bench/${name}.html`) } },
  });
}

/** A Chromium with one touch page of a phone's size and density; page errors are printed. */
export async function openPhone() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2.625, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { browser, context, page };
}
