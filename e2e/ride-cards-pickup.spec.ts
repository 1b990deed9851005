/*
 * Takes a rider from a planned route to the search for a driver, once per language with the
 * payment choice included and once with the confirm tapped as soon as the cards are priced. Both
 * journeys begin in cardsOfPlannedRoute, which hands back the ride screen's locator, and they
 * follow progress by reading that element's data-state. The simulated drivers live on the server,
 * outside the browser page, so a test brings them online before planning and sets the count back
 * to 0 when it ends.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, chooseBySearch, freshPage, signedInRider, texts, type Language } from './rider-steps';

for (const language of ['en', 'ar'] as const) {
  test(`a rider plans a route, chooses a category and cash, the pickup point and waits for a driver (${language})`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(150_000);
    const page = await freshPage(browser, baseURL!, language);
    // The void operator drops the image buffer that screenshot resolves with, so the helper has
    // the Promise<void> type that planAndRequest expects.
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`ride-${name}-${language}.png`) }));
    // Drivers around Doha that accept every request within 2 s; none again after this test.
    const control = (data: object) => request.post('/_dev/simulator', { data });
    expect((await control({ count: 40, rule: { acceptProbability: 1, declineProbability: 0, delayMs: [1000, 2000] } })).ok()).toBe(true);
    try {
      await planAndRequest(page, request, language, shot);
    } finally {
      // In the finally block, so a failed step also takes the drivers offline; otherwise they
      // would go on answering requests made by later tests.
      await control({ count: 0 });
      await page.context().close();
    }
  });
}

test('a card confirmed the moment the cards show leaves the pickup point at the start (en)', async ({ browser, baseURL, request }, testInfo: TestInfo) => {
  test.setTimeout(120_000);
  const page = await freshPage(browser, baseURL!, 'en');
  const control = (data: object) => request.post('/_dev/simulator', { data });
  expect((await control({ count: 40, rule: { acceptProbability: 1, declineProbability: 0, delayMs: [1000, 2000] } })).ok()).toBe(true);
  try {
    // Unlike planAndRequest, nothing pauses between the priced cards and the confirm, so the tap
    // can land while the map is still moving.
    const ride = await cardsOfPlannedRoute(page, request, 'en');
    await page.getByTestId('trip-types-sheet').getByTestId('trip-types-confirm').getByRole('button').click();
    await expect(ride).toHaveAttribute('data-state', 'choosePickUpPoint');
    // The camera moves of the cards and of the confirm are over and the point under the pin is evaluated.
    await page.waitForTimeout(3000);
    await expect(page.getByTestId('ride-pickup-pin-label')).toBeVisible();
    // A count of 0 passes at once if the dialog has merely not opened yet, so this check means
    // something only after the pause above.
    await expect(page.getByTestId('out-of-range-pickup-dialog')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('ride-pickup-at-once-en.png') });
    // Within range of the start: one tap starts the search.
    await page.getByTestId('pickup-point-sheet').getByTestId('pickup-confirm').getByRole('button').click();
    await expect(ride).toHaveAttribute('data-state', 'searchingNearestDriver', { timeout: 5_000 });
    await expect(page.getByTestId('out-of-range-pickup-dialog')).toHaveCount(0);
  } finally {
    await control({ count: 0 });
    await page.context().close();
  }
});

/** A signed-in rider's route from Souq Waqif to Villaggio planned, its four cards priced. */
async function cardsOfPlannedRoute(page: Page, request: APIRequestContext, language: Language): Promise<Locator> {
  await signedInRider(page, request, language);
  await page
    .getByTestId('navigation-view')
    .getByRole('button', { name: texts(language).ride!, exact: true })
    .click();
  const ride = await atScreen(page, 'update-trip-cycle');
  const sheet = page.getByTestId('route-entry-sheet');
  await chooseBySearch(page, sheet.getByTestId('start-address-row'), 'souq waqif');
  await chooseBySearch(page, sheet.getByTestId('destination-address-row'), 'villaggio');
  // No button is pressed here: choosing the second address completes the route, and the screen
  // moves on to the cards by itself.
  await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType', { timeout: 15_000 });
  const cards = page.getByTestId('trip-types-sheet');
  await expect(cards.getByTestId('trip-type-card')).toHaveCount(4);
  await expect(cards.getByTestId('card-price').first()).toBeVisible({ timeout: 10_000 });
  return ride;
}

/**
 * Expects a fresh page and accepting drivers already online, since the last step waits up to 30 s
 * for one of them to take the ride.
 */
async function planAndRequest(page: Page, request: APIRequestContext, language: Language, shot: (name: string) => Promise<void>): Promise<void> {
  const t = texts(language);
  const ride = await cardsOfPlannedRoute(page, request, language);
  const cards = page.getByTestId('trip-types-sheet');
  await page.waitForTimeout(1500);
  await shot('cards');

  await cards.getByTestId('payment-method-box').click();
  const chooser = await atScreen(page, 'payment-method-screen');
  // Wallet is tapped before cash so that the confirm has to carry the latest choice, not the first
  // one.
  await chooser.getByTestId('payment-wallet').click();
  await shot('payment-method');
  await chooser.getByTestId('payment-cash').click();
  await chooser.getByTestId('payment-confirm').getByRole('button').click();
  await expect(page.getByTestId('payment-method-screen')).toHaveCount(0);
  await expect(cards.getByTestId('payment-method-box')).toContainText(t.cash!);

  await cards.getByTestId('trip-types-confirm').getByRole('button').click();
  await expect(ride).toHaveAttribute('data-state', 'choosePickUpPoint', { timeout: 10_000 });
  const pickup = page.getByTestId('pickup-point-sheet');
  await expect(pickup.getByTestId('pickup-confirm')).toBeVisible();
  // The confirm below is tapped once, without a retry, so this pause gives the point under the pin
  // time to be evaluated.
  await page.waitForTimeout(2000);
  await shot('pickup-point');

  await pickup.getByTestId('pickup-confirm').getByRole('button').click();
  await expect(ride).toHaveAttribute('data-state', 'searchingNearestDriver', { timeout: 10_000 });
  // Has to be seen before a driver accepts, which can happen 1000 ms after the request.
  await expect(page.getByTestId('searching-sheet').getByRole('progressbar')).toBeVisible();
  await shot('searching');
  await expect(ride).toHaveAttribute('data-state', 'tripScreen', { timeout: 30_000 });
}
