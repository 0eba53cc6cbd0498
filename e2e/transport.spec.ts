/*
 * Follows the Transport section through three visits: a guest who may look but not book, a rider
 * who books in the wizard and then cancels, and a rider who picks a truck driver from the full
 * list. Page changes are recognised by the toolbar title, short outcomes by the snack bar. The
 * booking numbers checked here are all 1, which relies on the platform being reset before each
 * test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backButton, continueAsGuest, openSignIn, platformControl, rideWizardToRoute, shellTab, signIn, snackBar } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

/**
 * Limited to the toolbar because the same words also appear on buttons, such as "Current Ride" and
 * "Ride History".
 */
const title = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true });
/**
 * A string must match the whole name; a pattern decides for itself how much it matches.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const onlineDrivers = (page: Page) => page.getByRole('region', { name: 'Online Drivers' });

test('a guest sees the online drivers and is asked to sign in to book', async ({ page }) => {
  await continueAsGuest(page);
  await shellTab(page, 'Transport').click();
  await expect(page.getByText('12 Online')).toBeVisible();
  // The section shows five of the 12 drivers online; View All, used in the last test, leads to the
  // full list.
  await expect(onlineDrivers(page).locator('.transport-driver')).toHaveCount(5);
  await expect(onlineDrivers(page).getByText('Tafadzwa Gumbo')).toBeVisible();
  await button(page, 'Book a Ride').click();
  await expect(snackBar(page, 'Please login to book a ride')).toBeVisible();
  // An absence check passes at once if nothing is there, so it comes after the snack bar, when the
  // refusal has already happened.
  await expect(title(page, 'Where are you?')).toHaveCount(0);
});

test('a rider books in the wizard, cancels the current ride and finds it in the history', async ({ page }) => {
  await rideWizardToRoute(page);
  await button(page, 'Choose Vehicle Type').click();
  await page.getByRole('button', { name: /SUV/ }).click();
  await button(page, 'Set Your Price').click();
  // The button carries the chosen price, so only the words up to the dollar sign are matched.
  await button(page, /^Continue with \$/).click();
  await page.getByRole('button', { name: /Kudakwashe Mlambo/ }).click();
  await button(page, 'Book Selected').click();
  await expect(page.getByText('Ride Booked!')).toBeVisible();
  await button(page, 'Done').click();

  await button(page, 'Current Ride').click();
  await expect(title(page, 'Current Ride')).toBeVisible();
  await expect(page.getByText('Driver Assigned')).toBeVisible();
  await expect(page.getByText('Booking #1')).toBeVisible();
  await expect(page.getByLabel('Your Driver')).toContainText('Kudakwashe Mlambo');
  await button(page, 'Cancel Ride').click();
  // The ride is cancelled only after this second confirmation, which is looked up inside the
  // alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(snackBar(page, 'Ride cancelled')).toBeVisible();
  await expect(page.getByText('No active ride')).toBeVisible();

  await backButton(page).click();
  await button(page, 'Ride History').click();
  await expect(title(page, 'Ride History')).toBeVisible();
  await page.getByRole('button', { name: /CANCELLED/ }).click();
  await expect(title(page, 'Ride #1')).toBeVisible();
  // Exact matching respects case, so neither "CANCELLED" nor "Ride cancelled" satisfies it.
  await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();
  await expect(page.getByText('Booking ID: 1')).toBeVisible();
});

test('a rider filters the online drivers by truck and books one directly', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await shellTab(page, 'Transport').click();
  await onlineDrivers(page).getByRole('button', { name: 'View All' }).click();

  await expect(title(page, 'Online Drivers')).toBeVisible();
  await expect(page.getByRole('article', { name: 'Tafadzwa Gumbo' })).toBeVisible();
  await page.getByRole('group', { name: 'Vehicle type' }).getByRole('button', { name: 'Truck', exact: true }).click();
  const card = page.getByRole('article', { name: 'Tapiwa Chari' });
  await expect(card).toBeVisible();
  // Seeing the truck driver alone would also pass on an unfiltered list; the absence of this
  // driver, seen before the filter, shows that it worked.
  await expect(page.getByRole('article', { name: 'Tafadzwa Gumbo' })).toHaveCount(0);
  await card.getByRole('button', { name: 'Book', exact: true }).click();

  await expect(page.getByText('Book This Driver')).toBeVisible();
  // Sent empty first: the refusal must leave the form open, since the same form is then filled in
  // and sent.
  await button(page, 'Send Booking Request').click();
  await expect(snackBar(page, 'Pickup location required')).toBeVisible();
  await page.getByLabel('Pickup Location *').fill('Avondale Shops');
  await page.getByLabel('Cargo Description').fill('Two beds');
  await button(page, 'Send Booking Request').click();
  await expect(page.getByText('Booking Sent!')).toBeVisible();
  await expect(page.getByText('Booking ID: 1')).toBeVisible();
  await expect(page.getByText('Driver: Tapiwa Chari')).toBeVisible();
});
