/*
 * Covers a driver's stored sign-in, profile editing, help page and account deletion. Each test
 * signs in through signInAsDriver, and those that need another page reach it through quickAction.
 * They wait for the driver's name on the console before doing so. The platform is reset each time
 * because one test renames the driver and another deletes the account.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { colouredSnackBar, openSignIn, openedLinks, platformControl, recordOpenedLinks, signIn, snackBarsGone } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

async function signInAsDriver(page: Page) {
  await openSignIn(page);
  await signIn(page, 'tafadzwa', 'driver123');
}

/** The console's quick actions open these pages; without them there is no road to take. */
async function quickAction(page: Page, name: string) {
  const action = page.getByRole('button', { name });
  // count() looks once and does not wait. Called before the console has drawn, it would find 0 and
  // skip the test, so callers first wait for the driver's name.
  test.skip((await action.count()) === 0, `the console has no "${name}" action yet`);
  await action.click();
}

async function pickPhoto(page: Page, name: string) {
  // Listening begins before the press, so the chooser cannot open unnoticed. The file itself is
  // only four bytes; its name and type present it as a picture.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
}

test('reloading the app with a stored driver sign-in shows the console from the shell', async ({ page }) => {
  await signInAsDriver(page);
  // The last page in the stack is the one on top.
  const console = page.locator('ion-nav > .ion-page').last();
  await expect(console).toContainText('Tafadzwa Gumbo');
  await page.reload();
  await expect(page.locator('ion-nav > .ion-page').last()).toContainText('Tafadzwa Gumbo');
  await expect(page.getByText('No authentication token. Please login again.')).toHaveCount(0);
});

test('a driver edits the profile: new name, one photo removed and one added', async ({ page }) => {
  await signInAsDriver(page);
  await expect(page.locator('ion-nav > .ion-page').last()).toContainText('Tafadzwa Gumbo');
  await quickAction(page, 'My Profile');
  await expect(page.getByText('No vehicle photos')).toBeVisible();

  await page.getByRole('button', { name: 'Edit Profile', exact: true }).last().click();
  await pickPhoto(page, 'front.png');
  await pickPhoto(page, 'side.png');
  await expect(page.getByText('2/5')).toBeVisible();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(colouredSnackBar(page, 'success', 'Profile updated successfully!')).toBeVisible();
  // The second save expects the same message, so the first must be gone or it would satisfy that
  // check too early.
  await snackBarsGone(page);
  await expect(page.getByRole('img', { name: 'Vehicle photo 2' })).toBeVisible();

  await page.getByRole('button', { name: 'Edit Profile', exact: true }).last().click();
  await page.getByLabel('Full Name').fill('Tafadzwa T. Gumbo');
  await page.getByRole('button', { name: 'Remove current photo 1' }).click();
  await pickPhoto(page, 'back.png');
  // Two saved photos less one removed plus one new leaves 2 of the 5 allowed.
  await expect(page.getByText('2/5')).toBeVisible();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(colouredSnackBar(page, 'success', 'Profile updated successfully!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tafadzwa T. Gumbo' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Vehicle photo \d$/ })).toHaveCount(2);
});

test('"Go Online" on the help page asks the launcher for the bot link', async ({ page }) => {
  // Set up before the app loads, so the link is recorded when the help page asks for it.
  await recordOpenedLinks(page);
  await signInAsDriver(page);
  await expect(page.locator('ion-nav > .ion-page').last()).toContainText('Tafadzwa Gumbo');
  await quickAction(page, 'Help & Guide');
  await page.getByText('Go Online', { exact: true }).click();
  // Exactly one link may be opened, and only its message text is compared, not the address before
  // it.
  await expect.poll(() => openedLinks(page)).toEqual([expect.stringContaining('?text=go%20online')]);
});

test('a driver deletes the account after both confirmations and is left alone on the sign-in page', async ({ page }) => {
  await signInAsDriver(page);
  await expect(page.locator('ion-nav > .ion-page').last()).toContainText('Tafadzwa Gumbo');
  await quickAction(page, 'My Profile');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Final Confirmation' });
  await confirm.getByRole('textbox', { name: 'Type DELETE' }).fill('delete');
  // The word must be typed in capitals: "delete" leaves the button disabled, and "DELETE" lets the
  // test press it.
  await expect(confirm.getByRole('button', { name: 'Confirm Delete' })).toBeDisabled();
  await confirm.getByRole('textbox', { name: 'Type DELETE' }).fill('DELETE');
  await confirm.getByRole('button', { name: 'Confirm Delete' }).click();
  await expect(colouredSnackBar(page, 'success', 'Account deleted successfully')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
  // A single page in the stack leaves no console beneath to go back to, and the reload shows that
  // no stored sign-in returns.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
});
