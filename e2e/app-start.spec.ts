/*
 * Opens the root address as a new device and checks the splash's title, texts, logo and
 * background, then the sign-in page that follows it, down to its button fill and white body.
 */
import { expect, test } from './fixtures';

test('a new device opens on the navy splash, then the sign-in page by its route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tradiva');

  const splash = page.locator('ion-content.splash');
  await expect(page.getByRole('heading', { name: 'Tradiva' })).toBeVisible();
  await expect(page.getByText('Your Shopping Companion')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tradiva logo' })).toBeVisible();
  // The light palette holds even though the device asks for a dark appearance.
  expect(await splash.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#1a1a2e');

  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
  const signIn = page.locator('ion-button', { hasText: 'Sign In' });
  // The fill belongs to the native button inside the shadow root, so its style is read there; 26,
  // 26, 46 is #1a1a2e in decimal.
  const fill = await signIn.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor);
  expect(fill).toBe('rgb(26, 26, 46)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
});
