/*
 * Takes a customer from a pending order through the delivery wizard to a published request, then
 * follows its status to pickup. openPendingOrder builds the starting point for both tests by
 * ordering through the app itself. The driver's side is played by platformControl, which changes
 * the delivery on the platform; the page shows the change after Refresh is pressed. The second
 * test checks that the wizard holds the customer at the destination step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignIn, platformControl, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

const appBar = (page: Page) => page.locator('.tradiva-home__bar');
/**
 * Pages beneath the current one stay in the document, so only a visible back button is the right
 * one to press.
 */
const backButton = (page: Page) => page.locator('ion-back-button:visible');
const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const mainButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs the customer in, orders one product of the first shop and opens the order's page. */
async function openPendingOrder(page: Page) {
  // Seeded before sign-in for user 1, whose cart tendai then finds with one product of one shop.
  await platformControl(page, 'cart', { userId: 1, items: [{ product_id: 1 }] });
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await page.getByLabel('Your Name *').fill('Tendai Moyo');
  await page.getByLabel('Phone Number *').fill('0771 234 567');
  await page.getByRole('button', { name: 'Submit Order' }).click();
  // The message confirms that the platform took the order; leaving the cart earlier could open the
  // order list before there is anything in it.
  await expect(snackBar(page, 'Order submitted! Shops will contact you.')).toBeVisible();
  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Orders', exact: true }).click();
  await page.locator('.order-card').getByRole('button', { name: 'Details' }).click();
}

test('a customer requests a delivery for a pending order, publishes it and follows it as a driver takes it', async ({ page }) => {
  await openPendingOrder(page);
  await page.getByRole('button', { name: 'Request Delivery' }).click();

  await expect(page.getByRole('heading', { name: 'Select Pickup Locations' })).toBeVisible();
  // The order's only shop is ticked from the start, so the test can go on without choosing a
  // pickup.
  await expect(page.getByRole('checkbox', { name: 'Avondale Tech Hub' })).toBeChecked();
  await expect(page.getByText('Samsung Galaxy A15 128GB x1')).toBeVisible();
  await mainButton(page, 'Set Destination').click();

  await expect(page.getByRole('heading', { name: 'Delivery Destination' })).toBeVisible();
  await page.getByLabel('Delivery Address').fill('Mount Pleasant');
  const places = page.getByRole('list', { name: 'Places found' });
  // Picking from the list, not typing, sets the destination: it replaces the short text with the
  // place's full name and closes the list. The second test shows that typed text alone is refused.
  await places.getByText('Mount Pleasant, Harare, Zimbabwe').click();
  await expect(places).toBeHidden();
  await expect(page.getByLabel('Delivery Address')).toHaveValue('Mount Pleasant, Harare, Zimbabwe');
  const map = page.getByRole('region', { name: 'Destination map' });
  // A map draws many tiles, and one loaded tile is enough to show that images arrive.
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('[title="Destination"]')).toBeVisible();

  await mainButton(page, 'Select Vehicle').click();
  await expect(page.getByRole('heading', { name: 'Select Vehicle Type' })).toBeVisible();
  const motorcycle = page.getByRole('button', { name: /Motorcycle/ });
  // Motorcycle is chosen in advance, so the test moves on to pricing without pressing a vehicle.
  await expect(motorcycle).toHaveAttribute('aria-pressed', 'true');
  await expect(motorcycle.getByText('2 online')).toBeVisible();
  await expect(page.getByRole('button', { name: /Van/ }).getByText('None online')).toBeVisible();

  await mainButton(page, 'Review Pricing').click();
  await expect(page.getByText('Calculated Price')).toBeVisible();
  await expect(page.getByText('LOCAL', { exact: true })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Set Custom Price' }).click();
  await page.getByLabel('Your Price').fill('12');
  // The customer's own figure replaces the calculated one in the final price, 12 being shown as
  // $12.00.
  await expect(page.locator('.delivery-final')).toContainText('$12.00');

  await mainButton(page, 'Create Request').click();
  await expect(page.getByRole('heading', { name: 'Delivery Request Created!' })).toBeVisible();
  // The first delivery after a reset gets this number. The control calls below name it outright,
  // so they depend on the reset before each test.
  await expect(page.getByText('ID: DEL-00001')).toBeVisible();
  await mainButton(page, 'Publish & Find Driver').click();
  await expect(snackBar(page, 'Delivery request published! Drivers will be notified.')).toBeVisible();

  await expect(page.getByText('Delivery DEL-00001')).toBeVisible();
  // A locator is looked up again at each use, so this one follows the status through its three
  // values. The visible filter leaves out pages beneath.
  const status = page.locator('.order-status__text:visible');
  await expect(status).toHaveText('PUBLISHED');
  await expect(page.getByText('Mount Pleasant, Harare, Zimbabwe')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Delivery map' }).locator('[title="Avondale Tech Hub"]')).toBeVisible();

  await platformControl(page, 'delivery', { delivery_id: 'DEL-00001', status: 'driver_assigned' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(status).toHaveText('DRIVER ASSIGNED');
  await expect(page.getByText('Your Driver')).toBeVisible();
  // The transport tab beneath lists the same driver among those online.
  await expect(page.getByText('Tafadzwa Gumbo').locator('visible=true')).toBeVisible();
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toBeVisible();

  await platformControl(page, 'delivery', { delivery_id: 'DEL-00001', status: 'picked_up' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(status).toHaveText('PICKED UP');
  // The shop's own pill must follow the delivery's status; with one shop there is one pill to
  // match.
  await expect(page.locator('.delivery-shop__pill')).toHaveText('PICKED UP');

  const input = page.getByRole('textbox', { name: 'Message' });
  await expect(input).toHaveAttribute('placeholder', 'Type a message...');
  await input.fill('  Please call at the gate  ');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('list', { name: 'Messages' }).getByText('Please call at the gate')).toBeVisible();
});

test('the wizard keeps the customer on the destination step until a place with a point is chosen', async ({ page }) => {
  await openPendingOrder(page);
  await page.getByRole('button', { name: 'Request Delivery' }).click();
  await mainButton(page, 'Set Destination').click();
  // An empty field and a text without a chosen place are refused with different messages: nothing
  // typed asks to enter a destination, while "12" asks to set one.
  await mainButton(page, 'Select Vehicle').click();
  await expect(snackBar(page, 'Please enter a destination')).toBeVisible();
  await page.getByLabel('Delivery Address').fill('12');
  await mainButton(page, 'Select Vehicle').click();
  await expect(snackBar(page, 'Please set a destination')).toBeVisible();
  // The heading is still there after both refusals, so neither press moved the wizard on.
  await expect(page.getByRole('heading', { name: 'Delivery Destination' })).toBeVisible();
});
