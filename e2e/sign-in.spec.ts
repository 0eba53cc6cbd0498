/*
 * Covers the ways past the sign-in page, as a customer and as a guest, and the ways of being
 * refused there. Each test starts from a reset platform and opens the page itself. The two
 * successful entries are followed by a reload, which shows that the choice outlives the loaded
 * page.
 */
import { expect, test } from './fixtures';
import { openSignIn, platformControl, shellTab, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('a customer signs in, reaches the shell and stays signed in after a reload', async ({ page }) => {
  await openSignIn(page);
  // The spaces around the name are deliberate: the sign-in must succeed in spite of them.
  await signIn(page, '  tendai ', 'customer123');
  await expect(shellTab(page, 'Tradiva')).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(page.getByText('Your Shopping Companion')).toBeVisible();
  await expect(shellTab(page, 'Account')).toBeVisible();
  // Checked after the shell has appeared, so the sign-in page is not merely late.
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toHaveCount(0);
});

test('a wrong password shows the platform message in a red snack bar and keeps the fields', async ({ page, pageErrors }) => {
  // The refusal is an expected 401, so it is allowed before the sign-in that causes it.
  pageErrors.allowHttpStatus(401);
  await openSignIn(page);
  await signIn(page, 'tendai', 'not-the-password');
  // Selecting by the error class makes the colour part of the check, not just the text.
  const snackBar = page.locator('ion-toast.snack-bar--error');
  await expect(snackBar).toContainText('Login failed: Exception: Invalid username/phone or password');
  await expect(page.getByLabel('Username or Phone')).toHaveValue('tendai');
});

test('empty fields are refused under each field', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Please enter your username or phone')).toBeVisible();
  await expect(page.getByText('Please enter your password')).toBeVisible();
});

test('a guest enters the shell and is let in again after a reload', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(shellTab(page, 'Tradiva')).toBeVisible();
  await page.reload();
  await expect(shellTab(page, 'Soccer')).toBeVisible();
});
