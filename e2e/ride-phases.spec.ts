/*
 * Follows booked rides on the trip screen while a simulated driver works through them. One test
 * per language goes from acceptance to the rating screen; the last has the first driver give the
 * ride up and a second take it over. Each test scripts the simulator before booking, because the
 * scripted answers go to the requests that come next. The local bookRide returns as soon as the
 * pickup step is left, so the tests wait for the trip screen themselves, then compare what it
 * shows with the simulator's own summary.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, chooseBySearch, freshPage, signedInRider, texts, type Language } from './rider-steps';

interface Answer {
  uid: string;
  answer: string;
  outcome: string;
}

interface Summary {
  answers: Answer[];
  drivers: Array<{ uid: string; state: string }>;
}

/** The rides run this many times faster than real time. */
const SPEED = 10;

/**
 * Selects the marker around the car image, not the image, because carAt reads the position from
 * the marker's style.
 */
const car = (page: Page): Locator => page.getByTestId('ride-screen-body').locator('.map-view-marker:has(img[src*="/assets/cars/"])');
const appBar = (page: Page): Locator => page.getByTestId('update-trip-cycle').locator('header');

/**
 * Every call fetches a new snapshot, so polls must call it again instead of reusing an earlier
 * result.
 */
async function summary(request: APIRequestContext): Promise<Summary> {
  return (await (await request.get('/_dev/simulator')).json()) as Summary;
}

/** Where the car is drawn on the map. */
const carAt = async (page: Page): Promise<string> => (await car(page).first().getAttribute('style')) ?? '';

/** From the shell: a ride from Souq Waqif through the Museum of Islamic Art to the Doha Corniche, booked up to the search. */
async function bookRide(page: Page, language: Language, withStop: boolean): Promise<Locator> {
  await page
    .getByTestId('navigation-view')
    .getByRole('button', { name: texts(language).ride!, exact: true })
    .click();
  const ride = await atScreen(page, 'update-trip-cycle');
  const entry = page.getByTestId('route-entry-sheet');
  await chooseBySearch(page, entry.getByTestId('start-address-row'), 'souq waqif');
  // The stop is entered before the destination, because start and destination together complete
  // the route and move the screen on to the cards.
  if (withStop) {
    await entry.getByTestId('add-stop').click();
    await chooseBySearch(page, entry.getByTestId('stop-address-row'), 'museum of islamic art');
  }
  await chooseBySearch(page, entry.getByTestId('destination-address-row'), 'doha corniche');
  await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType', { timeout: 15_000 });
  await (await atScreen(page, 'trip-types-sheet')).getByTestId('trip-types-confirm').getByRole('button').click();
  const pickup = await atScreen(page, 'pickup-point-sheet');
  await expect(async () => {
    // The state is read again before each tap, so a confirm that has already worked is not tapped
    // a second time.
    if ((await ride.getAttribute('data-state')) === 'choosePickUpPoint')
      await pickup.getByTestId('pickup-confirm').getByRole('button').click({ timeout: 1000 });
    // Accepts any later state, so a driver who answers quickly and takes the ride past the search
    // does not fail the booking.
    await expect(ride).not.toHaveAttribute('data-state', 'choosePickUpPoint', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  return ride;
}

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test(`a booked ride is accepted, the car drives to the pickup point, arrives, starts, reaches the stop and ends with the rating (${language})`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(180_000);
    const t = texts(language);
    // Waits are in simulated time: at speed 10 the 100_000 ms at the pickup point last about 10 s
    // and the 50_000 ms at the stop about 5 s. That leaves time to see each phase and stays inside
    // the timeouts below.
    const control = await request.post('/_dev/simulator', {
      data: { count: 40, speed: SPEED, next: [{ answer: 'accept', delayMs: 500 }], nextRides: [{ waitAtPickupMs: 100_000, waitAtStopMs: 50_000 }] },
    });
    expect(control.status()).toBe(200);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`phases-${language}-${name}.png`) }));
    await signedInRider(page, request, language);
    const ride = await bookRide(page, language, true);

    await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 60_000 });
    await expect(appBar(page)).toContainText(t.your_driver_is_coming_to_you!);
    // The car glides toward the pickup point.
    await expect(car(page)).toHaveCount(1, { timeout: 15_000 });
    // The style string stands for the position. A changed string shows that the car moved, not in
    // which direction.
    const first = await carAt(page);
    await expect.poll(() => carAt(page), { timeout: 15_000 }).not.toBe(first);
    await shot('approach');
    await atScreen(page, 'trip-sheet');
    // Exactly one engaged driver is expected, so a ride still running from another test would fail
    // here.
    const engaged = (await summary(request)).drivers.filter((driver) => driver.state === 'engaged');
    expect(engaged).toHaveLength(1);

    await expect(appBar(page)).toContainText(t.driver_arrived_to_pickup_point!, { timeout: 60_000 });
    await shot('arrived');
    // Started with the stop ahead, then the stop reached and the destination next.
    await expect(appBar(page)).toContainText(t.arrival_time_to_next_stop_is!, { timeout: 30_000 });
    const started = await carAt(page);
    await expect.poll(() => carAt(page), { timeout: 15_000 }).not.toBe(started);
    await shot('under-way');
    await expect(appBar(page)).toContainText(t.arrival_time_to_destination_is!, { timeout: 60_000 });

    // The end: the rating screen takes the ride screen's place.
    await atScreen(page, 'rating-view', 60_000);
    await expect(page.getByTestId('update-trip-cycle')).toHaveCount(0);
    await shot('ended');
    await page.context().close();
  });
}

