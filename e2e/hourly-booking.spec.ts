import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { askForCode, atScreen, enterCodeFromInbox, expectShell, freshPage, openAndConsent, texts, type Language } from './rider-steps';

const DEMO_RIDERS: Record<Language, string> = { en: '55000001', ar: '55000002' };

interface Answer {
  answer: string;
  outcome: string;
}

/**
 * From the home card: 6 hours, the first category with drivers, confirmed; the first driver declines
 * and the second accepts. With `cancelFirst` a first search is cancelled before the answers are queued.
 */
async function bookHourlyRide(page: Page, language: Language, shot: (name: string) => Promise<void>, cancelFirst?: () => Promise<void>): Promise<void> {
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

for (const language of ['en', 'ar'] as const) {
  test(`hourly booking in ${language}: a rider cancels a search, then books 6 hours twice; each time the first driver declines and the second accepts`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(240_000);
    const page = await freshPage(browser, baseURL!, language);
    await page.setViewportSize({ width: 360, height: 690 });
    let round = 0;
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`hourly-${language}-${round}-${name}.png`) }));
    await openAndConsent(page, language);
    await askForCode(page, DEMO_RIDERS[language]);
    await enterCodeFromInbox(page, request, `+974${DEMO_RIDERS[language]}`);
    await expectShell(page, language);
    for (round = 1; round <= 2; round++) {
      // The drivers free again (an accepted ride of the round before is removed), then the shell anew, which loads the rider's hourly rides.
      // Round 1 first cancels a search that no driver answers; the answers are queued after it.
      const answers = [
        { answer: 'decline', delayMs: 500 },
        { answer: 'accept', delayMs: 500 },
      ];
      const silent = { acceptProbability: 0, declineProbability: 0, delayMs: [0, 0] };
      const control = await request.post('/_dev/simulator', {
        data: round === 1 ? { reset: true, count: 40, rule: silent } : { reset: true, count: 40, next: answers },
      });
      expect(control.status()).toBe(200);
      await page.reload();
      await expectShell(page, language);
      const queue = async (): Promise<void> => expect((await request.post('/_dev/simulator', { data: { next: answers } })).status()).toBe(200);
      await bookHourlyRide(page, language, shot, round === 1 ? queue : undefined);
      const summary = (await (await request.get('/_dev/simulator')).json()) as { answers: Answer[] };
      const cancelled = round === 1 ? ['ignore written'] : [];
      expect(summary.answers.map(({ answer, outcome }) => `${answer} ${outcome}`)).toEqual([...cancelled, 'decline written', 'accept written']);
    }
    await page.context().close();
  });
}
