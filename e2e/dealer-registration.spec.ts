/*
 * Registers a new quick dealer from the sign-up form through email verification and business
 * details to the dashboard. The code typed in is fetched from the platform, so it can be read only
 * after the message that it was sent.
 */
import { expect, test } from './fixtures';
import { choose, colouredSnackBar, fillSignUpForm, platformControl, sentCode, snackBarsGone } from './helpers';

const stamp = Date.now() % 1_000_000;

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('a new quick dealer registers in three steps and lands signed in on the console', async ({ page }) => {
  // The stamp is the clock's last six digits, padded so the phone keeps ten digits: 4217 gives
  // 0716004217.
  const person = { name: 'Chipo Ncube', username: `dealer${stamp}`, phone: `0716${String(stamp).padStart(6, '0')}`, email: `dealer${stamp}@example.co.zw` };
  const form = await fillSignUpForm(page, person);
  await form.getByRole('checkbox', { name: /I agree to the Terms and Conditions/ }).click();
  await form.getByRole('button', { name: 'Quick Dealer' }).click();

  await expect(page.getByLabel('Email *')).toHaveValue(person.email);
  await page.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(colouredSnackBar(page, 'success', `Verification code sent to ${person.email}`)).toBeVisible();
  await snackBarsGone(page);
  await page.getByLabel('Enter 6-digit code').fill(await sentCode(page, person.email));
  await page.getByRole('button', { name: 'Verify Email' }).click();
  await expect(page.getByRole('heading', { name: 'Business Information' })).toBeVisible();
  // After the email is verified the footer offers no way back to that step.
  await expect(page.locator('ion-footer').getByRole('button', { name: 'Back' })).toHaveCount(0);

  await choose(page, 'Category *', 'Other');
  await page.getByLabel('Specify Category *').fill('Tailoring');
  await choose(page, 'City *', 'Bulawayo');
  await expect(page.getByRole('checkbox', { name: 'I agree to Terms of Service' })).toBeChecked();
  await page.getByRole('button', { name: 'Complete Registration' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Dealer Dashboard' })).toBeVisible();
  // One page in the stack means the registration pages are gone from beneath the dashboard.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
