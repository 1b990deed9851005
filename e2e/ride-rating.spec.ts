/*
 * Checks what the end of a ride leaves behind, for the rider on the screen and for the driver in
 * the simulator's account. Each test notes the accepting driver and his account while the ride is
 * under way, waits for the rating screen, submits, and compares the account with the noted one.
 * The cash test looks at the stored rating and average, the wallet test at the money moved by fare
 * and tip. Accounts persist between rides, so the checks compare against the earlier values, not
 * fixed totals.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  askForCode,
  atScreen,
  chooseBySearch,
  enterCodeFromInbox,
  expectShell,
  freshPage,
  openAndConsent,
  riderWalletBalance,
  signedInRider,
  texts,
  type Language,
} from './rider-steps';

/**
 * Both the average and the balance can be null; the wallet test counts a null balance as 0.
 */
interface DriverAccount {
  averageRating: number | null;
  ratings: Array<{ userId: string; rating: number; note: string }>;
  walletBalance: number | null;
  walletHistory: Array<{ transaction: string; balance: number }>;
}

/**
 * Each language signs in with its own number, so the wallet balances of the two runs do not mix.
 * The digits are typed without the +974 that the inbox lookup needs.
 */
const DEMO_RIDERS: Record<Language, string> = { en: '55000001', ar: '55000002' };

async function driverAccount(request: APIRequestContext, uid: string): Promise<DriverAccount> {
  return (await (await request.get(`/_dev/simulator/drivers/${uid}`)).json()) as DriverAccount;
}

/** The driver who accepted the latest request. */
async function acceptedDriver(request: APIRequestContext): Promise<string> {
  // Counts only acceptances that were written and takes the last one, so it must be called once
  // this ride is accepted and before another is.
  const summary = (await (await request.get('/_dev/simulator')).json()) as { answers: Array<{ uid: string; answer: string; outcome: string }> };
  const accepted = summary.answers.filter((entry) => entry.answer === 'accept' && entry.outcome === 'written').at(-1);
  if (accepted === undefined) throw new Error('no driver accepted');
  return accepted.uid;
}

/** The rescaled mean of the ratings, as the rider's app stores it. */
const averageOf = (ratings: number[]): number => ((ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length - 1) / 4) * 5;

/** A tap on a star's first (half) or second half, counted in the reading direction. */
async function tapStar(page: Page, index: number, half: boolean, language: Language): Promise<void> {
  // English reads from the left, so the half is at x 10 and the full star at x 30. Arabic mirrors
  // this: the half is at 30 and the full star at 10.
  const fromLeft = (language === 'ar') === half ? 30 : 10;
  await page
    .getByTestId('star-item')
    .nth(index)
    .click({ position: { x: fromLeft, y: 20 } });
}

/** From the shell: a ride with one stop, paid as given, confirmed and accepted by a simulated driver. */
async function rideToTripScreen(page: Page, language: Language, wallet: boolean, shot: (name: string) => Promise<void>): Promise<void> {
  const t = texts(language);
  // The ride button belongs to the home tab, so it is selected first, whichever tab the caller
  // left open.
  await page.getByRole('tab', { name: t.home_nav_item }).click();
  await page.getByTestId('navigation-view').getByRole('button', { name: t.ride!, exact: true }).click();
  const ride = await atScreen(page, 'update-trip-cycle');
  const entry = page.getByTestId('route-entry-sheet');
  await chooseBySearch(page, entry.getByTestId('start-address-row'), 'souq waqif');
  await entry.getByTestId('add-stop').click();
  await chooseBySearch(page, entry.getByTestId('stop-address-row').nth(0), 'katara');
  await chooseBySearch(page, entry.getByTestId('destination-address-row'), 'villaggio');
  await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType', { timeout: 15_000 });
  const cards = await atScreen(page, 'trip-types-sheet');
  // Without this branch the payment stays as the app presets it; the cash test relies on that and
  // finds cash on its bill.
  if (wallet) {
    await cards.getByTestId('payment-method-box').click();
    const chooser = await atScreen(page, 'payment-method-screen');
    await chooser.getByTestId('payment-wallet').click();
    await chooser.getByTestId('payment-confirm').getByRole('button').click();
    await expect(cards.getByTestId('payment-method-box')).toContainText(t.wallet!);
  }
  await expect(cards.getByTestId('card-price').first()).toBeVisible({ timeout: 10_000 });
  await cards.getByTestId('trip-types-confirm').getByRole('button').click();
  await expect(ride).toHaveAttribute('data-state', 'choosePickUpPoint', { timeout: 10_000 });
  const pickup = page.getByTestId('pickup-point-sheet');
  await expect(async () => {
    if ((await ride.getAttribute('data-state')) === 'choosePickUpPoint')
      await pickup.getByTestId('pickup-confirm').getByRole('button').click({ timeout: 1000 });
    await expect(ride).toHaveAttribute('data-state', 'searchingNearestDriver', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 30_000 });
  await shot('trip');
}

/** The driver drives to the pickup point, the stop and the destination; the end opens the rating screen. */
async function atRatingScreen(page: Page): Promise<void> {
  // One long wait covers the whole drive, which runs at the speed of 100 set before each test.
  await atScreen(page, 'rating-view', 90_000);
}

function shooter(page: Page, testInfo: TestInfo, language: Language) {
  return async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`rating-${language}-${name}.png`) }));
}

// One acceptance is queued per test, which is enough because each test books a single ride.
test.beforeEach(async ({ request }) => {
  const control = await request.post('/_dev/simulator', { data: { count: 30, speed: 100, next: [{ answer: 'accept', delayMs: 500 }] } });
  expect(control.status()).toBe(200);
});

