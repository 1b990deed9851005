import type { TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, freshPage, fastDriversAccepting, rideToTheEnd, signedInRider, texts } from './rider-steps';

for (const language of ['en', 'ar'] as const) {
  test(`${language}: the trips tab lists each finished ride, the newest first`, async ({ browser, baseURL, request }, testInfo: TestInfo) => {
    test.setTimeout(240_000);
    const t = texts(language);
    await fastDriversAccepting(request, 2);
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
