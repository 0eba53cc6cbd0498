/*
 * Takes the AI assistant through a full purchase conversation, a refused question, a guest's
 * attempt and its use as a separate page. Each test begins with a platform reset and with link
 * recording on, so a WhatsApp order can be checked by the address it opened. The counter of
 * searches left ties several checks together: it starts at 10 and falls to 9 after one answered
 * question. The small helpers look inside the chat element, which keeps same-named controls
 * elsewhere out of the matches.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appBar, backButton, continueAsGuest, openedLinks, openSignIn, platformControl, recordOpenedLinks, signIn, snackBar } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

const chat = (page: Page) => page.locator('.ai-chat');
const messageField = (page: Page) => chat(page).getByLabel('Message');

/**
 * Clicks the Ionic segment button that contains the tab rather than the tab itself, then waits for
 * the welcome text so callers can use the chat straight away.
 */
async function openAssistant(page: Page): Promise<void> {
  await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'AI', exact: true }) }).click();
  await expect(chat(page).getByText('✨ Welcome to AI Search!')).toBeVisible();
}

async function ask(page: Page, question: string): Promise<void> {
  await messageField(page).fill(question);
  await chat(page).getByRole('button', { name: 'Send' }).click();
}

test('a customer asks for a laptop, puts it in the cart, orders it, finds the chat after a reload and clears it', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await openAssistant(page);
  await expect(chat(page).getByText('10 left')).toBeVisible();

  await ask(page, 'Find me a laptop under $500');
  await expect(chat(page).getByRole('heading', { name: '📦 Products' })).toBeVisible();
  await expect(chat(page).getByText('9 left')).toBeVisible();
  await expect(chat(page).getByRole('button', { name: 'All (1)' })).toBeVisible();
  const card = chat(page).getByRole('article', { name: 'HP 250 G9 Laptop' });

  await card.getByRole('button', { name: 'Order on WhatsApp' }).click();
  // Polls because the link may be recorded a moment after the click. Comparing with a one-element
  // array also proves that a single link was opened, not just that a matching one is among
  // several.
  await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/263719829458\?text=Hi!%20I%20want%20to%20order%3A/)]);

  await card.getByRole('button', { name: 'Add to cart' }).click();
  await expect(snackBar(page, 'HP 250 G9 Laptop added to cart!')).toBeVisible();
  await page.locator('ion-toast').getByRole('button', { name: 'View Cart' }).click();
  await expect(page.getByText('Shopping Cart')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove HP 250 G9 Laptop' })).toBeVisible();

  // After the reload the question and its product carousel must both return, so the stored history
  // has to keep the results and not only the text.
  await page.reload();
  await openAssistant(page);
  await expect(chat(page).getByText('Find me a laptop under $500', { exact: true })).toBeVisible();
  await expect(chat(page).getByRole('heading', { name: '📦 Products' })).toBeVisible();

  await chat(page).getByRole('button', { name: 'Clear chat history' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Clear' }).click();
  await expect(snackBar(page, 'Chat history cleared')).toBeVisible();
  await expect(chat(page).getByText('Find me a laptop under $500', { exact: true })).toHaveCount(0);
  // Clearing the history does not give the search back: the counter stays at 9.
  await expect(chat(page).getByText('9 left')).toBeVisible();
});

test('a slow refusal shows the typing dots, then the limit as a red bubble', async ({ page, pageErrors }) => {
  pageErrors.allowHttpStatus(429);
  // The 1.5 second delay leaves time to see the typing dots and the disabled field before the
  // answer arrives. The body is HTML, so the limit message cannot depend on a JSON error text.
  await platformControl(page, 'respond', { method: 'POST', path: '/api/ai/chat/', status: 429, rawBody: '<html>Too many</html>', contentType: 'text/html', delayMs: 1500 });
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await openAssistant(page);
  await ask(page, 'phones');
  await expect(chat(page).getByRole('status', { name: 'The assistant is typing' })).toBeVisible();
  await expect(messageField(page)).toBeDisabled();
  await expect(chat(page).getByText('❌ Daily search limit reached')).toBeVisible();
  await expect(chat(page).getByRole('status', { name: 'The assistant is typing' })).toHaveCount(0);
  // A refused question costs nothing: the counter still shows the full 10.
  await expect(chat(page).getByText('10 left')).toBeVisible();
});

test('a guest is asked to sign in and the question is not sent', async ({ page }) => {
  await continueAsGuest(page);
  await openAssistant(page);
  await expect(messageField(page)).toHaveAttribute('placeholder', 'Login to search...');
  await ask(page, 'laptop');
  await expect(page.locator('ion-alert').getByText('Login Required')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
  // More than one matching heading can be in the document at once, and Playwright rejects an
  // assertion on several elements, so the last one is taken.
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' }).last()).toBeVisible();
});

test('"Try AI Search" opens the assistant as a page of its own, and back returns to the marketplace', async ({ page }) => {
  await continueAsGuest(page);
  await appBar(page).getByRole('button', { name: 'Search shops and products' }).click();
  // A nonsense word, so that the ordinary search finds nothing and the "Try AI Search" button is
  // on offer.
  await page.getByRole('searchbox', { name: 'Search', exact: true }).fill('zzqx');
  await page.getByRole('button', { name: 'Try AI Search' }).click();
  // The back button tells this chat from one shown as a tab. The same filter later proves that
  // going back removed the page.
  const pushed = page.locator('.ai-chat', { has: backButton(page) });
  await expect(pushed.getByText('✨ Welcome to AI Search!')).toBeVisible();
  await expect(pushed.getByText('10 left')).toBeVisible();
  await backButton(page).click();
  await expect(page.locator('.ai-chat', { has: backButton(page) })).toHaveCount(0);
  await expect(appBar(page)).toBeVisible();
});