for (const language of ['en', 'ar'] as const) {
  test(`a cash ride with a stop ends in the rating screen; 5 stars with a note update the driver's average once (${language})`, async ({
    browser,
    baseURL,
    request,
  }, testInfo) => {
    test.setTimeout(180_000);
    const t = texts(language);
    const page = await freshPage(browser, baseURL!, language);
    const shot = shooter(page, testInfo, language);
    await signedInRider(page, request, language);
    await rideToTripScreen(page, language, false, shot);
    const driver = await acceptedDriver(request);
    // Read before the rating is submitted, so that exactly one more rating can be expected
    // afterwards.
    const before = await driverAccount(request, driver);
    await atRatingScreen(page);

    const view = page.getByTestId('rating-view');
    await expect(view).toHaveAttribute('data-step', 'rating');
    await expect(page.getByTestId('bill-total')).toContainText(`${t.total} (${t.cash})`);
    await expect(page.getByTestId('bill-placeholder')).toHaveCount(0, { timeout: 10_000 });
    await shot('rating');
    // The reason is asked at two stars and kept when the rating goes up to five.
    await tapStar(page, 1, false, language);
    await page.getByRole('textbox', { name: t.what_is_the_reason }).fill('Friendly driver');
    await shot('rating-reason');
    await tapStar(page, 4, false, language);
    await expect(page.getByRole('slider', { name: t.rating })).toHaveAttribute('aria-valuenow', '5');
    await view.getByRole('button', { name: t.submit }).click();
    await expectShell(page, language);

    // Waits for the new rating to be stored before the account is read again; reading at once
    // could return the old list.
    await expect.poll(async () => (await driverAccount(request, driver)).ratings.length).toBe(before.ratings.length + 1);
    const after = await driverAccount(request, driver);
    expect(after.ratings.at(-1)).toMatchObject({ rating: 5, note: 'Friendly driver' });
    // Polled separately, since the average may be written after the rating. The expected value
    // stretches 1 to 5 onto 0 to 5: ratings 5 and 3 have a mean of 4, and (4 - 1) / 4 * 5 gives
    // 3.75.
    await expect.poll(async () => (await driverAccount(request, driver)).averageRating).toBeCloseTo(averageOf(after.ratings.map((entry) => entry.rating)), 9);
    await page.context().close();
  });

  test(`a wallet ride rated 4 with a tip: the rider's wallet falls and the driver's rises by fare and tip (${language})`, async ({
    browser,
    baseURL,
    request,
  }, testInfo) => {
    test.setTimeout(180_000);
    const t = texts(language);
    const page = await freshPage(browser, baseURL!, language);
    const shot = shooter(page, testInfo, language);
    await openAndConsent(page, language);
    await askForCode(page, DEMO_RIDERS[language]);
    await enterCodeFromInbox(page, request, `+974${DEMO_RIDERS[language]}`);
    await expectShell(page, language);
    // Taken before the ride, as the starting point for the final comparison of the rider's
    // balance.
    const start = await riderWalletBalance(page, language);

    await rideToTripScreen(page, language, true, shot);
    const driver = await acceptedDriver(request);
    // Has to be read before the ride ends, because the fare then reaches the driver's wallet and
    // would be missing from the difference.
    const before = await driverAccount(request, driver);
    await atRatingScreen(page);
    const view = page.getByTestId('rating-view');
    await expect(page.getByTestId('bill-total')).toContainText(`${t.total} (${t.wallet})`);
    await tapStar(page, 3, false, language);
    await expect(page.getByRole('slider', { name: t.rating })).toHaveAttribute('aria-valuenow', '4');
    await view.getByRole('button', { name: t.submit }).click();
    await expect(view).toHaveAttribute('data-step', 'tip');
    await atScreen(page, 'rating-view');
    // The space in the pattern keeps it to the amount 5; a button starting with 50 would not
    // match.
    await expect(view.getByRole('button', { name: /^5 / })).toHaveAttribute('aria-pressed', 'true');
    await shot('tip');
    await view.getByRole('button', { name: `${t.another} ${t.amount}` }).click();
    await atScreen(page, 'rating-view');
    await shot('tip-another');
    // Goes back to 5 after the other-amount field was opened. The fare below is worked out with a
    // tip of exactly 5.
    await view.getByRole('button', { name: /^5 / }).click();
    await view.getByRole('button', { name: t.tip_driver }).click();
    // A new shell takes the rating screen's place alone, over the shell the ride started from.
    await expect(page.getByTestId('navigation-view')).toHaveCount(2);
    await expect(page.getByTestId('navigation-view').last()).toHaveAttribute('data-opener', 'tip driver');
    await expect(page.getByTestId('rating-view')).toHaveCount(0);

    // The transaction server's record of the driver: the ride's fare, then the tip.
    await expect.poll(async () => (await driverAccount(request, driver)).walletHistory.length, { timeout: 15_000 }).toBe(before.walletHistory.length + 2);
    const account = await driverAccount(request, driver);
    // Rounding to two decimals removes floating-point residue. If the balance goes from 100 to
    // 123.5, risen is 23.5 and the fare is 18.5.
    const risen = Number(((account.walletBalance ?? 0) - (before.walletBalance ?? 0)).toFixed(2));
    const fare = Number((risen - 5).toFixed(2));
    expect(fare).toBeGreaterThan(0);
    const received = account.walletHistory.filter((entry) => entry.transaction === 'P').map((entry) => entry.balance);
    // Order and older entries do not matter; fare and tip only have to appear as separate amounts.
    expect(received).toEqual(expect.arrayContaining([5, fare]));
    // The rider must have lost what the driver gained. The balance is read again on each poll, as
    // the page may show the new amount late.
    await expect.poll(() => riderWalletBalance(page, language), { timeout: 10_000 }).toBeCloseTo(start - risen, 2);
    await page.context().close();
  });
}
