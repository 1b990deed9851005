import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, bookRide, freshPage, signedInRider, texts } from './rider-steps';

const t = texts('en');

/**
 * Where the driver's car stands on the map: its marker's place in the map's own layer, which
 * moving the camera leaves alone (the zoom aside).
 */
const carPlace = (page: Page): Promise<string> =>
  page
    .getByTestId('ride-screen-body')
    .locator('.map-view-marker:has(img[src*="/assets/cars/"])')
    .first()
    .evaluate((marker) => (marker as HTMLElement).style.transform, undefined, { timeout: 5000 });

/** The cars drawn on the ride map. */
const carImages = (page: Page): Locator => page.getByTestId('ride-screen-body').locator('img[src*="/assets/cars/"]');

/** The car is drawn and changes its place on the map within the time given. */
async function expectCarMoving(page: Page, timeout = 30_000): Promise<void> {
  const first = await carPlace(page);
  await expect.poll(() => carPlace(page), { timeout }).not.toBe(first);
}

/** The first name of the simulated driver who took the latest ride. */
async function acceptedDriversFirstName(request: APIRequestContext): Promise<string> {
  const summary = (await (await request.get('/_dev/simulator')).json()) as {
    answers: Array<{ uid: string; answer: string }>;
    drivers: Array<{ uid: string; name: string }>;
  };
  const uid = summary.answers.filter((entry) => entry.answer === 'accept').at(-1)?.uid;
  const name = summary.drivers.find((driver) => driver.uid === uid)?.name ?? '';
  expect(name).not.toBe('');
  return name.split(' ')[0]!;
}

const shooter =
  (page: Page, testInfo: TestInfo) =>
  async (name: string): Promise<void> =>
    void (await page.screenshot({ path: testInfo.outputPath(`resume-${name}.png`) }));

test('a page reloaded while the ride runs comes back in its trip sheet, the car still moving', async ({ browser, baseURL, request }, testInfo) => {
  test.setTimeout(180_000);
  const online = await request.post('/_dev/simulator', {
    data: { count: 40, speed: 8, next: [{ answer: 'accept', delayMs: 1000 }], nextRides: [{ waitAtPickupMs: 0 }] },
  });
  expect(online.status()).toBe(200);
  const page = await freshPage(browser, baseURL!);
  const shot = shooter(page, testInfo);
  await signedInRider(page, request, 'en');
  const ride = await bookRide(page, 'souq waqif', 'villaggio');
  await expect(ride.getByText(t.arrival_time_to_destination_is!)).toBeVisible({ timeout: 90_000 });
  await shot('started');

  await page.reload();
  const again = await atScreen(page, 'update-trip-cycle', 30_000);
  await expect(again).toHaveAttribute('data-state', 'tripScreen');
  await expect(again.getByText(t.arrival_time_to_destination_is!)).toBeVisible();
  // The same ride's sheet: the driver who accepted it.
  await expect(page.getByTestId('trip-driver-card')).toContainText(await acceptedDriversFirstName(request));
  await expectCarMoving(page);
  await atScreen(page, 'ride-sheet');
  await shot('reloaded');
  await page.context().close();
});

test('the backend restarted while the driver comes: the ride goes on once it is back', async ({ browser, baseURL, request, server }, testInfo) => {
  test.setTimeout(180_000);
  const control = { count: 40, speed: 1, next: [{ answer: 'accept', delayMs: 1000 }] };
  expect((await request.post('/_dev/simulator', { data: control })).status()).toBe(200);
  const page = await freshPage(browser, baseURL!);
  const shot = shooter(page, testInfo);
  await signedInRider(page, request, 'en');
  const ride = await bookRide(page, 'souq waqif', 'villaggio');
  await expect(ride.getByText(t.your_driver_is_coming_to_you!)).toBeVisible();
  await shot('accepted');

  await server.restart();
  // The drivers come back online, the one who accepted with the ride on his node, and drive faster.
  expect((await request.post('/_dev/simulator', { data: { count: 40, speed: 10 } })).status()).toBe(200);
  await expect(page.getByTestId('no-internet-dialog')).toHaveCount(0, { timeout: 30_000 });
  const back = await atScreen(page, 'update-trip-cycle');
  await expect(back).toHaveAttribute('data-state', 'tripScreen');
  // One car, the driver's, gliding with his positions again.
  await expectCarMoving(page);
  await expect(carImages(page)).toHaveCount(1);
  await expect(back.getByText(t.driver_arrived_to_pickup_point!)).toBeVisible({ timeout: 90_000 });
  await expect(carImages(page)).toHaveCount(1);
  await shot('arrived-after-restart');
  // After his wait the ride starts and the car drives on toward the destination.
  await expect(back.getByText(t.arrival_time_to_destination_is!)).toBeVisible({ timeout: 60_000 });
  await expectCarMoving(page);
  await expect(carImages(page)).toHaveCount(1);
  await page.context().close();
});
