/*
 * Exercises the marketplace home as a guest and as a signed-in customer. The guest test moves
 * between sub-tabs by swipe and tap, then uses search, the guide and the chat link; the customer
 * test follows badge counts and notifications. Tab changes are checked by the selected tab, the
 * scroll position or both, since a tab can be marked selected while its page is still sliding in.
 * Before each test the platform is reset and a recorder replaces window.open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openedLinks, openSignIn, platformControl, recordOpenedLinks, shellTab, signIn } from './helpers';

// The recorder is an init script, which takes effect only in documents loaded after it is added,
// so it has to be in place before openSignIn navigates.
test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

/**
 * Exact matching keeps a tab whose name merely contains the text from matching too; by default
 * Playwright matches role names by substring.
 */
const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
// The segment takes the taps on its buttons' hosts, not on their inner buttons.
const tapSubTab = (page: Page, name: string) => page.locator('ion-segment-button', { has: subTab(page, name) }).click();
/**
 * Narrows button lookups to the bar, so a button of the same name on a page below does not make
 * the locator ambiguous.
 */
const appBar = (page: Page) => page.locator('.tradiva-home__bar');

/** A finger dragged from right to left across the sub-tab pages. */
async function swipeLeft(page: Page) {
  // After scrolling itself into place the view ignores touches for a moment; a finger that lands then is lost.
  await expect(page.locator('ion-segment-view')).not.toHaveClass(/segment-view-scroll-disabled/);
  // boundingBox gives null for an element that is not visible, so the view must be on screen when
  // this is called.
  const box = (await page.locator('ion-segment-view').boundingBox())!;
  // Positions are shares of the view's box, so the swipe fits any screen size. For a view 400 wide
  // at x = 0 the finger starts at 320 and travels 240 in 12 moves of 20, ending at 80.
  const [x, y, distance, steps] = [box.x + box.width * 0.8, box.y + box.height * 0.6, box.width * 0.6, 12];
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Counting from 1 to steps makes the first move leave the start point and the last one cover the
  // full distance.
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (distance * step) / steps, y }] });
  }
  // The protocol requires an empty list of touch points for touchEnd, which means that no finger
  // is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The index of the sub-tab page in view, from the swipeable view's scroll position. */
const pageInView = (page: Page) =>
  page.locator('ion-segment-view').evaluate((view: HTMLElement) => Math.round(view.scrollLeft / view.offsetWidth));

test('a guest lands on Products, finds shops and products by name, reads the guide and reaches the bot', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(subTab(page, 'Products')).toHaveAttribute('aria-selected', 'true');
  // Polled because the view may still be scrolling. A 390 wide view scrolled to 780 gives 2, the
  // index of Products; Shops is 1 and Vodir Ididi 3.
  await expect.poll(() => pageInView(page)).toBe(2);

  await swipeLeft(page);
  await expect(subTab(page, 'Vodir Ididi')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pageInView(page)).toBe(3);
  await tapSubTab(page, 'Shops');
  await expect.poll(() => pageInView(page)).toBe(1);
  await tapSubTab(page, 'Products');
  await expect.poll(() => pageInView(page)).toBe(2);
  // Leaving for another shell tab and coming back must keep the sub-tab that was open.
  await shellTab(page, 'Transport').click();
  await shellTab(page, 'Tradiva').click();
  await expect.poll(() => pageInView(page)).toBe(2);

  await appBar(page).getByRole('button', { name: 'More options' }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Refreshing data...');

  await appBar(page).getByRole('button', { name: 'Search shops and products' }).click();
  const query = page.getByRole('searchbox', { name: 'Search', exact: true });
  await expect(page.getByText('Search for shops, products, or sellers')).toBeVisible();
  await query.fill('avondale');
  await expect(page.getByRole('heading', { name: 'Shops (1)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Avondale Tech Hub' })).toBeVisible();
  await query.fill('power bank');
  // The pattern accepts any number of products, such as "Products (12)", so the check does not
  // depend on how many the seed holds.
  await expect(page.getByRole('heading', { name: /^Products \(\d+\)$/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Solar Power Bank 20000mAh' }).first()).toBeVisible();
  // A query that matches no shop must drop the whole Shops section, heading included.
  await expect(page.getByRole('heading', { name: /^Shops/ })).toHaveCount(0);
  await query.fill('zzqx');
  await expect(page.getByText('No results for "zzqx"')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try AI Search' })).toBeVisible();
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(query).toHaveValue('');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(query).toHaveCount(0);

  await appBar(page).getByRole('button', { name: 'Help & Guide' }).click();
  const guide = page.locator('ion-modal.help-guide');
  await expect(guide.getByRole('heading', { name: 'Help & Guide' })).toBeVisible();
  await expect(guide.getByText('Beta Testing - All features are FREE!')).toBeVisible();
  await expect(guide.getByText('3. Copy the 8-character code')).toBeVisible();
  await guide.getByRole('button', { name: 'Close' }).click();
  await expect(guide.getByRole('heading', { name: 'Help & Guide' })).toBeHidden();

  await appBar(page).getByRole('button', { name: 'Chat with Tradiva on WhatsApp' }).click();
  // Compares the whole record, so a second link opened at any point since the page loaded would
  // fail here as well.
  await expect.poll(() => openedLinks(page)).toEqual(['https://wa.me/263780000001?text=Hi%20Tradiva']);
});

test('a signed-in customer sees the counts, opens notifications from the bell and marks all read', async ({ page }) => {
  // The counts are set before the app opens, so its first requests already get them. They cover
  // both badge forms: 2 is shown as it is, 120 as 99+.
  await platformControl(page, 'respond', { method: 'GET', path: '/api/v1/cart/count/', body: { success: true, count: 2 } });
  await platformControl(page, 'respond', { method: 'GET', path: '/api/v1/orders/pending/count/', body: { success: true, count: 120 } });
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await expect(subTab(page, 'Products')).toHaveAttribute('aria-selected', 'true');

  const bell = appBar(page).getByRole('button', { name: 'Notifications', exact: true });
  // This count is not set by the test; it comes from the data the platform holds after the reset.
  await expect(bell).toHaveText('3');
  await expect(appBar(page).getByRole('button', { name: 'Cart', exact: true })).toHaveText('2');
  await expect(appBar(page).getByRole('button', { name: 'Orders', exact: true })).toHaveText('99+');

  await bell.click();
  await expect(page.getByText('3 unread')).toBeVisible();
  await expect(page.getByText('Order confirmed')).toBeVisible();
  // Without exact, the text would also match longer ones such as "Notifications".
  await expect(page.getByText('Notification', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByText('3 unread')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(page.getByLabel('Unread')).toHaveCount(0);

  // Refreshing after the marking checks that the notifications stay read and do not return as
  // unread.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Order confirmed')).toBeVisible();
  // Matches any text ending in "unread", so a changed count such as "1 unread" would be caught
  // too.
  await expect(page.getByText(/unread$/)).toHaveCount(0);
});
