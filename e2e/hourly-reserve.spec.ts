/*
 * Reserves an hourly ride for the next day, finds it in the hourly list and cancels it there. The
 * helpers each start from the shell: `reserveForTomorrow` also ends at a shell, while `openList`
 * stays on the list, which the test leaves by going back twice. In round 1 no driver takes the
 * reservation, in round 2 one does before the list is opened. Both rounds begin by expecting empty
 * lists, so the cancellation at the end of round 1 also prepares round 2.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { askForCode, atScreen, enterCodeFromInbox, expectShell, freshPage, openAndConsent, texts, type Language } from './rider-steps';

const DEMO_RIDERS: Record<Language, string> = { en: '55000001', ar: '55000002' };

/** Tomorrow as the date field takes it. */
function tomorrow(): string {
  // Uses local date parts, since `toISOString` gives the UTC day, which can differ near midnight.
  // `setDate` rolls over by itself: on 31 January it is given 32 and yields 1 February, written
  // with padded month and day.
  const at = new Date();
  at.setDate(at.getDate() + 1);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

async function openHourly(page: Page, language: Language): Promise<Locator> {
  await page.getByRole('tab', { name: texts(language).home_nav_item }).click();
  await page.getByTestId('hourly-entry').click();
  return atScreen(page, 'hourly-booking-screen');
}

/** From the shell: 6 hours of the first category, reserved for tomorrow, confirmed; back at a new shell. */
async function reserveForTomorrow(page: Page, language: Language, shot: (name: string) => Promise<void>): Promise<void> {
  await openHourly(page, language);
  const picker = page.getByTestId('hourly-hours-picker');
  // Walks down one hour at a time, six clicks from 11 to 6, and the last click leaves 6 chosen.
  for (let hours = 11; hours >= 6; hours--) await picker.getByTestId(`hourly-hours-${hours}`).click();
  await expect(page.getByTestId('hourly-pickup-row')).toContainText(texts(language).your_current_location!, { timeout: 15_000 });
  const sheet = await atScreen(page, 'hourly-category-sheet');
  await sheet.getByTestId('hourly-category-0').click();
  // Waits for the price of the six hours, 300.00, before going on to the reservation.
  await expect(sheet.getByTestId('hourly-category-0')).toContainText('300.00', { timeout: 15_000 });
  await page.getByTestId('hourly-reserve-later').click();

  const confirm = await atScreen(page, 'confirm-daily-reservation');
  // The reservation's total is 10 above the category's 300.00; the list row is later checked for
  // the same 310.
  await expect(confirm.getByTestId('daily-reservation-total')).toContainText('310.00');
  await expect(confirm.getByTestId('daily-reservation-hours')).toContainText('6');
  await confirm.getByTestId('reservation-date').click();
  const dialog = await atScreen(page, 'reservation-date-dialog');
  await dialog.getByTestId('reservation-date-dialog-field').fill(tomorrow());
  await dialog.getByTestId('reservation-date-dialog-ok').click();
  // The dialog must be gone before the confirmation is photographed and pressed.
  await expect(page.getByTestId('reservation-date-dialog')).toHaveCount(0);
  await shot('confirm');
  await confirm.getByTestId('daily-reservation-confirm').getByRole('button').click();
  await atScreen(page, 'daily-reservation-sheet');
  await shot('confirm-sheet');
  await page.getByTestId('daily-reservation-sheet-yes').click();
  // A confirmed reservation leaves the booking screen, so the caller has to open the list anew.
  await expectShell(page, language);
}

/** From the shell: the hourly rides list of the booking screen's menu. */
async function openList(page: Page, language: Language, shot: (name: string) => Promise<void>): Promise<Locator> {
  const booking = await openHourly(page, language);
  await booking.getByTestId('hourly-menu').click();
  await expect(page.getByTestId('hourly-menu-list')).toBeVisible();
  await shot('menu');
  await page.getByTestId('hourly-menu-list').click();
  return atScreen(page, 'all-daily-quotes');
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: a reserved hourly ride booked for tomorrow shows in the hourly list and is cancelled there, twice; the second is taken by a driver first`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(240_000);
    const t = texts(language);
    const page = await freshPage(browser, baseURL!, language);
    await page.setViewportSize({ width: 360, height: 690 });
    let round = 0;
    const shot = async (name: string): Promise<void> =>
      void (await page.screenshot({ path: testInfo.outputPath(`hourly-reserve-${language}-${round}-${name}.png`) }));
    await openAndConsent(page, language);
    await askForCode(page, DEMO_RIDERS[language]);
    await enterCodeFromInbox(page, request, `+974${DEMO_RIDERS[language]}`);
    await expectShell(page, language);
    for (round = 1; round <= 2; round++) {
      const taken = round === 2;
      // Set before the reservation is made, so that in round 2 the simulator takes it without
      // delay and in round 1 leaves it pending.
      const control = await request.post('/_dev/simulator', { data: { reset: true, count: 40, reservedHourlyRides: { take: taken, delayMs: 0 } } });
      expect(control.status()).toBe(200);
      await page.reload();
      await expectShell(page, language);

      let list = await openList(page, language, shot);
      await expect(list.getByTestId('reserved-quotes-empty')).toContainText(t.no_requested_hourly_quotes_found!);
      await expect(list.getByTestId('active-quotes-empty')).toContainText(t.no_active_hourly_quote_found!);
      await shot('empty');
      // Once from the list to the booking screen, once more to the shell, where
      // `reserveForTomorrow` has to start.
      await page.goBack();
      await page.goBack();
      await expectShell(page, language);

      await reserveForTomorrow(page, language, shot);
      // Waits on the simulator's side until the ride is taken. Opening the list earlier could
      // still show the driver as pending.
      if (taken) {
        await expect
          .poll(
            async () =>
              ((await (await request.get('/_dev/simulator')).json()) as { reservedHourlyRides: { taken: unknown[] } }).reservedHourlyRides.taken.length,
          )
          .toBe(1);
      }
      list = await openList(page, language, shot);
      const rows = list.getByTestId('reserved-quotes');
      // Counts the cancel buttons, one per reservation, because the shorter prefix used for the
      // row also matches the ids of the cancel button and the driver line.
      await expect(rows.locator('[data-testid^="reserved-quote-cancel-"]')).toHaveCount(1);
      // A parent comes before its children in document order, so `first()` picks the row itself
      // and not a part of it.
      const row = rows.locator('[data-testid^="reserved-quote-"]').first();
      await expect(row).toContainText('310');
      await expect(row).toContainText(`6 ${t.hours}`);
      const driver = rows.locator('[data-testid^="reserved-quote-driver-"]');
      // In round 2 the check is that the pending text is gone, as the name of the driver who took
      // the ride is not fixed.
      if (taken) await expect(driver).not.toHaveText(t.driver_pending!);
      else await expect(driver).toHaveText(t.driver_pending!);
      await shot('list');
      await rows.locator('[data-testid^="reserved-quote-cancel-"]').click();
      await atScreen(page, 'cancel-reserved-quote-sheet');
      await shot('cancel-sheet');
      await page.getByTestId('cancel-reserved-quote-sheet-yes').click();
      await expect(list.getByTestId('reserved-quotes-empty')).toBeVisible({ timeout: 10_000 });
      await page.goBack();
      await page.goBack();
      await expectShell(page, language);
    }
    await page.context().close();
  });
}
