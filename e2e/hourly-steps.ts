import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { askForCode, atScreen, enterCodeFromInbox, expectShell, freshPage, openAndConsent, texts, type Language } from './rider-steps';

/** The demo riders of the seed (500.00 in the wallet), one per language. */
export const DEMO_RIDERS: Record<Language, string> = { en: '55000001', ar: '55000002' };

/** A fresh page of 360 x 690 in the language, the language's demo rider signed in and at the shell. */
export async function demoRiderPage(browser: Browser, baseURL: string, request: APIRequestContext, language: Language): Promise<Page> {
  const page = await freshPage(browser, baseURL, language);
  await page.setViewportSize({ width: 360, height: 690 });
  await openAndConsent(page, language);
  await askForCode(page, DEMO_RIDERS[language]);
  await enterCodeFromInbox(page, request, `+974${DEMO_RIDERS[language]}`);
  await expectShell(page, language);
  return page;
}

/**
 * From the home card: 6 hours, the first category with drivers, confirmed; the first driver declines
 * and the second accepts. With `cancelFirst` a first search is cancelled before the answers are queued.
 * Without `followCar` the car's movement is not waited for (a fast driver may start the ride first).
 */
export async function bookHourlyRide(
  page: Page,
  language: Language,
  shot: (name: string) => Promise<void>,
  cancelFirst?: () => Promise<void>,
  followCar = true,
): Promise<void> {
  const t = texts(language);
  await page.getByRole('tab', { name: t.home_nav_item }).click();
  await page.getByTestId('hourly-entry').click();
  const screen = await atScreen(page, 'hourly-booking-screen');
  await expect(screen).toHaveAttribute('data-state', 'selectHours');
  const picker = page.getByTestId('hourly-hours-picker');
  for (let hours = 11; hours >= 6; hours--) await picker.getByTestId(`hourly-hours-${hours}`).click();
  await expect(picker.getByTestId('hourly-hours-6')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('hourly-pickup-row')).toContainText(t.your_current_location!, { timeout: 15_000 });
  const sheet = await atScreen(page, 'hourly-category-sheet');
  await expect(sheet.locator('[data-selected="true"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('hourly-confirm-now')).toHaveAttribute('data-enabled', 'true');
  await expect(sheet.locator('[data-selected="true"]')).toContainText('300.00', { timeout: 5000 });
  await shot('categories');
  if (cancelFirst !== undefined) {
    await page.getByTestId('hourly-confirm-now').click();
    await page.getByTestId('confirm-send-hourly-quote-yes').click();
    await expect(screen).toHaveAttribute('data-state', 'searchingSheet');
    await page.getByTestId('hourly-cancel-request').click();
    await atScreen(page, 'cancel-daily-quote-sheet');
    await shot('cancel');
    await page.getByTestId('cancel-daily-quote-sheet-yes').click();
    await expect(screen).toHaveAttribute('data-state', 'selectHours');
    await cancelFirst();
  }
  await page.getByTestId('hourly-confirm-now').click();
  await atScreen(page, 'confirm-send-hourly-quote');
  await shot('confirm');
  await page.getByTestId('confirm-send-hourly-quote-yes').click();
  await expect(screen).toHaveAttribute('data-state', 'searchingSheet');
  await expect(page.getByTestId('hourly-searching-price')).toContainText('300.00');
  await shot('searching');
  if (!followCar) return;
  await expect(screen).toHaveAttribute('data-state', 'accepted', { timeout: 60_000 });
  await expect(page.getByTestId('hourly-accepted')).toContainText(`6 ${t.hours}`);
  await expect(page.getByTestId('hourly-driver-name')).not.toBeEmpty();
  await expect(page.getByTestId('hourly-accepted-details')).toContainText('300.00');
  // The driver comes to the pickup point: his car on the map moves.
  await expect(page.getByTestId('hourly-accepted-map')).toBeVisible();
  const position = page.getByTestId('hourly-driver-position');
  const first = await position.getAttribute('data-at', { timeout: 15_000 });
  await expect(position).not.toHaveAttribute('data-at', first!, { timeout: 15_000 });
  await shot('accepted');
}
