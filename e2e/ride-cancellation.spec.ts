import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, bookRide, freshPage, signedInRider, texts } from './rider-steps';

interface Summary {
  answers: Array<{ uid: string; answer: string; outcome: string }>;
  cancellations: Array<{ uid: string; marker: string }>;
  drivers: Array<{ uid: string; state: string }>;
}

const summary = async (request: APIRequestContext): Promise<Summary> => (await (await request.get('/_dev/simulator')).json()) as Summary;

const t = texts('en');

/** The wallet tab's balance, signed. */
async function riderBalance(page: Page): Promise<number> {
  await page.getByRole('tab', { name: t.wallet }).click();
  const shown = page.getByTestId('wallet-balance');
  await expect(shown).toBeVisible({ timeout: 15_000 });
  const text = (await shown.textContent()) ?? '';
  return Number(/-?\d+\.\d\d/.exec(text)?.[0] ?? Number.NaN);
}

test('a rider cancels while searching, and no request reaches any driver afterwards', async ({ browser, baseURL, request }, testInfo: TestInfo) => {
  test.setTimeout(150_000);
  // Every driver leaves his offer unanswered, so the search would go on from one to the next.
  expect(
    (await request.post('/_dev/simulator', { data: { count: 40, rule: { acceptProbability: 0, declineProbability: 0, delayMs: [0, 0] } } })).status(),
  ).toBe(200);
  const page = await freshPage(browser, baseURL!);
  await signedInRider(page, request, 'en');
  const before = (await summary(request)).answers.length;

  // The booking's own wait for an acceptance ends unanswered once the request is withdrawn.
  const booking = bookRide(page, 'souq waqif', 'villaggio').catch(() => undefined);
  const ride = page.getByTestId('update-trip-cycle');
  await expect(ride).toHaveAttribute('data-state', 'searchingNearestDriver', { timeout: 60_000 });
  await expect.poll(async () => (await summary(request)).answers.length, { timeout: 15_000 }).toBe(before + 1);
  await page.getByTestId('cancel-request-pill').click();
  const confirmation = await atScreen(page, 'bottom-sheet-cancel-trip-request');
  await page.screenshot({ path: testInfo.outputPath('cancel-request.png') });
  await confirmation.getByRole('button', { name: t.yes_cancel }).click();
  await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType', { timeout: 15_000 });
  const offered = (await summary(request)).answers.length;

  // Longer than one acceptance wait (20 + 2 s): no driver is offered the ride again.
  await page.waitForTimeout(25_000);
  const after = await summary(request);
  expect(after.answers.length).toBe(offered);
  expect(after.drivers.filter((driver) => driver.state !== 'idle')).toEqual([]);
  await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType');
  await booking;
  await page.context().close();
});

test('a rider cancels once the driver waits, gives a reason, and the fee moves once in both wallets', async ({
  browser,
  baseURL,
  request,
}, testInfo: TestInfo) => {
  test.setTimeout(180_000);
  // The next driver accepts at once, drives ten times faster and waits long at the pickup point.
  const control = {
    count: 40,
    speed: 10,
    rule: { acceptProbability: 1, declineProbability: 0, delayMs: [500, 500] },
    nextRides: [{ waitAtPickupMs: 600_000 }],
  };
  expect((await request.post('/_dev/simulator', { data: control })).status()).toBe(200);
  const page = await freshPage(browser, baseURL!);
  const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`cancel-${name}.png`) }));
  await signedInRider(page, request, 'en');
  const start = await riderBalance(page);
  await page.getByRole('tab', { name: t.home_nav_item }).click();

  await bookRide(page, 'souq waqif', 'villaggio');
  const driver = (await summary(request)).drivers.find((entry) => entry.state === 'engaged')!.uid;
  const account = async () =>
    (await (await request.get(`/_dev/simulator/drivers/${driver}`)).json()) as { walletBalance: number | null; walletHistory: unknown[] };
  // The driver may have been paid in an earlier test on this server: only this ride's movement counts.
  const { walletBalance, walletHistory } = await account();
  const driverStart = walletBalance ?? 0;

  // Once he waits at the pickup point the bar's cancel opens the sheet with the category's fee.
  await expect(page.getByRole('banner')).toContainText(t.driver_arrived_to_pickup_point!, { timeout: 60_000 });
  await page.getByTestId('trip-button-cancel').getByRole('button').click();
  const sheet = await atScreen(page, 'bottom-sheet-cancel-trip');
  await expect(sheet).toContainText(t.your_driver_is_already_waiting_for_you_at_pickup_point!);
  await expect(sheet.getByTestId('cancel-fee-line')).toHaveText(`${t.you_will_be_charged} QAR 5.00`);
  await shot('sheet');
  await sheet.getByRole('button', { name: t.yes_cancel }).click();

  const reasons = await atScreen(page, 'cancelation-reason');
  await reasons.getByRole('radio', { name: t.driver_is_too_late }).click();
  await shot('reason');
  await reasons.getByRole('button', { name: t.submit }).click();
  await atScreen(page, 'navigation-view', 15_000);

  // The driver saw the cancellation and is free; the fee moved once, from the rider to the driver.
  await expect.poll(async () => (await summary(request)).cancellations.filter((entry) => entry.uid === driver).length, { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => (await summary(request)).drivers.find((entry) => entry.uid === driver)?.state).toBe('idle');
  await expect.poll(async () => (await account()).walletBalance, { timeout: 10_000 }).toBe(driverStart + 5);
  await page.waitForTimeout(2_000);
  expect((await account()).walletHistory).toHaveLength(walletHistory.length + 1);
  expect((await account()).walletBalance).toBe(driverStart + 5);
  expect(await riderBalance(page)).toBe(start - 5);
  await expect(page.getByTestId('transaction-row')).toHaveCount(1);
  await page.context().close();
});
