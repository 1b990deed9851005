import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect } from './fixtures';

const TABS = ['Home', 'Trips', 'Wallet', 'Help', 'More'];

/** A Qatari local number nobody has used yet (eight digits, starting with the given digit). */
export function newLocalNumber(first = '6'): string {
  return `${first}${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

/** When the development inbox last received a code for the number; empty when it never did. */
export async function lastSentAt(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`/_dev/sms?${new URLSearchParams({ phone })}`);
  return reply.status() === 200 ? String(((await reply.json()) as { sentAt: number }).sentAt) : '';
}

/** The latest code the test server sent to the number, newer than the one sent at `after`. */
export async function codeFromInbox(request: APIRequestContext, phone: string, after = ''): Promise<string> {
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

/** A fresh browser with the simulated location, as a new user opens the app. */
export async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: 'en-US', viewport: { width: 360, height: 690 } });
  await context.addInitScript(() => window.localStorage.setItem('prefs.simulateLocation', 'true'));
  return context.newPage();
}

/** From a fresh start: the start screen, the consent screen, then the login screen. */
export async function openAndConsent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await expect(page.getByTestId('consent-screen')).toBeVisible();
  await page.getByTestId('consent-screen').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('login-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('number-card')).toContainText('+974');
}

/** Types the local number on the login screen and taps forward; the code screen opens. */
export async function askForCode(page: Page, local: string): Promise<void> {
  await page.getByPlaceholder('Enter your mobile number').fill(local);
  await page.getByTestId('login-view').getByTestId('forward-button').click();
  await expect(page.getByTestId('otp-view')).toBeVisible();
}

/** Types the inbox's code on the open code screen and taps verify. */
export async function enterCodeFromInbox(page: Page, request: APIRequestContext, phone: string, after = ''): Promise<void> {
  await expect(page.getByTestId('otp-view')).toBeVisible();
  const code = await codeFromInbox(request, phone, after);
  await page.getByTestId('code-card').locator('input').fill(code);
  const verify = page.getByTestId('otp-view').getByTestId('forward-button');
  await expect(verify).toHaveAttribute('data-active', 'true');
  await verify.click();
}

/** The registration screen: the empty form is refused, then the names are sent. */
export async function register(page: Page, first: string, last: string): Promise<void> {
  const view = page.getByTestId('register-view');
  await expect(view).toBeVisible();
  await view.getByTestId('forward-button').click();
  await expect(page.getByTestId('first-name-error')).toHaveText('First name is required');
  await page.getByTestId('first-name-field').locator('input').fill(first);
  await page.getByTestId('last-name-field').locator('input').fill(last);
  await view.getByTestId('forward-button').click();
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('nav-item')).toHaveText(TABS);
  await expect(page.getByTestId('nav-item').first()).toHaveAttribute('aria-selected', 'true');
}
