/*
 * Follows shop owners from sign-in to a running shop, with the platform reset before each test.
 * The first test carries one product through the whole chain: shop creation, a prepared review
 * verdict, the dashboard count and finally a guest's search. The other two cover a refused
 * creation form and the drawer with its logout question. The account used to sign in decides the
 * starting page: farai meets the creation form, while rudo lands on an existing shop.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignIn, platformControl, signIn } from './helpers';

// A tiny real PNG, so the uploaded pictures can be drawn back from the platform.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

/** Taps the control that opens the image picker and chooses a picture. */
async function pickImage(page: Page, control: string, name: string) {
  // The listener has to exist before the click that opens the picker. Awaiting it right here would
  // hang, since nothing has been clicked yet, so the promise is kept and awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('a new shop owner creates a shop, adds an approved product, and a guest then finds it', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'farai', 'newowner123');
  await expect(page.getByText('Create Your Shop')).toBeVisible();

  await pickImage(page, 'Add Logo', 'logo.png');
  await expect(page.getByRole('img', { name: 'Shop logo' })).toBeVisible();
  await page.getByLabel('Shop Name *').fill('Farai Fashions');
  await page.getByLabel('Phone Number *').fill('+263713456789');
  await page.getByLabel('Street Address *').fill('12 Samora Machel Avenue');
  await page.getByLabel('City *').fill('Harare');
  await page.getByRole('button', { name: 'Create Shop' }).click();

  await expect(page.getByRole('heading', { name: 'Shop Created!' })).toBeVisible();
  await expect(page.getByText('Package: Free')).toBeVisible();
  await page.getByRole('button', { name: 'Go to Dashboard' }).click();

  await expect(page.getByText('Shop Dashboard')).toBeVisible();
  const card = page.getByRole('region', { name: 'Shop card' });
  await expect(card.getByRole('heading', { name: 'Farai Fashions' })).toBeVisible();
  await expect(card).toContainText('Active');
  await expect(card.getByRole('img', { name: 'Shop logo' })).toBeVisible();
  // The starting count, which the approved product must raise to 1 further down.
  await expect(page.getByRole('button', { name: '0 Products' })).toBeVisible();

  // The verdict is set before the product is submitted, because the result page shows it straight
  // after the submit. The comment text given here is the one looked for on that page.
  await platformControl(page, 'review', { validation_status: 'validated', validation_comment: 'Clear photos and a fair price.' });
  // A plain string name matches by substring and may fit several buttons, and a click on several
  // matches is an error. Taking the first avoids that; the form's own submit further down asks for
  // the exact name instead.
  await page.getByRole('button', { name: 'Add Product' }).first().click();
  await expect(page.getByText('Adding to:')).toBeVisible();
  await pickImage(page, 'Main product image', 'front.png');
  await pickImage(page, 'Image 2', 'side.png');
  // A remove button for image 2 shows that the second picture has filled its slot before the text
  // fields are typed.
  await expect(page.getByRole('button', { name: 'Remove image 2' })).toBeVisible();
  await page.getByLabel('Product Name *').fill('Denim Jacket');
  await page.getByLabel('Description *').fill('Classic blue denim, all sizes.');
  await page.getByLabel('Price (USD) *').fill('25');
  await page.getByLabel('Category *').fill('Clothing');
  await page.getByLabel('Stock Quantity *').fill('8');
  await page.getByRole('button', { name: 'Add Product', exact: true }).click();

  await expect(page.getByRole('heading', { name: '✅ Product Approved!' })).toBeVisible();
  await expect(page.getByText('Clear photos and a fair price.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The label has no singular form, so one product reads "1 Products".
  await expect(page.getByRole('button', { name: '1 Products' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).first().click();
  // The second Logout is looked up inside the dialog, because the button that opened it has the
  // same name.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  // The catalogue was loaded moments ago and is not fetched again so soon; a fresh start fetches it.
  await page.reload();
  await page.getByLabel('Search products, shops...').fill('Denim Jacket');
  await expect(page.getByRole('article', { name: 'Denim Jacket' })).toBeVisible();
});

test('required shop fields are refused under each field and nothing is sent', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'farai', 'newowner123');
  // Spaces are typed here while the other three fields are left alone. City must still count as
  // missing, so a value of blanks is treated like an empty one.
  await page.getByLabel('City *').fill('   ');
  await page.getByRole('button', { name: 'Create Shop' }).click();
  for (const message of ['Shop name is required', 'Phone number is required', 'Address is required', 'City is required']) {
    await expect(page.getByText(message)).toBeVisible();
  }
  // The creation form is still on screen, so the refused submit did not move on to the "Shop
  // Created!" page.
  await expect(page.getByText('Create Your Shop')).toBeVisible();
});

test('an owner with a shop sees the bell count and the drawer, and logging out leaves only the sign-in page', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'rudo', 'owner123');
  await expect(page.getByRole('region', { name: 'Shop card' }).getByRole('heading', { name: 'Avondale Tech Hub' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications, 3 unread' })).toBeVisible();

  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Shop menu' });
  await expect(drawer).toContainText('Avondale Tech Hub');
  await expect(drawer).toContainText('+263772345678');
  await drawer.getByRole('button', { name: 'Logout' }).click();
  // Cancelling comes first to show that the question alone ends nothing: the drawer stays open and
  // Logout can be tapped again.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  // Waiting for the dialog to be gone keeps the next lookup from finding the old one while it is
  // still closing.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();

  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
  // A count of zero is stricter than hidden: the dashboard must have left the DOM, not merely be
  // covered by the sign-in page.
  await expect(page.getByText('Shop Dashboard')).toHaveCount(0);
});
