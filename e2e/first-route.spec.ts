/*
 * Follows the first routes a rider can take after sign-in: registration and the shell, a session
 * replaced by a second browser, and the two dialogs for numbers that belong to drivers. The tests
 * share signIn, which expects a page already past consent, and differ in what they expect after
 * the code. New riders get a fresh number, while the driver cases use fixed ones that the server's
 * data must already know.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import {
  askForCode,
  atScreen,
  enterCodeFromInbox,
  expectSelectedTab,
  expectShell,
  freshPage,
  lastSentAt,
  newLocalNumber,
  openAndConsent,
  register,
} from './rider-steps';

const VERIFIED_DRIVER_LOCAL = '33000001';
const UNVERIFIED_DRIVER_LOCAL = '33000002';

async function signIn(page: Page, request: APIRequestContext, local: string): Promise<void> {
  const phone = `+974${local}`;
  // Read before the code is requested, because a number may have had a code earlier, as in the
  // second browser's sign-in below.
  const before = await lastSentAt(request, phone);
  await askForCode(page, local);
  await enterCodeFromInbox(page, request, phone, before);
}

test('a new rider goes from a fresh start through sign-in and registration to the shell, and a reload returns there', async ({ browser, baseURL, request }) => {
  const page = await freshPage(browser, baseURL!);
  await openAndConsent(page);
  await signIn(page, request, newLocalNumber());
  await register(page, 'Sara', 'Ali');
  await expectShell(page);
  // Counting starts at zero, so this is the third item, the wallet. It is found by position and
  // not by its label.
  await page.getByTestId('nav-item').nth(2).click();
  await expect(page.getByTestId('wallet-add-amount')).toBeVisible();
  await expectSelectedTab(page, 'wallet');
  await atScreen(page, 'navigation-view');

  await page.reload();
  // Consent given before the reload must be remembered, so its screen may not come back.
  await expect(page.getByTestId('consent-screen')).toHaveCount(0);
  await expectShell(page);
  // Checked once the shell is up, so it shows that the session was restored without another
  // sign-in.
  await expect(page.getByTestId('login-view')).toHaveCount(0);
  await page.context().close();
});

test('a second browser signing in with the same number sends the first back to the login screen', async ({ browser, baseURL, request }) => {
  const local = newLocalNumber();
  const first = await freshPage(browser, baseURL!);
  await openAndConsent(first);
  await signIn(first, request, local);
  await register(first, 'Omar', 'Hassan');
  await expectShell(first);

  const second = await freshPage(browser, baseURL!);
  await openAndConsent(second);
  await signIn(second, request, local);
  await expectShell(second);
  // Nothing is done on the first page: the second sign-in alone has to push it out of the shell.
  // The 15 s leave time for that news to reach it.
  await expect(first.getByTestId('login-view')).toBeVisible({ timeout: 15_000 });
  await first.context().close();
  await second.context().close();
});

test('the verified driver number is refused with its dialog and returns to the login screen', async ({ browser, baseURL, request }) => {
  const page = await freshPage(browser, baseURL!);
  await openAndConsent(page);
  await signIn(page, request, VERIFIED_DRIVER_LOCAL);
  const dialog = page.getByTestId('verified-driver-dialog');
  await expect(dialog).toContainText('Already verified driver');
  await expectAccessible(page, 'verified-driver-dialog');
  // Cancel leads to the login screen and not to the shell, so a verified driver is not let in as a
  // rider.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('login-view')).toBeVisible();
  await page.context().close();
});

test('the unverified driver number is unregistered and then registers as a rider', async ({ browser, baseURL, request }) => {
  const page = await freshPage(browser, baseURL!);
  await openAndConsent(page);
  await signIn(page, request, UNVERIFIED_DRIVER_LOCAL);
  const dialog = page.getByTestId('mistake-driver-dialog');
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'mistake-driver-dialog');
  // Pressing the dialog's button is what leads on to registration; the same number then continues
  // without asking for a second code.
  await dialog.getByTestId('button-widget').click();
  await register(page, 'Yousef', 'Rider');
  await expectShell(page);
  await page.context().close();
});
