import type { Page, TestInfo } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { atScreen, chooseBySearch, confirmRide, expectShell, freshPage, signedInRider, texts, type Language } from './rider-steps';

/** Longer than the shell's two looks for an open ride (3 s each) and the rating's hand-over. */
const QUIET_MS = 8_000;

/** On the shell: the home tab stays on top, with no ride screen reopened over it. */
async function homeStaysOnTop(page: Page, language: Language): Promise<void> {
  await expectShell(page, language);
  await page.waitForTimeout(QUIET_MS);
  await expect(page.getByTestId('update-trip-cycle')).toHaveCount(0);
  await expect(page.getByTestId('home-view')).toBeVisible();
}

/** From the home tab: the ride screen starts at the device position with cars around it. */
async function rideScreenAtDevicePosition(page: Page, language: Language): Promise<void> {
  const t = texts(language);
  await page.getByTestId('navigation-view').getByRole('button', { name: t.ride!, exact: true }).click();
  await atScreen(page, 'update-trip-cycle');
  await expect(page.getByTestId('route-entry-sheet').getByTestId('start-address-row')).toContainText(t.your_current_location!, { timeout: 15_000 });
  await expect(page.getByTestId('ride-screen-body').locator('img[src*="/assets/cars/"]').first()).toBeVisible({ timeout: 15_000 });
}

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test(`in one page a ride cancelled after acceptance, then a whole ride: the home tab stays on top after each (${language})`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(300_000);
    const t = texts(language);
    // Two drivers accept at once; the first stands still on his way, so the rider cancels before he arrives.
    const control = {
      count: 40,
      speed: 100,
      next: [
        { answer: 'accept', delayMs: 500 },
        { answer: 'accept', delayMs: 500 },
      ],
      nextRides: [{ stallMs: 600_000 }, {}],
    };
    expect((await request.post('/_dev/simulator', { data: control })).status()).toBe(200);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`road-twice-${language}-${name}.png`) }));
    await signedInRider(page, request, language);

    // The first ride: accepted, then cancelled from the trip screen with a reason.
    await rideScreenAtDevicePosition(page, language);
    const ride = page.getByTestId('update-trip-cycle');
    const entry = page.getByTestId('route-entry-sheet');
    await chooseBySearch(page, entry.getByTestId('destination-address-row'), 'villaggio');
    await confirmRide(page, ride, language);
    await expect(page.getByRole('banner')).toContainText(t.your_driver_is_coming_to_you!, { timeout: 30_000 });
    await shot('first-trip');
    await page.getByTestId('trip-button-cancel').getByRole('button').click();
    const sheet = await atScreen(page, 'bottom-sheet-cancel-trip');
    await expectAccessible(page, 'the cancel-trip sheet');
    await sheet.getByRole('button', { name: t.yes_cancel }).click();
    const reasons = await atScreen(page, 'cancelation-reason');
    await reasons.getByRole('radio', { name: t.driver_is_too_late }).click();
    await reasons.getByRole('button', { name: t.submit }).click();
    await homeStaysOnTop(page, language);

    // The second ride, from the device position with cars around, to its end and its rating.
    await rideScreenAtDevicePosition(page, language);
    await shot('second-start');
    await chooseBySearch(page, entry.getByTestId('destination-address-row'), 'katara');
    await confirmRide(page, ride, language);
    await atScreen(page, 'rating-view', 120_000);
    await shot('rating');
    const view = page.getByTestId('rating-view');
    await page.getByTestId('star-item').nth(4).click();
    await expect(page.getByRole('slider', { name: t.rating })).not.toHaveAttribute('aria-valuenow', '0');
    await view.getByRole('button', { name: t.submit }).click();
    await homeStaysOnTop(page, language);
    await shot('home-after');
    await page.context().close();
  });
}
