/*
 * Checks how the app moves between its pages, tabs, sheet and searches, and what it comes back to.
 * The browser's own Back and the app's back buttons are both used, since either must undo the last
 * step without leaving the shell. The grid test reads card names from their geometry on screen
 * before and after an excursion and expects the same list; the other tests go by which headings,
 * fields or snack bars are showing. Positions that settle late are polled rather than read once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { catalogueRefreshed, openSignIn, platformControl, shellTab, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

/**
 * Returns as soon as one card is visible, which may be before the catalogue refresh has redrawn
 * the grid. A test that depends on scroll position has to start catalogueRefreshed before this
 * call and await it afterwards.
 */
async function continueAsGuest(page: Page) {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
}

/** The names of the product cards wholly inside the grid's visible area, top to bottom. */
const cardsInView = (page: Page) =>
  page.locator('article.product-card').evaluateAll((cards) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        // Measured against the scroller that holds the card, not the window, so headers and tab
        // bars outside that element do not count as visible area. A product card outside an
        // ion-content would throw here.
        const area = card.closest('ion-content')!.getBoundingClientRect();
        // Both edges must lie inside, and touching counts: with an area from 100 to 700, a card
        // from 500 to 700 is kept and one from 650 to 850 is dropped. The visibility check also
        // leaves out cards of a page that is hidden but still in the DOM.
        return card.checkVisibility({ visibilityProperty: true }) && box.height > 0 && box.top >= area.top && box.bottom <= area.bottom;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top || a.getBoundingClientRect().left - b.getBoundingClientRect().left)
      .map((card) => card.getAttribute('aria-label')),
  );

/** The name of the topmost product card the grid has drawn, in view or not (its rows sit in the DOM in any order). */
const topmostCardDrawn = (page: Page) =>
  page.locator('article.product-card').evaluateAll((cards) => {
    const drawn = cards.filter((card) => card.checkVisibility({ visibilityProperty: true }));
    // Cards in one row share a top, so the left edge decides between them.
    drawn.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top || a.getBoundingClientRect().left - b.getBoundingClientRect().left);
    // With no card drawn the result is null, not an error.
    return drawn[0]?.getAttribute('aria-label') ?? null;
  });

const productHeading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Ionic keeps pages lower in the stack in the DOM with their own back buttons, so the match is
 * narrowed to the one on screen.
 */
const appBackButton = (page: Page) => page.locator('ion-back-button:visible');

