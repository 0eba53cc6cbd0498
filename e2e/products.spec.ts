/*
 * Takes one guest through the catalogue in a single long test, from filters and search to the
 * product page, its gallery, the cart and a WhatsApp link. Later steps lean on earlier ones: the
 * count read at the start is the reference for clearing the filters, and the one product opened is
 * the one expected in the reported views. Swipes are sent as raw touch events, while the views are
 * read back from the platform's control endpoint. The page clock is faked so that delayed work can
 * be brought forward.
 */
import type { Page } from '@playwright/test';
import { expect, siteRoot, test } from './fixtures';
import { controlHeaders, openedLinks, openSignIn, platformControl, recordOpenedLinks } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

/**
 * Anchored at both ends, so '3 products' matches but a longer sentence containing it does not.
 */
const countLine = (page: Page) => page.getByText(/^\d+ products$/);
// The quick deals beside the grid are articles too: only the products grid's cards count.
const cardNames = (page: Page) => page.locator('.products__grid').getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

/** A finger dragged sideways across the element, from 80 % to 20 % of its width or back. */
async function swipe(page: Page, selector: string, direction: 'left' | 'right') {
  // The box is null for an element that is not visible, so callers must have the pager on screen
  // first.
  const box = (await page.locator(selector).boundingBox())!;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  const y = box.y + box.height / 2;
  // The touch events go through a DevTools protocol session, which Playwright offers for Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * from, y }] });
  for (let step = 1; step <= steps; step++) {
    // On an element 400 wide starting at x 0, a left swipe touches down at 320, moves to 300 on
    // the first step and reaches 80 on the twelfth.
    const x = box.x + box.width * (from + ((to - from) * step) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function viewBatchesReceived(page: Page): Promise<number[][]> {
  const reply = await page.request.get(`${siteRoot()}/__control/requests`, { headers: controlHeaders });
  const { requests } = (await reply.json()) as { requests: { path: string; body: { product_views: number[] } }[] };
  // Keeps one inner list per request, so the result shows how the views were batched as well as
  // which products they name.
  return requests.filter((request) => request.path === '/api/v1/track/batch/').map((request) => request.body.product_views);
}

test('a guest filters and sorts the grid, opens a product, swipes its gallery and puts it in the cart', async ({ page }) => {
  // Installed before the app is opened, so that its timers run on the clock that is moved forward
  // later.
  await page.clock.install();
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  // Kept as text, so the test does not depend on how many products the catalogue holds.
  const everything = await countLine(page).textContent();

  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByRole('button', { name: 'Harare' }).click();
  await page.getByRole('button', { name: 'Price: Low→High' }).click();
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(countLine(page)).not.toHaveText(everything!);
  const firstCard = page.getByRole('article').first();
  // Sorted by rising price, the grid is expected to begin with a card that asks for a quote.
  await expect(firstCard).toContainText('Request Quote');
  await expect(firstCard).toContainText('Harare');
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(countLine(page)).toHaveText(everything!);

  await page.getByLabel('Search products, shops...').fill('Zengeza');
  await expect(countLine(page)).toHaveText('3 products');
  // Compares order as well as content. None of these names contains the search word, so the search
  // must look beyond product names.
  expect(await cardNames(page)).toEqual(['Double Bed with Base', 'Ergonomic Office Chair', '3-Seater Sofa']);
  await page.getByLabel('Search products, shops...').fill('3-Seater Sofa');
  await expect(countLine(page)).toHaveText('2 products');
  // Two products share this name, so the shop's name picks the one to open.
  await page.getByRole('article', { name: '3-Seater Sofa' }).filter({ hasText: 'Zengeza Furniture Mart' }).click();

  await expect(page.getByRole('heading', { name: '3-Seater Sofa', level: 1 })).toBeVisible();
  const position = page.getByLabel('Image position');
  await expect(position).toHaveText('1/3');
  await swipe(page, '[data-testid="image-pager"]', 'left');
  await expect(position).toHaveText('2/3');
  await page.getByRole('button', { name: 'Show image 3' }).click();
  await expect(position).toHaveText('3/3');

  await page.getByRole('button', { name: 'Image 3 of 3' }).click();
  await expect(page.getByText('3 / 3', { exact: true })).toBeVisible();
  await swipe(page, '[data-testid="gallery-pager"]', 'right');
  await expect(page.getByText('2 / 3', { exact: true })).toBeVisible();
  await page.locator('.gallery ion-back-button').click();
  // The full-screen gallery was left on image 2, yet the page still shows 3/3: the two pagers keep
  // separate positions.
  await expect(position).toHaveText('3/3');

  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByText('3-Seater Sofa added to cart')).toBeVisible();

  const shopPhone = (await page.getByLabel('Shop details').locator('.product-page__shop-row').nth(1).textContent())!.trim();
  await page.getByRole('button', { name: 'Contact on WhatsApp' }).click();
  // Drops everything but digits, then the leading zeros, and puts the country code in front: '077
  // 123 4567' becomes '263771234567'.
  const international = `263${shopPhone.replace(/\D/g, '').replace(/^0+/, '')}`;
  const inquiry = encodeURIComponent('ProductInquiry--3-SeaterSofa--ProductID:8');
  await expect.poll(() => openedLinks(page)).toEqual([`https://wa.me/${international}?text=${inquiry}`]);

  await page.locator('.product-page ion-back-button').click();
  const cartBadge = page.locator('.tradiva-home__bar').getByRole('button', { name: 'Cart', exact: true });
  // The badge has not risen yet just after the product was added; it is expected to follow once
  // the clock has moved 31 seconds.
  await expect(cartBadge).not.toHaveText('1');
  await page.clock.fastForward('00:31');
  await expect(cartBadge).toHaveText('1');
  // One batch holding one view: opening the gallery and coming back must not have counted product
  // 8 a second time.
  await expect.poll(() => viewBatchesReceived(page)).toEqual([[8]]);
});
