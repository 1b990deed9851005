import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, chooseBySearch, freshPage, signedInRider, texts } from './rider-steps';

interface Answer {
  answer: string;
  outcome: string;
}

const cars = (page: Page): Locator => page.getByTestId('ride-screen-body').locator('img[src*="/assets/cars/"]');

test('a rider confirms a planned ride; the first driver declines, the second accepts and the ride goes to the trip screen', async ({
  browser,
  baseURL,
  request,
}, testInfo: TestInfo) => {
  test.setTimeout(150_000);
  const t = texts('en');
  const online = await request.post('/_dev/simulator', {
    data: {
      count: 40,
      next: [
        { answer: 'decline', delayMs: 1000 },
        { answer: 'accept', delayMs: 1000 },
      ],
    },
  });
  expect(online.status()).toBe(200);
  const page = await freshPage(browser, baseURL!);
  const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`dispatch-${name}.png`) }));
  await signedInRider(page, request, 'en');

  await page.getByTestId('navigation-view').getByRole('button', { name: t.ride!, exact: true }).click();
  const ride = await atScreen(page, 'update-trip-cycle');
  const entry = page.getByTestId('route-entry-sheet');
  await chooseBySearch(page, entry.getByTestId('start-address-row'), 'souq waqif');
  await chooseBySearch(page, entry.getByTestId('destination-address-row'), 'villaggio');

  // The simulated drivers around the start: their cars on the map and the counts per category.
  await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType', { timeout: 15_000 });
  const cards = await atScreen(page, 'trip-types-sheet');
  await expect(cars(page).first()).toBeVisible({ timeout: 15_000 });
  const counts = await Promise.all(
    (await cards.getByTestId('driver-count').getByRole('img').all()).map(async (count) => Number(await count.getAttribute('aria-label'))),
  );
  expect(counts).toHaveLength(4);
  expect(counts.reduce((sum, count) => sum + count, 0)).toBeGreaterThan(0);
  await shot('cards');

  await cards.getByTestId('trip-types-confirm').getByRole('button').click();
  await expect(ride).toHaveAttribute('data-state', 'choosePickUpPoint');
  const pickup = await atScreen(page, 'pickup-point-sheet');
  // The confirm waits (with a notice) until the point under the pin has been evaluated.
  await expect(async () => {
    if ((await ride.getAttribute('data-state')) === 'choosePickUpPoint')
      await pickup.getByTestId('pickup-confirm').getByRole('button').click({ timeout: 1000 });
    await expect(ride).toHaveAttribute('data-state', 'searchingNearestDriver', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await atScreen(page, 'searching-sheet');
  await shot('searching');

  // The first driver offered declines; the next one accepts, and the cars of the search leave the map.
  await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 60_000 });
  const summary = (await (await request.get('/_dev/simulator')).json()) as { answers: Answer[] };
  expect(summary.answers.map(({ answer, outcome }) => `${answer} ${outcome}`)).toEqual(['decline written', 'accept written']);
  // The search's cars leave the map; the accepted driver's own car may already be drawn by the tracking.
  await expect.poll(() => cars(page).count()).toBeLessThanOrEqual(1);
  await atScreen(page, 'update-trip-cycle');
  await shot('accepted');
  await page.context().close();
});
