/*
 * Follows an accepted hourly ride through a change of pickup point, the driver's arrival and a
 * cancellation with a fee, checking positions and both wallets along the way. The page supplies
 * the old and new pickup points, while the simulator supplies the driver's position, state and
 * account, so the two sides are checked against each other. The simulator's speed steers the order
 * of events: slow while the rider moves the point, fast once the new point is confirmed. Balances
 * are read before the cancellation, since the later checks are differences from them.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookHourlyRide, demoRiderPage } from './hourly-steps';
import { atScreen, expectShell, riderWalletBalance, texts } from './rider-steps';

/** The economy category's now-cancellation fee of the seeded rates. */
const FEE = 5;

interface Summary {
  drivers: Array<{ uid: string; state: string; position: { lat: number; lng: number } }>;
}

const summary = async (request: APIRequestContext): Promise<Summary> => (await (await request.get('/_dev/simulator')).json()) as Summary;
const driverAccount = async (request: APIRequestContext, uid: string) =>
  (await (await request.get(`/_dev/simulator/drivers/${uid}`)).json()) as { walletBalance: number | null; walletHistory: unknown[] };
/**
 * Fails the test at once if the simulator refuses a setting. Fields left out of `data` are not
 * sent, so the later calls can change one setting without a `reset`, which would remove the
 * accepted ride.
 */
const control = async (request: APIRequestContext, data: object): Promise<void> => expect((await request.post('/_dev/simulator', { data })).status()).toBe(200);

const pointOf = (text: string | null): { lat: number; lng: number } => {
  const [lat, lng] = (text ?? '').split(',').map(Number);
  return { lat: lat!, lng: lng! };
};

