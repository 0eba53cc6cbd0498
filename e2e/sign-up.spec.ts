/*
 * Takes new people through registration and e-mail verification against the platform, and checks
 * where each role lands. A test makes a person, fills and sends the form, fetches the code the
 * platform sent to that address, and types it in. That order matters, as a code can be fetched
 * only once the form has been sent. The last test stays on the form and looks at its messages and
 * the terms dialog.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { colouredSnackBar, fillSignUpForm, openSignIn, platformControl, sentCode, shellTab } from './helpers';

// Every test signs up someone new, so no two tests (or retries) compete for one username or phone.
const stamp = Date.now() % 1_000_000;
/**
 * Counts people within one loaded module. If a worker is restarted the count begins again at 1,
 * but the stamp is taken anew as well.
 */
let people = 0;
function newPerson() {
  people += 1;
  const id = `${stamp}${people}`;
  // With stamp 123456 and the first person, the id is "1234561" and the phone is "07" plus
  // "01234561", which makes ten digits. The stamp has at most six digits, so stamp times ten plus
  // the counter fits the eight places, and the padding fills short ones. The phone stays distinct
  // from those of neighbouring stamps up to nine people.
  return { name: 'Rudo Chari', username: `rudo${id}`, phone: `07${String(stamp * 10 + people).padStart(8, '0')}`, email: `rudo${id}@example.co.zw` };
}

/** The pages on the navigation stack: one means there is nothing to go back to. */
const onlyPage = (page: Page) => page.locator('ion-nav > .ion-page');

async function signUp(page: Page, person: ReturnType<typeof newPerson>, role?: string) {
  const form = await fillSignUpForm(page, person);
  // Without a role the form's own default stands, which is how the customer test reaches the
  // shell.
  if (role) await form.getByText(role).click();
  await form.getByRole('checkbox', { name: /I agree to the Terms and Conditions/ }).click();
  await form.getByRole('button', { name: 'Create Account' }).click();
  // Waiting for this message means the code has been sent before a caller asks for it.
  await expect(colouredSnackBar(page, 'success', `Verification code sent to ${person.email}`)).toBeVisible();
}

async function verify(page: Page, code: string) {
  // As someone reading the mail would: the "code sent" snack bar has gone by the time the code is typed.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.getByLabel('Verification Code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

test.beforeEach(async ({ page, pageErrors }) => {
  // The opening send meets the account the form just made, which the platform refuses with 400.
  pageErrors.allowHttpStatus(400);
  await platformControl(page, 'reset');
});

test('a new shop owner signs up, verifies the e-mail and lands on shop creation with no page behind', async ({ page }) => {
  const person = newPerson();
  await signUp(page, person, '🏪 Shop Owner');
  await expect(page.getByText(person.email, { exact: true })).toBeVisible();
  // The label shows the first value of a running countdown, so it is checked early, ahead of the
  // slower steps.
  await expect(page.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();

  await verify(page, await sentCode(page, person.email));
  await expect(colouredSnackBar(page, 'success', 'Email verified successfully!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Email Verified!' })).toBeVisible();
  await expect(page.getByText('Create Your Shop')).toBeVisible();
  // The sign-up and verification pages must be off the stack, so that going back cannot return to
  // them.
  await expect(onlyPage(page)).toHaveCount(1);
});

test('a new customer lands in the shell on the Tradiva tab', async ({ page }) => {
  const person = newPerson();
  await signUp(page, person);
  await verify(page, await sentCode(page, person.email));
  await expect(shellTab(page, 'Tradiva')).toHaveAttribute('aria-selected', 'true');
  await expect(onlyPage(page)).toHaveCount(1);
});

test('a wrong code is refused and the page stays for another try', async ({ page }) => {
  const person = newPerson();
  await signUp(page, person);
  const code = await sentCode(page, person.email);
  // The code sent could by chance be the wrong one chosen here. For "482913" the test types
  // "000000"; for "000000" it types "111111", so the typed code always differs.
  await verify(page, code === '000000' ? '111111' : '000000');
  await expect(colouredSnackBar(page, 'error', 'Invalid or expired code')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
});

test('the terms open in a dialog and the form asks for them before creating the account', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // Sent with nothing filled in, so the form answers with its own message under the name field.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Please enter your name')).toBeVisible();
  await page.getByRole('button', { name: 'Terms and Conditions' }).click();
  await expect(page.getByRole('dialog').getByText('Last updated: January 2026')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
