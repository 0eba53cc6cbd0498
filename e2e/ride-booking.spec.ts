/*
 * Takes a rider through the booking wizard, from the route to a confirmed driver, and checks the
 * map shown when tiles cannot be loaded. Each wizard page is recognised by its title before its
 * controls are used. The drivers' side is played by a control call to the platform, whose answers
 * the wizard picks up by polling.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { platformControl, rideWizardToRoute as toRoute, shellTab } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

/**
 * Limited to the title bar because the same words can also label a button, as 'Set Your Price'
 * does.
 */
const title = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Answers to a published request arrive with the wizard's 5-second polling. */
const POLL_WAIT = { timeout: 15_000 };


test('a signed-in rider publishes a ride at his own price and picks one of the drivers who accept', async ({ page }) => {
  await toRoute(page);
  const map = page.getByRole('region', { name: 'Route map' });
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('[title="Destination"]')).toBeVisible();
  await expect(page.getByText('Est. Price')).toBeVisible();
  await button(page, 'Choose Vehicle Type').click();

  await expect(title(page, 'Choose Vehicle')).toBeVisible();
  const suv = page.getByRole('button', { name: /SUV/ });
  await expect(suv.getByLabel('2 online')).toHaveText('2');
  // The count of two belongs to the SUV; the van must not show the same figure.
  await expect(page.getByRole('button', { name: /Van/ }).getByText('2')).toHaveCount(0);
  await suv.click();
  await expect(suv).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Set Your Price').click();

  await expect(title(page, 'Set Your Price')).toBeVisible();
  await page.getByRole('button', { name: /Custom/ }).click();
  await page.getByLabel('Enter your price').fill('7.5');
  // The typed 7.5 is shown with two decimals, on this button and again in the published offer.
  await button(page, 'Continue with $7.50').click();

  await expect(title(page, 'Select Driver')).toBeVisible();
  await expect(page.getByRole('button', { name: /Kudakwashe Mlambo/ })).toBeVisible();
  await expect(map.locator('[title="Chiedza Nyathi"]')).toBeVisible();
  await button(page, 'Publish Request').click();

  await expect(title(page, 'Finding Drivers')).toBeVisible();
  // The number shown here is the booking_id that the control call below has to name.
  await expect(page.getByText('Booking #1')).toBeVisible();
  await expect(page.getByText('Your offer: $7.50')).toBeVisible();
  await expect(page.getByText('Waiting for drivers to respond...')).toBeVisible();
  // Two drivers accept, so the rider has a real choice to make. This must come after publishing,
  // as there is no booking to answer before that.
  await platformControl(page, 'ride-answer', { booking_id: 1, accept: [7, 8] });
  // The 15-second limit leaves room for about three polls.
  await expect(page.getByText('2 driver(s) accepted!')).toBeVisible(POLL_WAIT);
  const accepted = page.getByRole('list', { name: 'Drivers who accepted' });
  await expect(accepted.getByRole('listitem')).toHaveCount(2);
  // Picks the row by the driver's name, as both rows have a 'Select' button; the confirmation must
  // then show that same driver.
  await accepted.getByRole('listitem').filter({ hasText: 'Chiedza Nyathi' }).getByRole('button', { name: 'Select' }).click();

  await expect(page.getByText('Ride Booked!')).toBeVisible();
  await expect(title(page, 'Booking Confirmed')).toBeVisible();
  await expect(page.getByText('Booking ID: 1')).toBeVisible();
  await expect(page.getByText('SUV', { exact: true })).toBeVisible();
  await expect(page.locator('.ride-info-row').filter({ hasText: 'Driver' })).toContainText('Chiedza Nyathi');
  await button(page, 'Done').click();
  await expect(shellTab(page, 'Transport')).toBeVisible();
});

test('with the tile service down the route shows on the static map image', async ({ page, pageErrors }) => {
  // The failing tiles answer with status 500, which the fixture is told to accept before the first
  // one is requested.
  pageErrors.allowHttpStatus(500);
  // Set before the wizard opens, so the map meets the failure on its first load.
  await platformControl(page, 'settings', { failTiles: true });
  await toRoute(page);
  await expect(page.getByRole('img', { name: 'Route map' })).toBeVisible();
  // Distance and time are still given without tiles, in a form like '12 km • 18 min'.
  await expect(page.getByText(/km • \d+ min/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use Static Map' })).toBeHidden();
  // The interactive map is a region and the static one an image with the same name, so the role
  // tells which is shown.
  await expect(page.getByRole('region', { name: 'Route map' })).toHaveCount(0);
});
