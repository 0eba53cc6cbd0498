/*
 * Follows a signed-in customer through a deal's page: gallery, cart, order and contact with the
 * seller. The steps share one page and one faked clock, and the snack bar of the cart step is
 * cleared before the order begins. What leaves the app is checked at the end, as the recorded link
 * and the seller views the platform received.
 */
import type { Page } from '@playwright/test';
import { expect, siteRoot, test } from './fixtures';
import { catalogueRefreshed, controlHeaders, openedLinks, openSignIn, platformControl, recordOpenedLinks, signIn, snackBar } from './helpers';

const DEAL = 'Trouser Hemming';
const DEAL_ID = 8;
const SELLER = 'Nyarai Tailoring';
const SELLER_ID = 3;

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Finds the segment button by the tab inside it and clicks that outer element, not the inner one
 * that carries the role.
 */
const tapSubTab = (page: Page, name: string) => page.locator('ion-segment-button', { has: subTab(page, name) }).click();

/** A finger dragged leftwards across the element, from 80 % to 20 % of its width. */
async function swipeLeft(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] });
  for (let step = 1; step <= steps; step++) {
    // The finger travels 60 % of the width in twelve equal moves: it is at 50 % after step 6 and
    // at 20 % after step 12.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - (0.6 * step) / steps), y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function sellerViews(page: Page): Promise<unknown[]> {
  const reply = await page.request.get(`${siteRoot()}/__control/requests`, { headers: controlHeaders });
  const { requests } = (await reply.json()) as { requests: { path: string; body: unknown }[] };
  // Bodies are returned as they were posted, so the test compares their whole shape.
  return requests.filter((request) => request.path === '/api/v1/track-seller-view').map((request) => request.body);
}

test("a customer opens a deal's page, swipes its gallery, adds it to the cart, orders it and contacts the seller", async ({ page }) => {
  await page.clock.install();
  await openSignIn(page);
  // Started before signing in, so a refresh set off by the sign-in cannot be missed; it is awaited
  // once the tab is open.
  const refreshed = catalogueRefreshed(page);
  await signIn(page, 'tendai', 'customer123');
  await tapSubTab(page, 'Vodir Ididi');
  await refreshed;
  // Searching by the seller's name narrows the list first, and the deal is then picked by its own
  // name.
  await page.getByLabel('Search deals, professionals...').fill(SELLER);
  await page.getByRole('article', { name: DEAL }).click();

  const dealPage = page.locator('.deal-page');
  await expect(dealPage.getByRole('heading', { name: DEAL, level: 1 })).toBeVisible();
  await expect(dealPage.getByText('USD $2', { exact: true })).toBeVisible();
  // The label and the name come from the page as joined text, hence no space between them.
  await expect(dealPage.getByLabel('Seller')).toContainText(`Sold by${SELLER}`);
  const dots = dealPage.locator('.image-pager__dot');
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveClass(/current/);
  await swipeLeft(page, '.deal-page [data-testid="image-pager"]');
  await expect(dots.nth(1)).toHaveClass(/current/);
  // Asks for presence in the DOM, not visibility.
  await expect(dealPage.getByRole('button', { name: 'School Uniform Tailoring' })).toBeAttached();

  await dealPage.getByRole('button', { name: 'Add to Cart' }).click();
  const added = snackBar(page, `${DEAL} added to cart`);
  await expect(added).toBeVisible();
  // Moves the page's clock five seconds on, so the bar times out without a real wait.
  await page.clock.fastForward('00:05');
  await expect(added).toBeHidden();

  await dealPage.getByRole('button', { name: 'Order Now' }).click();
  const dialog = page.getByRole('dialog', { name: `Order ${DEAL}` });
  await expect(dialog).toBeVisible();
  // Looked up on the page because the order form is not inside the dialog element's subtree. No
  // phone number is typed here, unlike in a guest's order.
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(snackBar(page, `Order placed! ${SELLER} will contact you on WhatsApp.`)).toBeVisible();
  await expect(dialog).toBeHidden();

  await dealPage.getByRole('button', { name: 'Contact Seller' }).click();
  // Exactly one link is expected, so placing the order must not have opened one. The deal's name
  // goes in without its space, and encoding turns the colon into %3A.
  await expect.poll(() => openedLinks(page)).toEqual([`https://wa.me/263786475680?text=${encodeURIComponent(`DealInquiry--TrouserHemming--DealID:${DEAL_ID}`)}`]);
  // The whole visit counts as one view of the seller; the time varies, so any string will do.
  await expect.poll(() => sellerViews(page)).toEqual([{ seller_id: SELLER_ID, timestamp: expect.any(String) }]);
});
