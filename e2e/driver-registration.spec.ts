/*
 * Walks one new driver through registration in the browser, from the sign-up form through the
 * mailed code, vehicle details and photos back to the sign-in page. The steps share a single page
 * and build on each other, so a failed step stops the rest. The test controls of the local
 * platform reset its state beforehand and supply the mailed code, so no real mailbox is involved.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { choose, colouredSnackBar, fillSignUpForm, platformControl, sentCode, snackBarsGone } from './helpers';

/**
 * Keeps the last six digits of the millisecond clock, so runs get different usernames, phones and
 * addresses. A clock ending in 012345 gives 12345, which the phone pads back to 0718012345.
 */
const stamp = Date.now() % 1_000_000;

/**
 * Matches direct children of the navigator only, so its count is the number of pages still stacked
 * there.
 */
const onlyPage = (page: Page) => page.locator('ion-nav > .ion-page');

/**
 * The file is named after the tile's first word: "Front View *" becomes front.jpg, the name looked
 * for after the uploads.
 */
async function pickPhoto(page: Page, tile: string) {
  // Starts listening before the click and awaits afterwards; a chooser opened before the listener
  // exists would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).click();
  await (await chooser).setFiles({ name: `${tile.split(' ')[0].toLowerCase()}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') });
}

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('a new driver applies from the sign-up form and lands alone on the sign-in page', async ({ page }) => {
  // Four steps with a mailed code and four photos: a long road.
  test.setTimeout(60_000);
  const person = { name: 'Tendai Gumbo', username: `driver${stamp}`, phone: `0718${String(stamp).padStart(6, '0')}`, email: `driver${stamp}@example.co.zw` };
  const form = await fillSignUpForm(page, person);
  await form.getByRole('checkbox', { name: /I agree to the Terms and Conditions/ }).click();
  await form.getByRole('button', { name: 'Become a Driver' }).click();

  await expect(page.getByText('Become a Driver', { exact: true }).first()).toBeVisible();
  await expect(page.getByLabel('Full Name *')).toHaveValue(person.name);
  await expect(page.getByLabel('WhatsApp *')).toHaveValue(person.phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(colouredSnackBar(page, 'success', `Verification code sent to ${person.email}`)).toBeVisible();
  await expect(page.locator('ion-footer').getByRole('button', { name: 'Back' })).toHaveCount(0);

  await snackBarsGone(page);
  await page.getByLabel('Enter 6-digit code').fill(await sentCode(page, person.email));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Vehicle Information' })).toBeVisible();

  await page.getByLabel('Driver License Number *').fill('DL-20931');
  await choose(page, 'Vehicle Type *', 'Light Truck/Bakkie');
  await page.getByLabel('Vehicle Plate Number *').fill('AFG 1234');
  await page.getByLabel('Vehicle Make *').fill('Toyota');
  await page.getByLabel('Vehicle Model *').fill('Hilux');
  await page.getByRole('button', { name: 'Continue' }).click();
  // City and colour are both empty at this press, yet the city message is expected; the colour
  // message comes only once the city is chosen.
  await expect(colouredSnackBar(page, 'error', 'Please select your city')).toBeVisible();
  await choose(page, 'City *', 'Mutare');
  await page.getByLabel('Address', { exact: true }).fill('4 Herbert Chitepo St');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(colouredSnackBar(page, 'error', 'Vehicle color is required')).toBeVisible();
  await page.getByLabel('Vehicle Color *').fill('White');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Documents & Photos' })).toBeVisible();
  // Uploads run one after another, so each wait catches the chooser of its own tile.
  for (const tile of ['National ID / Passport', 'Selfie holding ID/License *', 'Front View *', 'Back View *']) await pickPhoto(page, tile);
  await expect(page.getByText('Selected: front.jpg')).toBeVisible();
  await page.getByRole('checkbox', { name: 'I agree to Terms of Service' }).click();
  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(colouredSnackBar(page, 'success', 'Registration successful! You can now login.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
  // Pages left under the sign-in page would raise this count above one, which the heading check
  // alone would not reveal.
  await expect(onlyPage(page)).toHaveCount(1);
});
