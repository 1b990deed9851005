/*
 * Drives the ride screen's route entry in a browser, once per language, from the start address to
 * a planned route. The test is one long sequence on a single page: each step works on the address
 * rows the previous ones left, so the order of the steps matters. Progress is read from three
 * places that have to agree: the rows in the sheet, the marker images on the map and the
 * `data-state` attribute of the ride element.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, chooseBySearch, freshPage, signedInRider, texts } from './rider-steps';

/**
 * Matches by a part of the image address, so the asset is given without its file extension. The
 * locator is looked up anew at each assertion, which lets the same call prove that a marker is
 * gone (count 0).
 */
const marker = (page: Page, asset: string): Locator => page.getByTestId('ride-screen-body').locator(`img[src*="/assets/markers/${asset}"]`);

for (const language of ['en', 'ar'] as const) {
  test(`a rider enters a route with stops by search and on the map and sees it planned (${language})`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(120_000);
    const t = texts(language);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`ride-${name}-${language}.png`) }));
    await signedInRider(page, request, language);

    await page.getByTestId('navigation-view').getByRole('button', { name: t.ride!, exact: true }).click();
    const ride = await atScreen(page, 'update-trip-cycle');
    const sheet = page.getByTestId('route-entry-sheet');
    await expect(sheet.getByTestId('start-address-row')).toContainText(t.your_current_location!);
    await shot('route-entry');

    // The callback runs once the first suggestion is visible and before it is chosen, so the
    // screenshot shows the picker with its results.
    await chooseBySearch(page, sheet.getByTestId('start-address-row'), 'souq waqif', () => shot('picker'));
    // Typed in Latin letters, the search answers in English in both languages.
    await expect(sheet.getByTestId('start-address-row')).toContainText('Souq Waqif');

    // Two stops by search, a third picked on the map.
    await sheet.getByTestId('add-stop').click();
    await chooseBySearch(page, sheet.getByTestId('stop-address-row').nth(0), 'katara');
    await sheet.getByTestId('add-stop').click();
    await chooseBySearch(page, sheet.getByTestId('stop-address-row').nth(1), 'the pearl');
    await sheet.getByTestId('add-stop').click();
    // With three stop rows the button to add another is no longer offered.
    await expect(sheet.getByTestId('add-stop')).toHaveCount(0);
    await sheet.getByTestId('stop-address-row').nth(2).click();
    await page.getByTestId('trajectory-setter').getByTestId('set-location-on-map').click();
    await expect(ride).toHaveAttribute('data-state', 'locateOnMap');
    await expect(page.getByTestId('ride-locate-pin-label')).toHaveText(t.stop_address_here!);
    // The ride element keeps its test id while `data-state` changes, so the accessibility check is
    // run again for the map-picking state.
    await atScreen(page, 'update-trip-cycle');
    await shot('locate-on-map');
    await page.getByTestId('locate-on-map-sheet').getByRole('button').click();
    await expect(ride).toHaveAttribute('data-state', 'trajectoryScreen');
    // This assertion retries until an address has replaced the placeholder. `textContent` below
    // reads just once, so without the wait it could capture the placeholder.
    await expect(sheet.getByTestId('stop-address-row').nth(2)).not.toHaveText(t.add_a_stop!);
    // The address depends on where the map stands, so it is remembered here and compared later
    // instead of being written out.
    const picked = (await sheet.getByTestId('stop-address-row').nth(2).textContent()) ?? '';

    // The first stop goes; the others move up with their markers.
    await sheet.getByTestId('remove-stop').first().click();
    // Katara, The Pearl and the picked point become The Pearl at index 0 and the picked point at
    // index 1, so the markers left are `stop-1` and `stop-2`.
    await expect(sheet.getByTestId('stop-address-row')).toHaveCount(2);
    await expect(sheet.getByTestId('stop-address-row').nth(0)).toContainText('Pearl');
    await expect(sheet.getByTestId('stop-address-row').nth(1)).toHaveText(picked);
    await expect(marker(page, 'stop-1')).toHaveCount(1);
    await expect(marker(page, 'stop-2')).toHaveCount(1);
    await expect(marker(page, 'stop-3')).toHaveCount(0);
    await shot('stops');

    // A destination in a restricted area is refused with its dialog.
    await chooseBySearch(page, sheet.getByTestId('destination-address-row'), 'museum of islamic');
    const refusal = page.getByTestId('restricted-area-dialog');
    await expect(refusal).toContainText(t.restricted_destination_location_description!);
    await refusal.getByRole('button').click();
    await expect(sheet.getByTestId('destination-address-row')).toHaveText(t.add_destination_address!);

    // A destination that may be reached: the route is planned through the stops in order.
    await chooseBySearch(page, sheet.getByTestId('destination-address-row'), 'villaggio');
    await expect(page.getByTestId('ride-screen-body').locator('.leaflet-overlay-pane path[stroke="#ffffff"]')).toHaveCount(1, { timeout: 15_000 });
    for (const asset of ['point-a', 'stop-1', 'stop-2', 'point-b']) await expect(marker(page, asset)).toHaveCount(1);
    // Nothing is tapped after the destination is chosen: the screen moves on to the trip types by
    // itself.
    await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType', { timeout: 10_000 });
    await atScreen(page, 'update-trip-cycle');
    await shot('route-planned');

    // Back on route entry the rows keep their order and the confirm is offered.
    await page.getByTestId('ride-back').click();
    await expect(ride).toHaveAttribute('data-state', 'trajectoryScreen');
    await expect(sheet.getByTestId('stop-address-row').nth(1)).toHaveText(picked);
    await expect(sheet.getByTestId('confirm-trajectory')).toBeVisible();
    await atScreen(page, 'update-trip-cycle');
    await shot('route-reopened');
    await page.context().close();
  });
}
