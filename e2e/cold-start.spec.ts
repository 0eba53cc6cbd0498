/*
 * Checks what the user sees while the app's code is still arriving or fails to arrive. The first
 * test slows the network, samples a screenshot of the early splash, then lifts the limit and
 * compares positions with the splash the app draws. The second blocks one page's script and
 * retries it. The third asks the browser which overlay elements are registered before and after a
 * snack bar appears.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignIn, platformControl, signIn } from './helpers';

const NAVY = [26, 26, 46];
const WHITE = [255, 255, 255];

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

/** The colour of one point of a screenshot, in CSS pixels. */
async function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  // The image is decoded in the browser, and travels there as base64 because arguments must be
  // serialisable. A screenshot has device pixels, hence the scale: at a ratio of 2, CSS point (8,
  // 8) is pixel (16, 16). The slice drops alpha, leaving a triple comparable with NAVY and WHITE.
  return page.evaluate(
    async ({ data, x, y, scale }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)];
    },
    { data: png.toString('base64'), x, y, scale: await page.evaluate(() => devicePixelRatio) },
  );
}

/** Where each element sits; the spinner by its centre alone, since it turns. */
const boxes = (page: Page, selectors: string[], spinner?: string) =>
  page.evaluate(
    ({ list, spinner }) =>
      [...list, ...(spinner ? [spinner] : [])].map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        const centre = [box.x + box.width / 2, box.y + box.height / 2];
        // Whole pixels are compared, so 119.8 and 120.2 both count as 120.
        return (selector === spinner ? centre : [box.x, box.y, box.width, box.height]).map(Math.round);
      }),
    { list: selectors, spinner },
  );

test('on a slow network the first paint is already the navy splash, and the app draws its own splash in the same place', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second, slow enough to catch the page
  // before the app's code has run.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 40_000, uploadThroughput: 40_000 });

  // Returns as soon as the navigation commits; waiting for the load event could miss the early
  // splash.
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const shot = await page.screenshot();
  // Checked after the screenshot, so the picture must date from before the app put its root
  // element in the page.
  expect(await page.evaluate(() => document.querySelector('ion-app'))).toBeNull();
  const tile = (await boxes(page, ['#boot-splash .tile']))[0];
  expect(await pixelAt(page, shot, 8, 8)).toEqual(NAVY);
  // Four pixels inside the tile's left edge at half its height: a tile at x 100, y 200 and 80 high
  // is sampled at (104, 240).
  expect(await pixelAt(page, shot, tile[0] + 4, tile[1] + tile[3] / 2)).toEqual(WHITE);
  const early = await boxes(page, ['#boot-splash .tile', '#boot-splash .title', '#boot-splash .tagline'], '#boot-splash svg');

  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // A height of 0 is falsy, so the wait goes on until the logo has taken up its space; -1 above
  // lifts the throughput limits.
  await page.waitForFunction(() => document.querySelector('ion-content.splash.hydrated .splash__tile img')?.getBoundingClientRect().height);
  const drawn = await boxes(page, ['.splash__tile', '.splash__title', '.splash__tagline'], '.splash__spinner');
  expect(drawn).toEqual(early);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
});

test('a page whose code cannot be fetched says so and offers "Try again", which opens it once it can', async ({ page, pageErrors }) => {
  pageErrors.allowNetworkFailures();
  const loginCode = /\/assets\/LoginScreen-[\w-]+\.js$/;
  await page.route(loginCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  await expect(page.getByRole('alert')).toHaveText('This page could not be loaded. Check your connection and try again.');
  // The block must be lifted before the click, since the click is what requests the script again.
  await page.unroute(loginCode);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
});

test('the sign-in page comes without the overlays, and its snack bar loads when first shown', async ({ page, pageErrors }) => {
  pageErrors.allowHttpStatus(401);
  await openSignIn(page);
  const defined = () =>
    page.evaluate(() => ['ion-modal', 'ion-popover', 'ion-action-sheet', 'ion-toast', 'ion-alert'].filter((tag) => customElements.get(tag)));
  expect(await defined()).toEqual([]);

  await signIn(page, 'tendai', 'not-the-password');
  await expect(page.locator('ion-toast.snack-bar--error')).toContainText('Invalid username/phone or password');
  expect(await defined()).toEqual(['ion-toast']);
});
