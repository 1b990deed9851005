/*
 * Cancels a reservation shortly before its start, twice in a row, and checks by the balances on
 * both sides that the fee leaves the rider and reaches the driver a single time. Simulated drivers
 * take the reservations, and the test waits in real time until the start is near enough for a fee.
 * Balances are read after a driver has taken the reservation and before the cancellation, and the
 * fee is worked out from the driver's gain. The helpers share one page: most begin at the shell,
 * and the test walks back there between them.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { askForCode, atScreen, chooseBySearch, enterCodeFromInbox, expectShell, freshPage, openAndConsent, texts, type Language } from './rider-steps';

/** The demo riders, each with money in the wallet: a second late fee needs a balance that is not below 0. */
const DEMO_RIDERS: Record<Language, string> = { en: '55000001', ar: '55000002' };

const MINUTE = 60_000;
/** Qatar's offset from universal time; the reservation screens read the country's clock. */
const QATAR_OFFSET = 3 * 60 * MINUTE;
const p = (n: number): string => String(n).padStart(2, '0');

/** The date and time fields' values of a moment, on Qatar's clock. */
function qatarFields(at: number): { date: string; time: string } {
  // The moment is shifted by the offset and then read with the UTC getters, so the zone of the
  // machine running the test has no effect. 21:30 UTC on 31 January becomes 00:30 on 1 February.
  // Months count from 0, hence the + 1 below.
  const wall = new Date(at + QATAR_OFFSET);
  return {
    date: `${wall.getUTCFullYear()}-${p(wall.getUTCMonth() + 1)}-${p(wall.getUTCDate())}`,
    time: `${p(wall.getUTCHours())}:${p(wall.getUTCMinutes())}`,
  };
}

/** From the shell: a reservation from Katara to Villaggio in the first category, starting at the minute of `at`. */
async function reserve(page: Page, at: number): Promise<void> {
  // The time field carries no seconds, so a start that is compared later must already lie on a
  // full minute, as the test's rounded one does.
  const fields = qatarFields(at);
  await page.getByTestId('booking-card').getByTestId('book-later-tile').click();
  const screen = await atScreen(page, 'reserve-trip');
  await chooseBySearch(page, screen.getByTestId('reserve-start'), 'katara');
  await chooseBySearch(page, screen.getByTestId('reserve-destination'), 'villaggio');
  await screen.getByTestId('reservation-date').click();
  const date = await atScreen(page, 'reservation-date-dialog');
  await date.getByTestId('reservation-date-dialog-field').fill(fields.date);
  await date.getByTestId('reservation-date-dialog-ok').click();
  await screen.getByTestId('reservation-time').click();
  const time = await atScreen(page, 'reservation-time-dialog');
  await time.getByTestId('reservation-time-dialog-field').fill(fields.time);
  await time.getByTestId('reservation-time-dialog-ok').click();
  await expect(page.getByTestId('reservation-time-dialog')).toHaveCount(0);
  await screen.getByTestId('reserve-continue').getByRole('button').click();
  const categories = await atScreen(page, 'trip-category');
  await expect(categories.getByTestId('reserve-card-total-0')).toContainText(/\d+\.\d\d/, { timeout: 20_000 });
  await categories.getByTestId('reserve-card-0').click();
  await categories.getByTestId('reserve-category-confirm').getByRole('button').click();
  const pickup = await atScreen(page, 'pickup-points');
  await expect(pickup.getByTestId('pickup-points-confirm')).toHaveAttribute('aria-disabled', 'false', { timeout: 20_000 });
  await pickup.getByTestId('pickup-points-confirm').getByRole('button').click();
  const confirm = await atScreen(page, 'confirm-your-reservation');
  await confirm.getByTestId('confirm-reservation').getByRole('button').click();
  const sheet = await atScreen(page, 'reservation-confirm-sheet');
  await sheet.getByTestId('reservation-yes-confirm').getByRole('button').click();
  // Ends on the shell, where the next helper looks for the booking card.
  await atScreen(page, 'navigation-view', 15_000);
}

/** From the shell: the upcoming reservations, opened again until every row names its driver. */
async function upcomingTaken(page: Page, language: Language, rows: number): Promise<Locator> {
  const t = texts(language);
  await page.getByTestId('booking-card').getByTestId('book-later-tile').click();
  await atScreen(page, 'reserve-trip');
  // Each attempt opens the list afresh. The short inner timeouts let a failed attempt end early,
  // so that several fit into the 45 seconds.
  await expect(async () => {
    // After a failed attempt the list may still be open and has to be closed to reach the menu;
    // count() does not wait, so a first attempt passes straight on.
    if ((await page.getByTestId('all-reserved-trips').count()) > 0) await page.getByTestId('all-reserved-trips').getByRole('button', { name: t.back! }).click();
    await page.getByTestId('reserve-menu').click();
    await page.getByTestId('reserve-menu-upcoming').click();
    const list = page.getByTestId('all-reserved-trips');
    await expect(list.getByTestId(/^upcoming-trip-\d+$/)).toHaveCount(rows, { timeout: 2000 });
    for (let row = 0; row < rows; row++) await expect(list.getByTestId(`upcoming-trip-driver-${row}`)).not.toHaveText(t.driver_pending!, { timeout: 2000 });
  }).toPass({ timeout: 45_000 });
  // The list stays open: a caller goes back twice, from the list and from the reservation screen,
  // to reach the shell.
  return page.getByTestId('all-reserved-trips');
}

