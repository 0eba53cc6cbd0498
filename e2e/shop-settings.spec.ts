/*
 * Covers what an owner can change or read about a shop besides its products: settings, colours,
 * insights and notifications. The hook leaves each test signed in as rudo on the dashboard, and
 * every page is opened from there. The first two tests save something and then look at it from
 * another angle, by reopening the settings or by returning as a guest. The third changes nothing
 * and follows a notification to the product it is about.
 */
import { expect, test } from './fixtures';
import { openSignIn, platformControl, recordOpenedLinks, signIn, snackBar } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
  await openSignIn(page);
  await signIn(page, 'rudo', 'owner123');
  await expect(page.getByRole('region', { name: 'Shop card' }).getByRole('heading', { name: 'Avondale Tech Hub' })).toBeVisible();
});

test('the owner saves categories, then changes only the name, and the categories stay', async ({ page }) => {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('Shop Settings')).toBeVisible();
  await page.getByRole('tab', { name: 'Categories' }).click();
  await page.getByLabel('Category 1').fill('Phones');
  await page.getByLabel('Category 2').fill('Laptops');
  await page.getByRole('tab', { name: 'Colors' }).click();
  // The present colour is part of the button's name, so a pattern is used until a known one has
  // been picked.
  await page.getByRole('button', { name: /^Accent Color #/ }).click();
  await expect(page.getByRole('dialog', { name: 'Select Accent Color' })).toBeVisible();
  await page.locator('ion-modal.settings-colors').getByRole('button', { name: '#E94560' }).click();
  // The picked colour must be back on the settings page before saving, so that the save includes
  // it.
  await expect(page.getByRole('button', { name: 'Accent Color #E94560' })).toBeVisible();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(snackBar(page, 'Settings saved successfully!')).toBeVisible();
  // Settings must have closed before it is opened again, or the next tap would meet a page that is
  // still leaving.
  await expect(page.getByText('Shop Settings')).toBeHidden();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // This second save edits the name alone and never opens the other tabs. It would expose a save
  // that sends unvisited fields as empty and so wipes them.
  await page.getByLabel('Shop Name *').fill('Avondale Tech Centre');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('region', { name: 'Shop card' }).getByRole('heading', { name: 'Avondale Tech Centre' })).toBeVisible();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('tab', { name: 'Categories' }).click();
  // Read after reopening the page, so these are the values that came through both saves.
  await expect(page.getByLabel('Category 1')).toHaveValue('Phones');
  await expect(page.getByLabel('Category 2')).toHaveValue('Laptops');
  await page.getByRole('tab', { name: 'Colors' }).click();
  await expect(page.getByRole('button', { name: 'Accent Color #E94560' })).toBeVisible();
});

test('the owner picks a new primary colour, which a guest then sees on the shop page', async ({ page }) => {
  await page.getByRole('button', { name: 'Colors', exact: true }).click();
  await expect(page.getByText('Avondale Tech Hub Colors')).toBeVisible();
  await page.getByRole('button', { name: /^Primary Color #/ }).click();
  // Dialog content is slotted into the modal, outside the dialog element's own subtree.
  await expect(page.getByRole('dialog', { name: 'Pick Color' })).toBeVisible();
  const picker = page.locator('ion-modal.color-picker');
  await picker.getByRole('button', { name: '#F44336' }).click();
  // Tapping a swatch only marks it. Select hands the colour to the page, and Save further down
  // stores it, so all three taps are needed.
  await picker.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('button', { name: 'Primary Color #F44336' })).toBeVisible();
  // The exact name leaves out longer button names that merely contain "Save".
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(snackBar(page, '✅ Colors saved successfully!')).toBeVisible();
  // One save brings two messages, the confirmation and then the hint to refresh.
  await expect(snackBar(page, 'Colors updated! Refresh to see changes.')).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).first().click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  // A reload drops what the page held in memory from the owner's session, so the guest sees the
  // stored colour.
  await page.reload();
  await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Shops', exact: true }) }).click();
  await page.getByLabel('Search shops by name or category...').fill('Avondale');
  await page.getByRole('article', { name: 'Avondale Tech Hub' }).click();
  const bar = page.locator('.shop-page ion-toolbar');
  // #F44336 is F4, 43 and 36 in hex, which is 244, 67 and 54. Polling allows for a toolbar that
  // takes its colour slightly after the page appears.
  await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).getPropertyValue('--background').trim())).toBe('rgb(244, 67, 54)');
});

test('the owner reads insights and opens a rejected product from the notifications', async ({ page }) => {
  await page.getByRole('button', { name: 'Insights', exact: true }).click();
  await expect(page.getByText('Insights - Avondale Tech Hub')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Orders by Source' })).toBeVisible();
  // Pages lower in the stack may keep their own back buttons in the DOM; the visible one belongs
  // to the page on top.
  await page.locator('ion-back-button:visible').click();

  // The number of unread items does not matter here, so any count is accepted.
  await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click();
  await expect(page.locator('ion-title', { hasText: 'Notifications' })).toBeVisible();
  await page.getByRole('button', { name: /^Product rejected/ }).click();
  await expect(page.getByRole('dialog', { name: 'Product rejected' })).toBeVisible();
  // The modal is found by a text inside it, which also shows that the rejection came with
  // suggestions.
  const details = page.locator('ion-modal', { hasText: 'Suggestions:' });
  await expect(details.getByText('• Upload a clearer main photo')).toBeVisible();
  await details.getByRole('button', { name: 'Edit Product' }).click();
  await expect(page.getByText('Edit Product')).toBeVisible();
  // The form is filled with the rejected product, so the notification led to the right item and
  // not to a blank form.
  await expect(page.getByLabel('Product Name *')).toHaveValue('Hisense 43" Smart TV');
});
