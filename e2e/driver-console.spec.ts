/*
 * Works through a driver's shift in the console: going online, accepting two trip requests,
 * marking one as picked up and logging out. The steps build on each other, with the badge of new
 * requests falling from 2 to 1 and then vanishing.
 */
import { expect, test } from './fixtures';
import { backButton, colouredSnackBar, openSignIn, platformControl, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  // Runs after the reset, so driver 1 starts offline whatever state the reset leaves.
  await platformControl(page, 'driver-online', { driver_id: 1, online: false });
});

test('a driver goes online, accepts a trip, and logs out for good', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'tafadzwa', 'driver123');
  await expect(page.getByRole('heading', { name: 'Welcome, Tafadzwa Gumbo!' })).toBeVisible();
  await expect(page.getByText('You are currently OFFLINE')).toBeVisible();

  await page.getByRole('button', { name: 'OFFLINE' }).click();
  // The reload after going online announces the requests over the switch's own message.
  await expect(colouredSnackBar(page, 'success', '🚗 You have 2 pending trip requests!')).toBeVisible();
  await expect(page.getByText('2 NEW')).toBeVisible();

  // The request is pressed first to bring up its Accept button.
  await page.getByText('Ride - Rudo Moyo').first().click();
  await page.getByRole('button', { name: 'Accept Trip' }).first().click();
  await expect(page.getByText('1 NEW')).toBeVisible();
  await expect(colouredSnackBar(page, 'success', '🚗 You have 1 pending trip request!')).toBeVisible();

  // With no request left pending, the accept's message stays.
  await page.getByText('Ride - Tendai Ncube').first().click();
  await page.getByRole('button', { name: 'Accept Trip' }).first().click();
  await expect(colouredSnackBar(page, 'success', 'Trip accepted! Customer will be notified.')).toBeVisible();
  // The loose text search also matches other texts containing "new", so the filter keeps only a
  // badge such as "1 NEW".
  await expect(page.getByText('NEW', { exact: false }).filter({ hasText: /^\d+ NEW$/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'My Bookings' }).click();
  await page.getByRole('tab', { name: /Active/ }).click();
  const accepted = page.getByRole('article', { name: 'Booking 9002' });
  await expect(accepted).toBeVisible();
  await accepted.getByRole('button', { name: 'View Details' }).click();
  await expect(page.getByText('Trip 9002')).toBeVisible();
  await page.getByRole('button', { name: 'Mark Picked Up' }).click();
  // The card is looked up again, and now offers the trip's next step.
  await expect(accepted.getByRole('button', { name: 'Complete Trip' })).toBeVisible();
  await expect(accepted.getByText('PICKED UP')).toBeVisible();
  await backButton(page).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
  // A reload starts the app from what is stored, so a sign-in left behind by the logout would
  // bring the console back here.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
});
