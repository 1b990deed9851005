import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { enterCodeFromInbox, newLocalNumber } from './rider-steps';

const DOHA = { latitude: 25.2854, longitude: 51.531 };
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

function toPersian(digits: string): string {
  return [...digits].map((digit) => PERSIAN_DIGITS[Number(digit)]).join('');
}

/** The login screen, opened as a rider in Doha with location allowed would see it. */
async function openLogin(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DOHA);
  await page.goto('/#login');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await expect(page.getByTestId('number-card')).toContainText('+974');
}

async function signInWithCode(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await expect(page.getByTestId('otp-view')).toBeVisible();
  await expect(page.getByTestId('countdown-row')).toContainText(/[12]:\d\d/);
  await expect(page.getByTestId('otp-back')).toHaveCount(0);
  await enterCodeFromInbox(page, request, phone);
  // A new number has no user record: the sorting after sign-in opens the registration.
  await expect(page.getByTestId('register-view')).toBeVisible();
}

test.describe('sign-in in English', () => {
  test.use({ locale: 'en-US' });

  test('a new rider in Qatar types a number, reads the code from the inbox and is signed in', async ({ page, request }) => {
    await openLogin(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('sign-in-header')).toBeVisible();
    const local = newLocalNumber('5');
    const input = page.getByPlaceholder('Enter your mobile number');
    await input.fill(local.slice(0, 7));
    await page.getByTestId('login-view').getByTestId('forward-button').click();
    await expect(page.getByTestId('phone-error')).toHaveText('Invalid phone number!');
    await input.fill(local);
    await page.getByTestId('login-view').getByTestId('forward-button').click();
    await expect(page.getByTestId('countdown-row')).toContainText('Resend OTP');
    await signInWithCode(page, request, `+974${local}`);
  });

  test('the legal link opens the three documents in the web view', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('legal-link').click();
    await expect(page.getByTestId('tovrin-legal-view')).toBeVisible();
    await page.getByTestId('legal-row').nth(1).click();
    const frame = page.frameLocator('iframe[title="Privacy Policy"]');
    await expect(frame.locator('section[lang="en"] h1')).toHaveText('Privacy Policy');
    await expect(frame.locator('section[lang="ar"]')).toBeHidden();
  });
});

test.describe('sign-in in Arabic', () => {
  test.use({ locale: 'ar' });

  test('right to left, a number typed in Persian digits is accepted and signs in', async ({ page, request }) => {
    await openLogin(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const local = newLocalNumber('5');
    await page.getByTestId('number-card').locator('input').fill(toPersian(local));
    await page.getByTestId('login-view').getByTestId('forward-button').click();
    await expect(page.getByTestId('otp-view')).toBeVisible();
    await signInWithCode(page, request, `+974${local}`);
  });

  test('the legal pages open in Arabic', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('legal-link').click();
    await page.getByTestId('legal-row').first().click();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(frame.locator('section[lang="ar"]')).toBeVisible();
  });
});
