import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, bookRide, expectShell, freshPage, signedInRider, texts, type Language } from './rider-steps';

/** A ride booked from the shell, driven to its end by a simulated driver and rated with five stars. */
async function rideToTheEnd(page: Page, language: Language, to: string): Promise<void> {
  const t = texts(language);
  await page.getByRole('tab', { name: t.home_nav_item }).click();
  await bookRide(page, 'souq waqif', to, language);
  const view = await atScreen(page, 'rating-view', 90_000);
  await page.getByTestId('star-item').nth(4).click();
  await view.getByRole('button', { name: t.submit }).click();
  await expectShell(page, language);
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: the trips tab lists each finished ride, the newest first`, async ({ browser, baseURL, request }, testInfo: TestInfo) => {
    test.setTimeout(240_000);
    const t = texts(language);
    const control = await request.post('/_dev/simulator', {
      data: {
        count: 30,
        speed: 100,
        next: [
          { answer: 'accept', delayMs: 500 },
          { answer: 'accept', delayMs: 500 },
        ],
      },
    });
    expect(control.status()).toBe(200);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`history-${language}-${name}.png`) }));
    await signedInRider(page, request, language);

    await page.getByRole('tab', { name: t.trips }).click();
    await expect(await atScreen(page, 'completed-trips-tab')).toContainText(t.no_trips_found!);

    await rideToTheEnd(page, language, 'villaggio');
    await page.getByRole('tab', { name: t.trips }).click();
    const tab = await atScreen(page, 'completed-trips-tab');
    await expect(tab.getByTestId(/^completed-trip-\d+$/)).toHaveCount(1);
    await expect(tab.getByTestId('completed-trip-0')).toContainText('Villaggio');
    await shot('one');

    await rideToTheEnd(page, language, 'katara');
    await page.getByRole('tab', { name: t.trips }).click();
    const again = await atScreen(page, 'completed-trips-tab');
    await expect(again.getByTestId(/^completed-trip-\d+$/)).toHaveCount(2);
    await expect(again.getByTestId('completed-trip-0')).toContainText('Katara');
    await shot('two');

    // The newest trip's receipt: its fare rows end with the total paid, as the card shows it.
    await again.getByTestId('completed-trip-0').click();
    const receipt = await atScreen(page, 'trip-receipt');
    await expect(receipt.getByTestId('trip-receipt-fares-total_paid')).toContainText(/\d+\.\d\d/);
    await expect(receipt.getByTestId('trip-receipt-details-trip_id')).not.toBeEmpty();
    await shot('receipt');
  });
}
