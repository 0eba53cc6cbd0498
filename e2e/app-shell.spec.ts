/*
 * Checks what surrounds the pages: the four main tabs, the landing page of an owner without a
 * shop, and the update offer. Each test resets the platform, sets up any special state and then
 * signs in through the page.
 */
import { expect, test } from './fixtures';
import { openSignIn, platformControl, shellTab, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('the shell shows four tabs and each keeps its state while another is shown', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  for (const name of ['Tradiva', 'Transport', 'Soccer', 'Account']) await expect(shellTab(page, name)).toBeVisible();

  await shellTab(page, 'Soccer').click();
  await expect(page.getByRole('heading', { name: 'Kickora' })).toBeVisible();
  // Looks only inside the Soccer tab list, because the shell has tabs of its own on the same page.
  const soccerTab = (name: string) => page.getByRole('tablist', { name: 'Soccer' }).getByRole('tab', { name, exact: true });
  await soccerTab('Tickets').click();
  await expect(soccerTab('Tickets')).toHaveAttribute('aria-selected', 'true');

  await shellTab(page, 'Transport').click();
  await expect(page.getByText('12 Online')).toBeVisible();
  // Tickets was chosen before leaving for Transport, so finding it still selected shows that the
  // Soccer tab kept its state.
  await shellTab(page, 'Soccer').click();
  await expect(soccerTab('Tickets')).toHaveAttribute('aria-selected', 'true');
  await expect(shellTab(page, 'Soccer')).toHaveAttribute('aria-selected', 'true');
});

test('a shop owner without a shop lands on shop creation', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'farai', 'newowner123');
  await expect(page.getByText('Create Your Shop')).toBeVisible();
  // Checked after the creation page is visible; earlier, the missing tab could simply mean that
  // nothing had been drawn yet.
  await expect(shellTab(page, 'Tradiva')).toHaveCount(0);
});

test('a pending update is offered once at the next start, and "Later" closes it', async ({ page }) => {
  await platformControl(page, 'app-update', { mode: 'optional' });
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await expect(shellTab(page, 'Tradiva')).toBeVisible();

  // The reload stands for the next start of the app, with the session kept.
  await page.reload();
  const offer = page.getByRole('heading', { name: 'Update Available' });
  await expect(offer).toBeVisible();
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(offer).toHaveCount(0);
  // Switching tabs after "Later" checks that moving through the app does not bring the offer back.
  await shellTab(page, 'Soccer').click();
  await expect(offer).toHaveCount(0);
});