test('a driver who gives the accepted ride up: the same ride is offered to the next driver, who takes it', async ({ browser, baseURL, request }) => {
  test.setTimeout(150_000);
  const t = texts('en');
  // Two acceptances are queued, one for each driver offered the ride, but only one ride script,
  // for the driver who gives up. At speed 10 he cancels after about 10 s, well within his stall of
  // about 30 s.
  const control = await request.post('/_dev/simulator', {
    data: {
      count: 40,
      speed: SPEED,
      next: [
        { answer: 'accept', delayMs: 500 },
        { answer: 'accept', delayMs: 500 },
      ],
      // Standing still halfway, he is still on his way when he gives the ride up.
      nextRides: [{ cancelIn: 'driverAccepted', cancelAfterMs: 100_000, stallMs: 300_000 }],
    },
  });
  expect(control.status()).toBe(200);
  // The server's answers so far (its earlier rides) are not this ride's.
  const earlier = (await summary(request)).answers.length;
  const page = await freshPage(browser, baseURL!);
  await signedInRider(page, request, 'en');
  const ride = await bookRide(page, 'en', false);

  await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 60_000 });
  await expect(appBar(page)).toContainText(t.your_driver_is_coming_to_you!);
  const sheet = page.getByTestId('trip-sheet');
  // Kept from the first driver's trip sheet, to show later that the second driver has the same
  // route.
  const route = [await sheet.getByTestId('trip-upper-address').textContent(), await sheet.getByTestId('trip-lower-address').textContent()];

  // The first driver gives the ride up; the next one offered accepts it.
  await expect.poll(async () => (await summary(request)).answers.length - earlier, { timeout: 60_000 }).toBe(2);
  // Skips the answers counted before booking: with 3 earlier ones, this ride's two are at indexes
  // 3 and 4.
  const answers = (await summary(request)).answers.slice(earlier);
  expect(answers.map(({ answer, outcome }) => `${answer} ${outcome}`)).toEqual(['accept written', 'accept written']);
  // Two written acceptances alone could come from the same driver, so the uids must differ.
  expect(answers[1]!.uid).not.toBe(answers[0]!.uid);
  await expect.poll(async () => (await summary(request)).drivers.find((driver) => driver.uid === answers[1]!.uid)?.state).toBe('engaged');

  // The rider follows the second driver on the same route.
  await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 30_000 });
  await expect(appBar(page)).toContainText(t.your_driver_is_coming_to_you!);
  await expect(car(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(sheet.getByTestId('trip-upper-address')).toHaveText(route[0]!);
  await expect(sheet.getByTestId('trip-lower-address')).toHaveText(route[1]!);
  await page.context().close();
});
