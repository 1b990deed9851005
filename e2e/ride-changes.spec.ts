import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, bookRide, chooseBySearch, freshPage, signedInRider, texts, type Language } from './rider-steps';

interface Driver {
  uid: string;
  name: string;
  state: string;
  position: { lat: number; lng: number };
}

/** The rides run this many times faster than real time. */
const SPEED = 20;
/** Souq Waqif, the ride's start and first pickup point. */
const SOUQ = { lat: 25.2867, lng: 51.533 };

const appBar = (page: Page): Locator => page.getByTestId('update-trip-cycle').locator('header');

/** The engaged simulated driver whose name the trip sheet shows (first name and last initial): requests left by earlier tests may engage others. */
async function engagedDriver(page: Page, request: APIRequestContext): Promise<Driver> {
  const shown = (await page.getByTestId('trip-driver-card').innerText()).split('\n')[0]!.trim();
  const { drivers } = (await (await request.get('/_dev/simulator')).json()) as { drivers: Driver[] };
  const engaged = drivers.find((driver) => {
    const [first = '', last = ''] = driver.name.split(' ');
    return driver.state === 'engaged' && `${first} ${last.charAt(0)}` === shown;
  });
  if (engaged === undefined) throw new Error(`no engaged driver named ${shown}`);
  return engaged;
}

function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  return Math.hypot(x, (b.lat - a.lat) * rad) * 6_371_000;
}

/** The amount an element shows, as a number. */
async function shownAmount(page: Page, testId: string): Promise<number> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  return Number(/\d+(\.\d+)?/.exec(text.replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x660)))?.[0] ?? Number.NaN);
}

/** The fare the trip sheet shows, as a number. */
const shownFare = (page: Page): Promise<number> => shownAmount(page, 'trip-fare');

/** Drags the map by so many pixels to the left. */
async function dragMap(page: Page, pixels: number): Promise<void> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - pixels, y, { steps: 12 });
  await page.mouse.up();
}

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test(`the rider moves the pickup point during the approach and changes the route during the ride; the driver follows both (${language})`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(240_000);
    const t = texts(language);
    const control = await request.post('/_dev/simulator', {
      data: {
        count: 40,
        speed: SPEED,
        next: [{ answer: 'accept', delayMs: 500 }],
        nextRides: [{ stallMs: 200_000, waitAtPickupMs: 20_000, waitAtStopMs: 20_000 }],
      },
    });
    expect(control.status()).toBe(200);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`changes-${language}-${name}.png`) }));
    await signedInRider(page, request, language);
    const ride = await bookRide(page, 'souq waqif', 'al bidda park', language);
    await expect(appBar(page)).toContainText(t.your_driver_is_coming_to_you!);

    // The pickup point moved during the approach.
    const bar = page.getByTestId('trip-buttons');
    await bar.getByRole('button', { name: t.change_your_pickup_point!, exact: true }).click();
    await page.getByRole('button', { name: t.yes_change!, exact: true }).click();
    await expect(ride).toHaveAttribute('data-state', 'changePickupPoint');
    const sheet = await atScreen(page, 'change-pickup-sheet');
    await expect(sheet.getByTestId('change-pickup-confirm')).toBeVisible();
    await page.waitForTimeout(1500);
    // The map is moved by half as much again while the point it leaves under the pin is beyond the allowed distance from the start.
    const ok = page.getByRole('button', { name: t.ok!, exact: true });
    for (let pixels = 100; pixels >= 12; pixels = Math.round(pixels / 2)) {
      await dragMap(page, pixels);
      await page.waitForTimeout(1500);
      if (!(await ok.isVisible())) break;
      await ok.click();
      await page.waitForTimeout(1500);
    }
    await shot('pickup-sheet');
    await expect(async () => {
      if (await ok.isVisible()) await ok.click();
      if ((await ride.getAttribute('data-state')) === 'changePickupPoint')
        await sheet.getByTestId('change-pickup-confirm').getByRole('button').click({ timeout: 1000 });
      await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 1500 });
    }).toPass({ timeout: 30_000 });

    // The driver turns toward the new point and waits there.
    await expect(appBar(page)).toContainText(t.driver_arrived_to_pickup_point!, { timeout: 90_000 });
    // 12 px and more are 6 m and more at the zooms the move may end at.
    expect(metres((await engagedDriver(page, request)).position, SOUQ)).toBeGreaterThan(5);

    // Under way: a stop added and the destination changed, repriced.
    await expect(bar.getByRole('button', { name: t.emergency!, exact: true })).toBeVisible({ timeout: 30_000 });
    const before = await shownFare(page);
    await bar.getByRole('button', { name: t.change_your_trajectory!, exact: true }).click();
    await page.getByRole('button', { name: t.yes_change!, exact: true }).click();
    await expect(ride).toHaveAttribute('data-state', 'changeDestination');
    const change = await atScreen(page, 'change-route-sheet');
    await shot('route-sheet');
    await change.getByTestId('change-add-stop').click();
    await chooseBySearch(page, change.getByTestId('change-stop-address-row'), 'national museum of qatar');
    await chooseBySearch(page, change.getByTestId('change-destination-address-row'), 'katara');
    await shot('route-sheet-edited');
    await change.getByTestId('confirm-change').getByRole('button').click();
    await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 30_000 });
    await expect.poll(() => shownFare(page), { timeout: 15_000 }).toBeGreaterThan(before);
    const after = await shownFare(page);
    await shot('repriced');

    // The driver drives the new route to its end, where the new fare is billed.
    const uid = (await engagedDriver(page, request)).uid;
    const katara = { lat: 25.36, lng: 51.525 };
    let nearest = Number.POSITIVE_INFINITY;
    const rating = page.getByTestId('rating-view');
    for (let i = 0; i < 600 && !(await rating.isVisible()); i++) {
      const { drivers } = (await (await request.get('/_dev/simulator')).json()) as { drivers: Driver[] };
      const driver = drivers.find((one) => one.uid === uid);
      if (driver !== undefined) nearest = Math.min(nearest, metres(driver.position, katara));
      await page.waitForTimeout(250);
    }
    expect(nearest).toBeLessThan(150);
    await atScreen(page, 'rating-view', 30_000);
    await shot('ended');
    // The driver bills the route he drove (with the moved pickup point and the roads he took), not the
    // amount the rider's app showed: the new route's fare, above the old one and near the app's price of it.
    await expect.poll(() => shownAmount(page, 'bill-trip-price'), { timeout: 15_000 }).toBeGreaterThan(before);
    expect(Math.abs((await shownAmount(page, 'bill-trip-price')) - after) / after).toBeLessThan(0.1);
    await page.context().close();
  });
}