/** Metres between two points (haversine), near enough for a check of some tens of metres. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  // `h` is the haversine term, between 0 and 1. For two points 0.001 degrees of latitude apart,
  // the second product is 0 and the result is about 111 metres.
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6_378_137 * Math.asin(Math.sqrt(h));
}

/** Drags the map by some pixels from its middle, then lets the camera rest. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  // The box is measured on every call, in page pixels, and is null when the map is not visible, in
  // which case the next line throws.
  const box = (await page.getByTestId('hourly-accepted-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves make a real drag out of the gesture. With `dy` at 60 the pointer goes down 6
  // pixels per step and ends 60 below the middle.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: twice, an accepted hourly ride whose pickup point the rider moves, the driver arriving there, and its cancellation with the fee moving once`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(300_000);
    const t = texts(language);
    const page = await demoRiderPage(browser, baseURL!, request, language);
    let round = 0;
    const shot = async (name: string): Promise<void> =>
      void (await page.screenshot({ path: testInfo.outputPath(`hourly-cancel-${language}-${round}-${name}.png`) }));
    for (round = 1; round <= 2; round++) {
      // Free drivers and a slow approach, so that the pickup point is moved while the driver is on his way.
      await control(request, { reset: true, count: 40, speed: 0.15, next: [{ answer: 'accept', delayMs: 500 }] });
      await page.reload();
      await expectShell(page, language);
      const riderStart = await riderWalletBalance(page, language);
      await bookHourlyRide(page, language, async () => undefined);
      // The reset freed the drivers and one ride was booked since, so the engaged driver is the
      // one who accepted it.
      const driver = (await summary(request)).drivers.find((entry) => entry.state === 'engaged')!.uid;
      // A null balance counts as 0, so that the fee can be added to it later.
      const driverStart = (await driverAccount(request, driver)).walletBalance ?? 0;
      const historyStart = (await driverAccount(request, driver)).walletHistory.length;
      // Once at the pickup point he waits there, so that the rider cancels before the hired time starts.
      await control(request, { rides: { [driver]: { waitAtPickupMs: 600_000 } } });
      // The old pickup point, kept for the distance checks; it must be read before the change.
      const first = pointOf(await page.getByTestId('hourly-pickup-position').getAttribute('data-at'));

      // The pickup change: asked, then the map moved under the pin; too far is refused, near is sent.
      await page.getByTestId('hourly-change-pickup').click();
      await atScreen(page, 'change-pickup-point-sheet');
      await shot('change-question');
      await page.getByTestId('change-pickup-point-sheet-yes').click();
      await atScreen(page, 'hourly-change-pickup-sheet');
      await expect(page.getByTestId('hourly-confirm-pickup')).toBeVisible();
      await page.waitForTimeout(1500);
      if (round === 1) {
        // The long drag is meant to pass the 300 metre limit. It runs in round 1, so round 2
        // covers the change without a refusal.
        await dragMap(page, 0, 300);
        const dialog = await atScreen(page, 'hourly-out-of-range', 10_000);
        await expect(dialog).toContainText(`${t.max_distance_from_pickup_point_is}`);
        await expect(dialog).toContainText('300');
        await shot('out-of-range');
        await dialog.getByTestId('hourly-out-of-range-ok').click();
        await expect(page.getByTestId('hourly-out-of-range')).toHaveCount(0);
        await page.waitForTimeout(1500);
      }
      // This drag goes the same way as the refused one, so in round 1 the test counts on the map
      // being back near the old pickup point by now.
      await dragMap(page, 0, 60);
      await expect(page.getByTestId('hourly-centre-pin')).toHaveAttribute('data-moving', 'false', { timeout: 5000 });
      await expect(page.getByTestId('hourly-change-km')).not.toHaveAccessibleName('0.00', { timeout: 5000 });
      await expect(page.getByTestId('hourly-out-of-range')).toHaveCount(0);
      // The counters roll for 300 ms.
      await page.waitForTimeout(500);
      await shot('change-sheet');
      await page.getByTestId('hourly-confirm-pickup').click();
      await atScreen(page, 'hourly-accepted', 15_000);
      const moved = pointOf(await page.getByTestId('hourly-pickup-position').getAttribute('data-at'));
      // The lower bound proves that the point really moved, the upper one that the limit was kept.
      expect(metres(first, moved)).toBeGreaterThan(20);
      expect(metres(first, moved)).toBeLessThanOrEqual(300);

      // He turns to the new point and arrives there.
      await control(request, { speed: 10 });
      await expect(page.getByTestId('hourly-accepted')).toHaveAttribute('data-status', 'arrived', { timeout: 90_000 });
      const at = (await summary(request)).drivers.find((entry) => entry.uid === driver)!.position;
      // Needed beside the 80 metre limit: after a move of 50 metres, a driver waiting at the old
      // point would still be within 80 of the new one.
      expect(metres(at, moved)).toBeLessThan(metres(at, first));
      expect(metres(at, moved)).toBeLessThan(80);

      // The cancellation once he waits: the category's fee, moved once from the rider to the driver.
      await page.getByTestId('hourly-cancel-this-quote').click();
      const sheet = await atScreen(page, 'hourly-cancel-sheet');
      await expect(sheet).toContainText(t.your_driver_is_arrived_to_pickup_point!);
      await expect(sheet.getByTestId('hourly-cancel-fee')).toContainText(`${FEE}.0`);
      await shot('cancel-sheet');
      await sheet.getByTestId('hourly-cancel-sheet-yes').click();
      await atScreen(page, 'navigation-view', 15_000);
      await expect.poll(async () => (await driverAccount(request, driver)).walletBalance, { timeout: 15_000 }).toBe(driverStart + FEE);
      await expect.poll(async () => (await summary(request)).drivers.find((entry) => entry.uid === driver)?.state, { timeout: 10_000 }).toBe('idle');
      // The poll above stops at the first correct balance. After this pause the account is read
      // again, so a second transfer of the fee would show up in the balance or as an extra history
      // entry.
      await page.waitForTimeout(2000);
      const account = await driverAccount(request, driver);
      expect(account.walletBalance).toBe(driverStart + FEE);
      expect(account.walletHistory).toHaveLength(historyStart + 1);
      // Measured from the balance before the booking, so apart from the fee the ride must have
      // cost the rider nothing. The tolerance is half a cent, for floating-point sums.
      await expect.poll(() => riderWalletBalance(page, language), { timeout: 10_000 }).toBeCloseTo(riderStart - FEE, 2);
    }
    await control(request, { reset: true, speed: 1 });
    await page.context().close();
  });
}
