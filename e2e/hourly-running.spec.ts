/*
 * Takes an hourly ride from the driver's start to the rider's end of it, with a reload and a
 * one-hour extension in between, and checks that the fare moves once between the wallets. The
 * screen gives the countdown and the prices, the simulator names the driver and shows his account.
 * The accounts are read before the ride starts to cost anything and again after it ends, so the
 * final checks compare differences and do not depend on the starting balances. Both rounds use the
 * same rider, whose balance is read afresh.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookHourlyRide, demoRiderPage } from './hourly-steps';
import { atScreen, expectShell, texts, type Language } from './rider-steps';

interface DriverAccount {
  walletBalance: number | null;
  walletHistory: unknown[];
}

const driverAccount = async (request: APIRequestContext, uid: string): Promise<DriverAccount> =>
  (await (await request.get(`/_dev/simulator/drivers/${uid}?country=QA`)).json()) as DriverAccount;

/** The rider's balance on the wallet tab, then back to the home tab. */
async function riderBalance(page: Page, language: Language): Promise<number> {
  const t = texts(language);
  await page.getByRole('tab', { name: t.wallet }).click();
  const balance = page.getByTestId('wallet-balance');
  // Waits until an amount with two decimals is on the page, because `textContent` below reads once
  // and does not retry for a better text.
  await expect(balance).toContainText(/\d+\.\d\d/, { timeout: 15_000 });
  // Takes the first amount in the text, so a currency around it does no harm. Without a match the
  // result is NaN, which fails the comparison of the fares.
  const value = Number(/\d+\.\d\d/.exec((await balance.textContent()) ?? '')?.[0] ?? Number.NaN);
  await page.getByRole('tab', { name: t.home_nav_item }).click();
  return value;
}

for (const language of ['en', 'ar'] as const) {
  test(`the running hourly ride in ${language}: started by the driver, back after a reload, extended by an hour and ended by the rider, who pays the fare once`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(480_000);
    const page = await demoRiderPage(browser, baseURL!, request, language);
    let round = 0;
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`running-${language}-${round}-${name}.png`) }));
    for (round = 1; round <= 2; round++) {
      // The high speed brings the driver to the pickup point quickly, so the ride may start before
      // a test could watch the car move.
      const control = await request.post('/_dev/simulator', {
        data: { reset: true, count: 40, speed: 10, next: [{ answer: 'accept', delayMs: 500 }] },
      });
      expect(control.status()).toBe(200);
      await page.reload();
      await expectShell(page, language);
      const riderBefore = await riderBalance(page, language);
      // The last argument, false, makes the helper return while the search is still open. The
      // accepting driver therefore has to be found by the poll below.
      await bookHourlyRide(page, language, shot, undefined, false);
      let driver = '';
      await expect
        .poll(
          async () => {
            const summary = (await (await request.get('/_dev/simulator')).json()) as { answers: Array<{ uid: string; answer: string; outcome: string }> };
            // The poll also sets `driver` as a side effect. The value stays empty until an accept
            // is written, and `at(-1)` takes the latest one.
            driver = summary.answers.filter((entry) => entry.answer === 'accept' && entry.outcome === 'written').at(-1)?.uid ?? '';
            return driver;
          },
          { timeout: 60_000 },
        )
        .not.toBe('');
      const driverBefore = await driverAccount(request, driver);

      // The driver arrives and starts the hired time: the running screen replaces the accepted ride.
      let running = await atScreen(page, 'hourly-running-screen', 120_000);
      // Six hours are hired, but as soon as the countdown runs it stands below 6:00:00, so the
      // hours read 05.
      await expect(page.getByTestId('hourly-countdown-hours')).toHaveText('05', { timeout: 10_000 });
      await expect(page.getByTestId('hourly-running-amount')).toContainText('300.00');
      await shot('running');
      // A reload brings the running ride back from the start screen.
      await page.reload();
      running = await atScreen(page, 'hourly-running-screen', 30_000);
      await expect(page.getByTestId('hourly-countdown-hours')).toHaveText('05', { timeout: 10_000 });

      await page.getByTestId('hourly-extend').click();
      const dialog = await atScreen(page, 'extend-hourly-ride-dialog');
      await dialog.getByTestId('extend-hours-1').click();
      await expect(dialog.getByTestId('extend-hours-1')).toHaveAttribute('aria-pressed', 'true');
      await shot('extend');
      await dialog.getByTestId('extend-hourly-confirm').click();
      await expect(dialog).toBeHidden({ timeout: 15_000 });
      await expect(page.getByTestId('hourly-extension-line')).toContainText('50.00', { timeout: 15_000 });
      // One more hour lifts the 05 to 06, and the amount below grows by the 50.00 of the
      // extension, from 300.00 to 350.00.
      await expect(page.getByTestId('hourly-countdown-hours')).toHaveText('06', { timeout: 15_000 });
      await expect(page.getByTestId('hourly-running-amount')).toContainText('350.00');
      await shot('extended');

      // At least one whole minute of the ride, so there is a fare to pay.
      await expect.poll(async () => Number(await running.getAttribute('data-remaining')), { timeout: 120_000, intervals: [2000] }).toBeLessThan(7 * 3600 - 62);
      await page.getByTestId('hourly-running-end').click();
      await atScreen(page, 'end-hourly-ride-sheet');
      await shot('end');
      await page.getByTestId('end-hourly-ride-sheet-yes').click();
      // Reopened from the start-up, the ended ride leaves for a new shell.
      await expectShell(page, language);

      const driverAfter = await driverAccount(request, driver);
      // Rounded to cents, as a difference of decimals is seldom exact: 0.3 - 0.1 gives
      // 0.19999999999999998, which becomes 0.2 here.
      const rise = Math.round(((driverAfter.walletBalance ?? 0) - (driverBefore.walletBalance ?? 0)) * 100) / 100;
      expect(rise).toBeGreaterThan(0);
      // One new history entry shows that the fare arrived in a single payment.
      expect(driverAfter.walletHistory).toHaveLength(driverBefore.walletHistory.length + 1);
      const riderAfter = await riderBalance(page, language);
      // What the rider lost must equal what the driver gained. Both sides are rounded the same
      // way, so the exact `toBe` works.
      expect(Math.round((riderBefore - riderAfter) * 100) / 100).toBe(rise);
    }
    await page.context().close();
  });
}
