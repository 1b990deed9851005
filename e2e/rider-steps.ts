import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { arAr } from '../src/app/core/texts/ar-ar';
import { enUS } from '../src/app/core/texts/en-us';
import { expect, expectAccessible } from './fixtures';

export type Language = 'en' | 'ar';

/** The app's own texts, so the steps read what a rider of either language reads. */
export function texts(language: Language): Record<string, string> {
  return language === 'ar' ? arAr : enUS;
}

const TAB_KEYS = ['home_nav_item', 'trips', 'wallet', 'help', 'more'];

/** A Qatari local number nobody has used yet (eight digits, starting with the given digit). */
export function newLocalNumber(first = '6'): string {
  return `${first}${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

/**
 * Arriving at a screen: it shows, each of its text fields has a name, and the page passes the accessibility check.
 * Every step that reaches a screen goes through here.
 */
export async function atScreen(page: Page, testId: string, timeout?: number): Promise<Locator> {
  const view = page.getByTestId(testId);
  await expect(view).toBeVisible({ timeout });
  for (const field of await view.locator('input:visible, textarea:visible').all()) await expect(field).toHaveAccessibleName(/\S/);
  await expectAccessible(page, testId);
  return view;
}

/** Whether the field's box lies wholly inside its card. */
export async function expectFieldInsideCard(card: Locator): Promise<void> {
  const outer = await card.boundingBox();
  const inner = await card.getByTestId('text-field-box').boundingBox();
  if (outer === null || inner === null) throw new Error('the card or its field is not shown');
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/** The login screen once its country is shown: the phone field inside its card, and the screen checked. */
export async function atLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('login-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('number-card')).toContainText('+974');
  await expectFieldInsideCard(page.getByTestId('number-card'));
  await atScreen(page, 'login-view');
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

/** A fresh browser with the simulated location, as a new user opens the app; the device in `timezoneId` when given. */
export async function freshPage(browser: Browser, baseURL: string, language: Language = 'en', timezoneId?: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: language === 'ar' ? 'ar' : 'en-US', viewport: { width: 360, height: 690 }, timezoneId });
  await context.addInitScript(() => window.localStorage.setItem('prefs.simulateLocation', 'true'));
  return context.newPage();
}

/** From a fresh start: the start screen, the consent screen, then the login screen. */
export async function openAndConsent(page: Page, language: Language = 'en'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash-view')).toBeVisible();
  const consent = await atScreen(page, 'consent-screen');
  await consent.getByRole('button', { name: texts(language).continue }).click();
  await atLogin(page);
}

/** Types the local number on the login screen and taps forward; the code screen opens. */
export async function askForCode(page: Page, local: string): Promise<void> {
  await page.getByTestId('number-card').locator('input').fill(local);
  await page.getByTestId('login-view').getByTestId('forward-button').click();
  await atCodeScreen(page);
}

/** The code screen: the code field inside its card, and the screen checked. */
export async function atCodeScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('otp-view')).toBeVisible();
  await expectFieldInsideCard(page.getByTestId('code-card'));
  await atScreen(page, 'otp-view');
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

/** The registration screen: the empty form is refused, each message leaves once its name is typed, then the names are sent. */
export async function register(page: Page, first: string, last: string, language: Language = 'en'): Promise<void> {
  const view = await atScreen(page, 'register-view');
  await view.getByTestId('forward-button').click();
  await expect(page.getByTestId('first-name-error')).toHaveText(texts(language).first_name_is_required!);
  await expect(page.getByTestId('last-name-error')).toHaveText(texts(language).last_name_is_required!);
  await atScreen(page, 'register-view');
  await page.getByTestId('first-name-field').locator('input').fill(first);
  await expect(page.getByTestId('first-name-error')).toHaveCount(0);
  await page.getByTestId('last-name-field').locator('input').fill(last);
  await expect(page.getByTestId('last-name-error')).toHaveCount(0);
  await view.getByTestId('forward-button').click();
}

/** The tab of the bottom bar a rider hears as selected. */
export async function expectSelectedTab(page: Page, labelKey: string, language: Language = 'en'): Promise<void> {
  const selected = page.getByTestId('bottom-nav').getByRole('tab', { selected: true });
  await expect(selected).toHaveCount(1);
  await expect(selected).toHaveAccessibleName(texts(language)[labelKey]!);
}

/** The shell with its five tabs, the home tab selected. */
export async function expectShell(page: Page, language: Language = 'en'): Promise<void> {
  await atScreen(page, 'navigation-view', 15_000);
  await expect(page.getByTestId('bottom-nav').getByRole('tab')).toHaveText(TAB_KEYS.map((key) => texts(language)[key]!));
  await expectSelectedTab(page, 'home_nav_item', language);
}

/** From the login screen: a new number signed in with its code and registered under the name, at the shell. */
async function newRiderSignsIn(
  page: Page,
  request: APIRequestContext,
  language: Language,
  rider: { first: string; last: string; digit: string },
): Promise<void> {
  const local = newLocalNumber(rider.digit);
  const phone = `+974${local}`;
  const before = await lastSentAt(request, phone);
  await askForCode(page, local);
  await enterCodeFromInbox(page, request, phone, before);
  await register(page, rider.first, rider.last, language);
  await expectShell(page, language);
}

/** A new rider signed in and registered, at the shell. */
export async function signedInRider(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  await openAndConsent(page, language);
  await newRiderSignsIn(page, request, language, { first: 'Sara', last: 'Ali', digit: '6' });
}

/** The account tab, from the bottom bar. */
export async function openAccountTab(page: Page, language: Language): Promise<Locator> {
  await page
    .getByTestId('bottom-nav')
    .getByRole('tab', { name: texts(language).more!, exact: true })
    .click();
  return atScreen(page, 'account-view');
}

/** Logout from the account tab, answered yes; the login screen shows. */
export async function logOut(page: Page, language: Language): Promise<void> {
  await openAccountTab(page, language);
  await page.getByTestId('account-row-logout').click();
  const dialog = await atScreen(page, 'logout-dialog');
  await dialog.getByRole('button', { name: texts(language).yes_logout, exact: true }).click();
  await atLogin(page);
}

/** Opens the place search from a row, types the text and takes the first place found. */
export async function chooseBySearch(page: Page, row: Locator, text: string, shot?: () => Promise<void>): Promise<void> {
  await row.click();
  const setter = await atScreen(page, 'trajectory-setter');
  await setter.getByRole('textbox').fill(text);
  const first = setter.getByTestId('place-row').first();
  await expect(setter.getByTestId('place-suggestion-list')).toBeVisible();
  await expect(first).toBeVisible();
  if (shot) await shot();
  await first.getByTestId('place-row-choose').click();
  await expect(page.getByTestId('trajectory-setter')).toHaveCount(0);
}

/** From the shell: a ride from one searched place to another, confirmed until a driver accepts (the trip screen). */
export async function bookRide(page: Page, from: string, to: string, language: Language = 'en'): Promise<Locator> {
  await page
    .getByTestId('navigation-view')
    .getByRole('button', { name: texts(language).ride!, exact: true })
    .click();
  const ride = await atScreen(page, 'update-trip-cycle');
  const entry = page.getByTestId('route-entry-sheet');
  await chooseBySearch(page, entry.getByTestId('start-address-row'), from);
  await chooseBySearch(page, entry.getByTestId('destination-address-row'), to);
  await confirmRide(page, ride, language);
  return ride;
}

/**
 * On the ride screen with its route planned: the first card confirmed, the pickup point confirmed
 * once it is evaluated, then the search until a driver accepts (the trip screen).
 */
export async function confirmRide(page: Page, ride: Locator, language: Language = 'en'): Promise<void> {
  await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType', { timeout: 15_000 });
  // The drivers around the start are on the map before the card is confirmed.
  await expect(page.getByTestId('ride-screen-body').locator('img[src*="/assets/cars/"]').first()).toBeVisible({ timeout: 15_000 });
  const cards = await atScreen(page, 'trip-types-sheet');
  await cards.getByTestId('trip-types-confirm').getByRole('button').click();
  await expect(ride).toHaveAttribute('data-state', 'choosePickUpPoint');
  const pickup = await atScreen(page, 'pickup-point-sheet');
  const ok = page.getByRole('button', { name: texts(language).ok!, exact: true });
  // The confirm waits (with a notice) until the point under the pin has been evaluated; a point
  // the camera has not reached yet is refused with a dialog, closed for the next try.
  await expect(async () => {
    if (await ok.isVisible()) await ok.click();
    if ((await ride.getAttribute('data-state')) === 'choosePickUpPoint')
      await pickup.getByTestId('pickup-confirm').getByRole('button').click({ timeout: 1000 });
    await expect(ride).toHaveAttribute('data-state', 'searchingNearestDriver', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 60_000 });
}

/** On the home tab: the home or work place saved from its row, the first place found for the text. */
export async function saveHomeOrWorkPlace(page: Page, row: 'home-row' | 'work-row', text: string, expected: string): Promise<void> {
  const home = page.getByTestId('home-view');
  await home.getByTestId(row).getByRole('button').first().click();
  const picker = await atScreen(page, 'address-picker');
  await picker.getByRole('textbox').fill(text);
  await expect(picker.getByTestId('place-row').first()).toBeVisible();
  await picker.getByTestId('place-row').first().getByTestId('place-row-choose').click();
  await expect(page.getByTestId('address-picker')).toHaveCount(0);
  await expect(home.getByTestId(row)).toContainText(expected);
}

/** On the trip sheet: the chat with the driver, opened once the sheet knows his name. */
export async function openDriverChat(page: Page): Promise<Locator> {
  await expect(async () => {
    if ((await page.getByTestId('tovrin-user-chat-view').count()) === 0) await page.getByTestId('trip-chat').click({ timeout: 1000 });
    await expect(page.getByTestId('tovrin-user-chat-view')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  return atScreen(page, 'tovrin-user-chat-view');
}

/** The rider's balance as the wallet tab shows it, read from the backend when the tab opens. */
export async function riderWalletBalance(page: Page, language: Language): Promise<number> {
  await page.getByRole('tab', { name: texts(language).wallet }).click();
  await atScreen(page, 'wallet-add-amount');
  const balance = page.getByTestId('wallet-balance');
  await expect(balance).toContainText(/\d+\.\d\d/);
  return Number(/\d+\.\d\d/.exec((await balance.textContent()) ?? '')?.[0]);
}

/** Thirty simulated drivers at full speed, the next `rides` requests accepted half a second after they arrive. */
export async function fastDriversAccepting(request: APIRequestContext, rides: number): Promise<void> {
  const next = Array.from({ length: rides }, () => ({ answer: 'accept', delayMs: 500 }));
  const control = await request.post('/_dev/simulator', { data: { count: 30, speed: 100, next } });
  expect(control.status()).toBe(200);
}

/** A ride booked from the shell, driven to its end by a simulated driver and rated with five stars; back at the shell. */
export async function rideToTheEnd(page: Page, language: Language, to: string): Promise<void> {
  const t = texts(language);
  await page.getByRole('tab', { name: t.home_nav_item }).click();
  await bookRide(page, 'souq waqif', to, language);
  const view = await atScreen(page, 'rating-view', 90_000);
  await page.getByTestId('star-item').nth(4).click();
  await view.getByRole('button', { name: t.submit }).click();
  await expectShell(page, language);
}

/** After a logout, another new rider signs in and registers on the same page, at the shell. */
export async function anotherRiderSignsIn(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  await newRiderSignsIn(page, request, language, { first: 'Omar', last: 'Khan', digit: '5' });
}
