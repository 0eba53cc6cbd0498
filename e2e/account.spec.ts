/*
 * Checks the Account tab end to end: editing the profile, refusing a short password, logging out
 * and inviting a guest to sign in. The platform is reset before each test, so a name changed in
 * one does not reach the next. Both tests sign in as the same customer and find controls by role
 * and label, as a user would.
 */
import { expect, test } from './fixtures';
import { openSignIn, platformControl, shellTab, signIn, snackBar } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('a customer renames the profile, sees the new name on the card, and logs out to the sign-in page', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await shellTab(page, 'Account').click();
  const card = page.getByRole('region', { name: 'Your account' });
  await expect(card).toContainText('Tendai Moyo');
  await expect(card).toContainText('CUSTOMER');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Edit Profile' });
  await expect(dialog.getByLabel('Email')).toHaveValue('tendai.moyo@example.co.zw');
  await dialog.getByLabel('Full Name').fill('Tendai Moyo-Ncube');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The message and the card are checked separately: the first shows the save was reported, the
  // second that the card redrew without a reload.
  await expect(snackBar(page, 'Profile updated successfully')).toBeVisible();
  await expect(card.getByRole('heading', { name: 'Tendai Moyo-Ncube' })).toBeVisible();

  // A reload drops everything the page held in memory, so the new name must come from somewhere
  // that outlasts it.
  await page.reload();
  await shellTab(page, 'Account').click();
  await expect(page.getByRole('region', { name: 'Your account' })).toContainText('Tendai Moyo-Ncube');

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
});

test('a short new password is refused in the dialog, and a guest is invited to sign in', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await shellTab(page, 'Account').click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Change Password' });
  await dialog.getByLabel('Current Password').fill('customer123');
  // `exact` is needed because label matching accepts substrings, and "Confirm New Password"
  // contains "New Password". Both fields get the same five characters, which leaves length, one
  // short of the minimum of six, as the reason for refusal.
  await dialog.getByLabel('New Password', { exact: true }).fill('abcde');
  await dialog.getByLabel('Confirm New Password').fill('abcde');
  // Looked up inside the dialog, since the page has a button of the same name that opened it.
  await dialog.getByRole('button', { name: 'Change Password' }).click();
  await expect(snackBar(page, 'Password must be at least 6 characters')).toBeVisible();
  await expect(dialog.getByLabel('New Password', { exact: true })).toHaveValue('abcde');
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await shellTab(page, 'Account').click();
  await expect(page.getByRole('heading', { name: 'Welcome, Guest!' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
});
