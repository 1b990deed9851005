import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const VERIFIED_DRIVER_LOCAL = '33000001';
const UNVERIFIED_DRIVER_LOCAL = '33000002';
const TABS = ['Home', 'Trips', 'Wallet', 'Help', 'More'];

function newLocalNumber(): string {
  return `6${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

async function codeFromInbox(request: APIRequestContext, phone: string, after = ''): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await request.get(`/_dev/sms?${new URLSearchParams({ phone })}`);
      if (reply.status() !== 200) return '';
      const body = (await reply.json()) as { code: string; sentAt: number };
      code = String(body.sentAt) === after ? '' : body.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function lastSentAt(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`/_dev/sms?${new URLSearchParams({ phone })}`);
  return reply.status() === 200 ? String(((await reply.json()) as { sentAt: number }).sentAt) : '';
}

/** A fresh browser with the simulated location, as a new user opens the app. */
async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: 'en-US', viewport: { width: 360, height: 690 } });
  await context.addInitScript(() => window.localStorage.setItem('prefs.simulateLocation', 'true'));
  return context.newPage();
}

/** From a fresh start: the start screen, the consent screen, then the login screen. */
async function openAndConsent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await expect(page.getByTestId('consent-screen')).toBeVisible();
  await page.getByTestId('consent-screen').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('login-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('number-card')).toContainText('+974');
}

async function signIn(page: Page, request: APIRequestContext, local: string): Promise<void> {
  const phone = `+974${local}`;
  const before = await lastSentAt(request, phone);
  await page.getByPlaceholder('Enter your mobile number').fill(local);
  await page.getByTestId('login-view').getByTestId('forward-button').click();
  await expect(page.getByTestId('otp-view')).toBeVisible();
  const code = await codeFromInbox(request, phone, before);
  await page.getByTestId('code-card').locator('input').fill(code);
  const verify = page.getByTestId('otp-view').getByTestId('forward-button');
  await expect(verify).toHaveAttribute('data-active', 'true');
  await verify.click();
}

async function register(page: Page, first: string, last: string): Promise<void> {
  const view = page.getByTestId('register-view');
  await expect(view).toBeVisible();
  await view.getByTestId('forward-button').click();
  await expect(page.getByTestId('first-name-error')).toHaveText('First name is required');
  await page.getByTestId('first-name-field').locator('input').fill(first);
  await page.getByTestId('last-name-field').locator('input').fill(last);
  await view.getByTestId('forward-button').click();
}

async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('nav-item')).toHaveText(TABS);
  await expect(page.getByTestId('nav-item').first()).toHaveAttribute('aria-selected', 'true');
}

test('a new rider goes from a fresh start through sign-in and registration to the shell, and a reload returns there', async ({ browser, baseURL, request }) => {
  const page = await freshPage(browser, baseURL!);
  await openAndConsent(page);
  await signIn(page, request, newLocalNumber());
  await register(page, 'Sara', 'Ali');
  await expectShell(page);
  await page.getByTestId('nav-item').nth(2).click();
  await expect(page.getByTestId('tab-page')).toHaveText('Wallet');
  await expect(page.getByTestId('nav-item').nth(2)).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(page.getByTestId('consent-screen')).toHaveCount(0);
  await expectShell(page);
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
  await dialog.getByTestId('button-widget').click();
  await register(page, 'Yousef', 'Rider');
  await expectShell(page);
  await page.context().close();
});
