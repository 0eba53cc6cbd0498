/*
 * Signs a driver in by phone code, starting as a guest on the transport tab, and checks that a
 * number without a driver account is turned away before the code step.
 */
import { expect, test } from './fixtures';
import { colouredSnackBar, openSignIn, platformControl, sentCode, shellTab, snackBarsGone } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('a driver signs in from the transport tab with a texted code and reaches the console', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await shellTab(page, 'Transport').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back, Driver!' })).toBeVisible();

  await page.getByLabel('Phone Number').fill('0717 890 123');
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(colouredSnackBar(page, 'success', 'Verification code sent to your phone')).toBeVisible();
  await snackBarsGone(page);
  // The code is looked up under the international form of the number typed above: 0717 890 123
  // loses its spaces and its leading 0 becomes 263. Read before the success message, it might not
  // exist yet.
  await page.getByLabel('Verification Code').fill(await sentCode(page, '263717890123'));
  await page.getByRole('button', { name: 'Verify & Login' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome, Tafadzwa Gumbo!' })).toBeVisible();
});

test('a number without a driver account is refused with the platform message', async ({ page, pageErrors }) => {
  // The refusal arrives as status 400, which this test expects and so allows in advance.
  pageErrors.allowHttpStatus(400);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await shellTab(page, 'Transport').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Phone Number').fill('0771 234 567');
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(colouredSnackBar(page, 'error', 'No driver account found with this phone number')).toBeVisible();
  // Without a code field the form has stayed at the phone step.
  await expect(page.getByLabel('Verification Code')).toHaveCount(0);
});