/**
 * Number() does not read the typographic minus sign, so it becomes a hyphen first: "−12.50" gives
 * -12.5. Text without a two-decimal amount gives NaN, so it cannot pass for a balance of 0.
 */
const amountIn = (text: string): number => Number(/-?\d+\.\d\d/.exec(text.replace(/\u2212/g, '-'))?.[0] ?? Number.NaN);

async function riderBalance(page: Page, language: Language): Promise<number> {
  await page.getByRole('tab', { name: texts(language).wallet }).click();
  const shown = page.getByTestId('wallet-balance');
  // textContent() reads once, so the amount has to be on the screen before it is called. The page
  // is left on the wallet tab.
  await expect(shown).toContainText(/\d+\.\d\d/);
  return amountIn((await shown.textContent()) ?? '');
}

async function driverBalance(request: APIRequestContext, uid: string): Promise<number> {
  const account = (await (await request.get(`/_dev/simulator/drivers/${uid}`)).json()) as { walletBalance: number | null };
  return account.walletBalance ?? 0;
}

async function takerOf(request: APIRequestContext): Promise<string> {
  const summary = (await (await request.get('/_dev/simulator')).json()) as { reservations?: { taken?: Array<{ driverId: string }> } };
  // The last entry is read as the newest reservation, so call this once the drivers are shown and
  // before reserving again.
  const taken = summary.reservations?.taken?.at(-1);
  if (taken === undefined) throw new Error('no simulated driver took a reservation');
  return taken.driverId;
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: upcoming reservations cancelled late, twice, each moving its fee once from the rider to the driver`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(420_000);
    const t = texts(language);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`late-cancel-${language}-${name}.png`) }));
    await openAndConsent(page, language);
    await askForCode(page, DEMO_RIDERS[language]);
    await enterCodeFromInbox(page, request, `+974${DEMO_RIDERS[language]}`);
    await expectShell(page, language);
    expect((await request.post('/_dev/simulator', { data: { count: 10, reservations: { take: true, delayMs: 0 } } })).status()).toBe(200);
    // One reservation two days ahead stays in the list throughout.
    await reserve(page, Date.now() + 2 * 24 * 60 * MINUTE);

    for (const round of [1, 2]) {
      // Between 61 and 62 minutes ahead: the reservation is allowed, and within a minute it is under 61 minutes.
      const start = Math.floor((Date.now() + 62 * MINUTE) / MINUTE) * MINUTE;
      await reserve(page, start);
      await upcomingTaken(page, language, 2);
      const driver = await takerOf(request);
      await page.getByTestId('all-reserved-trips').getByRole('button', { name: t.back! }).click();
      await page.getByTestId('reserve-trip').getByRole('button', { name: t.back! }).click();
      const riderBefore = await riderBalance(page, language);
      const driverBefore = await driverBalance(request, driver);

      // Two seconds past the point 61 minutes before the start. Begun at 10:00:20, the start is
      // 11:02:00 and the target 10:01:02: at most 42 seconds to wait, less what the steps above
      // used. If they took longer, the value is negative and the wait is skipped.
      const wait = start - 61 * MINUTE + 2000 - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      await page.getByRole('tab', { name: t.home_nav_item }).click();
      // Two rows again: the one two days ahead and this round's. After the cancellation one is
      // left, which lets the second round count in the same way.
      const list = await upcomingTaken(page, language, 2);
      // The sooner one lists first.
      await list.getByTestId('upcoming-trip-0').click();
      const details = await atScreen(page, 'upcoming-trip-details');
      if (round === 1) {
        await shot('details');
        await expectAccessible(page, `the reservation details (${language})`);
      }
      await details.getByTestId('cancel-reservation').getByRole('button').click();
      const sheet = await atScreen(page, 'cancel-reservation-sheet');
      await sheet.getByTestId('cancel-reservation-yes').getByRole('button').click();
      const left = await atScreen(page, 'all-reserved-trips');
      await expect(left.getByTestId(/^upcoming-trip-\d+$/)).toHaveCount(1);
      if (round === 1) await shot('left');

      await left.getByRole('button', { name: t.back! }).click();
      await page.getByTestId('reserve-trip').getByRole('button', { name: t.back! }).click();
      // Rounded to two decimals because subtraction leaves binary remainders: 0.3 - 0.1 gives
      // 0.19999999999999998, not 0.2.
      const fee = await driverBalance(request, driver).then((after) => Number((after - driverBefore).toFixed(2)));
      expect(fee, `round ${round}: the driver's fee`).toBeGreaterThan(0);
      // Each poll opens the wallet tab and reads the balance again, so the rider's side may follow
      // a little after the driver's.
      await expect.poll(() => riderBalance(page, language)).toBeCloseTo(riderBefore - fee, 2);
      // Nothing moves later on: the fee moved exactly once.
      await page.waitForTimeout(1500);
      // Measured against the balance before the cancellation: from 100 with a fee of 5 it must
      // still be 105, while a second transfer would make it 110.
      expect(await driverBalance(request, driver)).toBeCloseTo(driverBefore + fee, 2);
      expect(await riderBalance(page, language)).toBeCloseTo(riderBefore - fee, 2);
      // The balance check ended on the wallet tab; the next round's reservation starts from the
      // booking card on the home tab.
      await page.getByRole('tab', { name: t.home_nav_item }).click();
    }
  });
}
