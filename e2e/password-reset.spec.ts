/*
 * Covers the forgotten-password flow, once to a successful sign-in and once with a wrong code. The
 * first test creates its own account through signed calls to the platform, then does the reset in
 * the browser and reads the codes from the platform's test controls. The second stays in the
 * browser and checks what the user sees after a refusal.
 */
import { expect, siteRoot, test } from './fixtures';
import { colouredSnackBar, openSignIn, platformControl, sentCode, shellTab, signIn, snackBarsGone } from './helpers';
import { resolveKeys } from '../local-platform/core/keys.mjs';
import { signedHeaders } from '../local-platform/core/security.mjs';

/**
 * Makes the account's address and phone differ between runs; the phone pads it to six digits, so
 * 4321 gives 0719004321.
 */
const stamp = Date.now() % 1_000_000;

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('a user resets a forgotten password with the mailed code and signs in with the new one', async ({ page }) => {
  // A fresh verified account, so no other road's password changes.
  const person = { email: `reset${stamp}@example.co.zw`, phone: `0719${String(stamp).padStart(6, '0')}`, name: 'Rufaro Dube', password: 'old-secret', role: 'customer' };
  // Calls the platform directly with freshly signed headers each time, so the account exists
  // without going through the sign-up pages.
  const post = (path: string, data: object) => page.request.post(`${siteRoot()}/api/v1/${path}`, { data, headers: signedHeaders(resolveKeys()) });
  expect((await post('register/user/', person)).ok()).toBe(true);
  // Registration has to come first, as it produces the code read here. The inner await finishes
  // before the verification request is posted.
  expect((await post('auth/verify-email/', { email: person.email, code: await sentCode(page, person.email) })).ok()).toBe(true);

  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
  await page.getByLabel('Email Address').fill(person.email);
  await page.getByRole('button', { name: 'Send Reset Code' }).click();
  await expect(colouredSnackBar(page, 'success', 'Reset code sent to your email')).toBeVisible();
  await expect(page.getByText(`We sent a 6-digit code to ${person.email}`)).toBeVisible();

  await snackBarsGone(page);
  // By now two codes have gone to this address, one for registration and one for the reset, and
  // sentCode returns the newest. Waiting for the "Reset code sent" message first keeps it from
  // picking up the registration code.
  await page.getByLabel('Verification Code').fill(await sentCode(page, person.email));
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await expect(page.getByRole('heading', { name: 'Create New Password' })).toBeVisible();
  // Exact is needed because "Confirm New Password" contains this label as well.
  await page.getByLabel('New Password', { exact: true }).fill('new-secret');
  await page.getByLabel('Confirm New Password').fill('new-secret');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(colouredSnackBar(page, 'success', 'Password reset successful! Please login with your new password.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();

  // The reset went by e-mail address but the sign-in uses the phone, so the new password must hold
  // for the account as a whole.
  await signIn(page, person.phone, 'new-secret');
  await expect(shellTab(page, 'Tradiva')).toHaveAttribute('aria-selected', 'true');
});

test('a wrong code shows the platform message in the error box and keeps the stage', async ({ page, pageErrors }) => {
  // The browser logs the refused verification as a console error, which would fail the test unless
  // status 400 is allowed beforehand.
  pageErrors.allowHttpStatus(400);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  // The test registers no account for this address, yet it expects the code stage to open all the
  // same.
  await page.getByLabel('Email Address').fill('nobody@example.co.zw');
  await page.getByRole('button', { name: 'Send Reset Code' }).click();
  await page.getByLabel('Verification Code').fill('000000');
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid or expired code');
  // Going back must keep both the typed address and the error message, so the user still sees why
  // the code was refused.
  await page.getByRole('button', { name: "Didn't receive code? Try again" }).click();
  await expect(page.getByLabel('Email Address')).toHaveValue('nobody@example.co.zw');
  await expect(page.getByRole('alert')).toHaveText('Invalid or expired code');
});