test('the products grid keeps its place under a product page and while another tab is shown', async ({ page }) => {
  // The shell's catalogue refresh redraws the grid from the top (its spinner); scroll once it is done.
  const refreshed = catalogueRefreshed(page);
  await continueAsGuest(page);
  await refreshed;
  await page.waitForLoadState('networkidle');
  await expect(page.getByLabel('Loading products')).toHaveCount(0);
  // The grid scrolls inside the content's own scroller, which a page reaches through the content element.
  type ScrollingContent = HTMLElement & { scrollToPoint(x: number, y: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };
  const grid = page.locator('ion-content.products__grid');
  await grid.evaluate((content: ScrollingContent) => content.scrollToPoint(0, 4000));
  // The scroll position is polled until it is well away from the top; 3000 leaves slack below the
  // 4000 asked for, as the exact landing point does not matter.
  await expect.poll(() => grid.evaluate(async (content: ScrollingContent) => (await content.getScrollElement()).scrollTop)).toBeGreaterThan(3000);
  await expect.poll(async () => (await cardsInView(page)).length).toBeGreaterThan(1);
  // This list is the reference for the three returns below, so nothing may scroll the grid between
  // here and the first opening.
  const inView = await cardsInView(page);
  // Proves that the top of the grid is out of view. Otherwise a grid that had jumped back to its
  // start could still equal the remembered list.
  expect(inView).not.toContain(await topmostCardDrawn(page));

  const open = async () => {
    // Role names match by substring, so several cards may fit; first() keeps the click from being
    // refused as ambiguous.
    await page.getByRole('article', { name: inView[0]! }).first().click();
    await expect(productHeading(page)).toHaveText(inView[0]!);
  };

  await open();
  await appBackButton(page).click();
  await expect.poll(() => cardsInView(page)).toEqual(inView);

  await open();
  await page.goBack();
  // The product page has to be gone before the grid is compared, as this return goes through the
  // browser's history and not through a button of the page.
  await expect(productHeading(page)).toBeHidden();
  await expect.poll(() => cardsInView(page)).toEqual(inView);

  await shellTab(page, 'Soccer').click();
  await expect(page.getByRole('heading', { name: 'Kickora' })).toBeVisible();
  await shellTab(page, 'Tradiva').click();
  await expect.poll(() => cardsInView(page)).toEqual(inView);
});

test("the browser's Back closes the help sheet, brings the shell back to its first tab, and pops pages", async ({ page }) => {
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Help & Guide' }).click();
  const sheetTitle = page.getByRole('heading', { name: 'Help & Guide' });
  await expect(sheetTitle).toBeVisible();
  await page.goBack();
  await expect(sheetTitle).toBeHidden();
  // Shows that Back was used up by the sheet: the grid is still there, so the shell itself was not
  // left.
  await expect(page.getByRole('article').first()).toBeVisible();

  await shellTab(page, 'Transport').click();
  // Back is pressed only after the switch has taken effect, so that it starts from the second tab.
  await expect(shellTab(page, 'Transport')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(shellTab(page, 'Tradiva')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Search shops and products' }).click();
  await expect(page.getByRole('searchbox', { name: 'Search', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('searchbox', { name: 'Search', exact: true })).toBeHidden();
  await expect(page.getByRole('article').first()).toBeVisible();
});

test('the name search takes the keyboard at every opening, and "Try AI Search" has a way back', async ({ page }) => {
  await continueAsGuest(page);
  // Without exact, the name would also match a search box with a longer label containing the same
  // word.
  const field = page.getByRole('searchbox', { name: 'Search', exact: true });
  // The second round shows that the field takes the focus again when reopened, not just when it is
  // first created.
  for (let opening = 1; opening <= 2; opening++) {
    await page.getByRole('button', { name: 'Search shops and products' }).click();
    await expect(field).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(field).toBeHidden();
  }

  await page.getByRole('button', { name: 'Search shops and products' }).click();
  await field.fill('no such thing anywhere');
  await page.getByRole('button', { name: 'Try AI Search' }).click();
  await expect(page.getByRole('heading', { name: 'AI Search' }).first()).toBeVisible();
  await appBackButton(page).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  // One step back from the AI search leads to the grid, not to the name search it was started
  // from.
  await expect(field).toBeHidden();
});

test('two snack bars in a row show one at a time, and a tap puts one away', async ({ page }) => {
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  const snackBars = page.locator('ion-toast.snack-bar');
  // A text assertion on this locator needs a single match, so it also fails if two bars stay up
  // together.
  await expect(snackBars).toHaveText('Refreshing data...');

  const card = page.getByRole('article').first();
  const name = (await card.getAttribute('aria-label'))!;
  await card.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(snackBars.getByText(`${name} added to cart`)).toBeVisible();
  // The second message must have replaced the first: its text is showing and just one bar remains.
  await expect(snackBars).toHaveCount(1);

  await snackBars.getByText(`${name} added to cart`).click();
  await expect(snackBars).toHaveCount(0);
});

test('the WhatsApp link opens in the web build with no failure message', async ({ page }) => {
  // The route is set on the context because the link opens in a new page, which a route on this
  // page would not cover. The canned reply keeps the test off the network.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  await continueAsGuest(page);
  // Listening starts before the click; a popup that opened first would be missed and the wait
  // would time out.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Chat with Tradiva on WhatsApp' }).click();
  expect((await popup).url()).toMatch(/^https:\/\/wa\.me\/\d+\?text=Hi%20Tradiva$/);
  await expect(page.getByText('Could not open WhatsApp')).toHaveCount(0);
});

test("the browser's Back closes the shop owner's drawer and leaves the dashboard in place", async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'rudo', 'owner123');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Shop menu' });
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  // The dashboard's menu button shows that Back closed the drawer without also leaving the page.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});
