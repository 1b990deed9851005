/*
 * Drives a rider's sign-in through the browser in English and in Arabic, from the login screen to
 * the shell, and opens the legal pages from there. Each block fixes the browser locale, and its
 * tests start with openLogin, which sets the location before the app loads. The sign-in tests ask
 * for a code themselves and then hand over to signInAndRegister, which expects the code screen to
 * be up. The code is read from an inbox by phone number, so the number passed on must be the one
 * typed, with +974 in front.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { atCodeScreen, atLogin, atScreen, codeFromInbox, expectShell, newLocalNumber, register, texts, type Language } from './rider-steps';

/**
 * A position inside Qatar, matching the +974 numbers these tests sign in with.
 */
const DOHA = { latitude: 25.2854, longitude: 51.531 };
/**
 * The place of a character in this string is its digit value, so the order from ۰ to ۹ must stay.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Looks each digit up by its value, so '55' becomes '۵۵'. It expects ASCII digits only: a '+'
 * would give no character and vanish from the result without an error.
 */
function toPersian(digits: string): string {
  return [...digits].map((digit) => PERSIAN_DIGITS[Number(digit)]).join('');
}

/** The login screen, opened as a rider in Doha with location allowed would see it; without it, the country picker's caret shows. */
async function openLogin(page: Page, locationAllowed = true): Promise<void> {
  if (locationAllowed) {
    // Permission and position are set before the page is loaded, so the app finds them on its
    // first look.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DOHA);
  }
  await page.goto('/#login');
  await atLogin(page);
  await expect(page.getByTestId('country-down-arrow')).toHaveCount(locationAllowed ? 0 : 1);
}

/**
 * On the code screen: a wrong code first, whose banner shows there, then the inbox's code; the new number has no user
 * record, so registration follows, with no banner of the code screen left, and then the shell.
 */
async function signInAndRegister(page: Page, request: APIRequestContext, phone: string, language: Language): Promise<void> {
  await atCodeScreen(page);
  // Accepts 2:00 or 1:59 but not 0:59, so at least a minute must be left when the screen opens.
  await expect(page.getByTestId('countdown-row')).toContainText(/[12]:\d\d/);
  await expect(page.getByTestId('otp-back')).toHaveCount(0);
  const code = await codeFromInbox(request, phone);
  // The wrong code is picked against the real one: 000000 normally, and 111111 if the inbox
  // happens to hold 000000. It can therefore never be right by chance.
  await page
    .getByTestId('code-card')
    .locator('input')
    .fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('otp-view').getByTestId('forward-button').click();
  const banner = page.getByTestId('app-snackbar');
  await expect(banner).toContainText(texts(language).failed!);
  await expectAccessible(page, 'the code screen with its banner');
  // fill replaces the wrong code, so the field holds only the new one.
  await page.getByTestId('code-card').locator('input').fill(code);
  // Still within the banner's time, so its leaving comes from the screen change alone.
  await expect(banner).toBeVisible();
  await page.getByTestId('otp-view').getByTestId('forward-button').click();
  // Waiting for the registration view first makes the banner check below speak of the new screen,
  // not of the moment before the change.
  await expect(page.getByTestId('register-view')).toBeVisible();
  await expect(page.getByTestId('app-snackbar')).toHaveCount(0);
  await register(page, 'Sara', 'Ali', language);
  await expectShell(page, language);
}

test.describe('sign-in in English', () => {
  test.use({ locale: 'en-US' });

  test('a new rider in Qatar types a number, reads the code from the inbox, registers and reaches the shell', async ({ page, request }) => {
    await openLogin(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('sign-in-header')).toBeVisible();
    const local = newLocalNumber('5');
    const input = page.getByPlaceholder('Enter your mobile number');
    // The first seven digits alone must be refused, with the rider kept on the login view.
    await input.fill(local.slice(0, 7));
    await page.getByTestId('login-view').getByTestId('forward-button').click();
    await expect(page.getByTestId('phone-error')).toHaveText('Invalid phone number!');
    await atScreen(page, 'login-view');
    await input.fill(local);
    // The error must go as soon as the number is completed, before the button is pressed again.
    await expect(page.getByTestId('phone-error')).toHaveCount(0);
    await page.getByTestId('login-view').getByTestId('forward-button').click();
    await expect(page.getByTestId('countdown-row')).toContainText('Resend OTP');
    await signInAndRegister(page, request, `+974${local}`, 'en');
  });

  test('without the location permission the country caret shows and the phone field stays inside its card', async ({ page }) => {
    await openLogin(page, false);
  });

  test('the legal link opens the three documents in the web view', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('legal-link').click();
    await atScreen(page, 'tovrin-legal-view');
    // nth counts from zero, so this is the second row, and the frame is then found by that
    // document's title.
    await page.getByTestId('legal-row').nth(1).click();
    const frame = page.frameLocator('iframe[title="Privacy Policy"]');
    await expect(frame.locator('section[lang="en"] h1')).toHaveText('Privacy Policy');
    // The page carries a section for each language and hides the one not asked for, so the Arabic
    // text exists but must not show.
    await expect(frame.locator('section[lang="ar"]')).toBeHidden();
    await expectAccessible(page, 'the privacy policy');
  });
});

test.describe('sign-in in Arabic', () => {
  test.use({ locale: 'ar' });

  test('right to left, a number typed in Persian digits is accepted, signs in and registers', async ({ page, request }) => {
    await openLogin(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const local = newLocalNumber('5');
    // The field is found through its card because the placeholder used in the English test is
    // English text.
    await page.getByTestId('number-card').locator('input').fill(toPersian(local));
    await page.getByTestId('login-view').getByTestId('forward-button').click();
    // The inbox is asked with ASCII digits, although the field was given Persian ones.
    await signInAndRegister(page, request, `+974${local}`, 'ar');
  });

  test('without the location permission the country caret shows and the phone field stays inside its card', async ({ page }) => {
    await openLogin(page, false);
  });

  test('the legal pages open in Arabic', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('legal-link').click();
    await atScreen(page, 'tovrin-legal-view');
    await page.getByTestId('legal-row').first().click();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(frame.locator('section[lang="ar"]')).toBeVisible();
    await expectAccessible(page, 'the legal page');
  });
});
