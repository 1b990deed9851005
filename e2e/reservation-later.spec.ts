import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, chooseBySearch, freshPage, signedInRider, texts, type Language } from './rider-steps';

/** A local date `days` ahead of today as the date field takes it. */
function dateAhead(days: number): string {
  const at = new Date();
  at.setDate(at.getDate() + days);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/** From the shell: an instant ride planned to its pickup point, then reserved `days` ahead with "later". */
async function reserveLater(page: Page, language: Language, days: number, shot: (name: string) => Promise<void>): Promise<void> {
  const t = texts(language);
  await page.getByTestId('navigation-view').getByRole('button', { name: t.ride!, exact: true }).click();
  const ride = await atScreen(page, 'update-trip-cycle');
  const entry = page.getByTestId('route-entry-sheet');
  await chooseBySearch(page, entry.getByTestId('start-address-row'), 'katara');
  await chooseBySearch(page, entry.getByTestId('destination-address-row'), 'villaggio');
  await expect(ride).toHaveAttribute('data-state', 'chooseFromOurTripType', { timeout: 15_000 });
  const cards = await atScreen(page, 'trip-types-sheet');
  await cards.getByTestId('trip-types-confirm').getByRole('button').click();
  await expect(ride).toHaveAttribute('data-state', 'choosePickUpPoint');
  const pickup = await atScreen(page, 'pickup-point-sheet');
  const ok = page.getByRole('button', { name: t.ok!, exact: true });
  // "Later" waits, as the confirm does, until the point under the pin has been evaluated.
  await expect(async () => {
    if (await ok.isVisible()) await ok.click();
    if ((await page.getByTestId('confirm-your-reservation').count()) === 0) await pickup.getByTestId('pickup-later').click({ timeout: 1000 });
    await expect(page.getByTestId('confirm-your-reservation')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  const confirm = await atScreen(page, 'confirm-your-reservation');
  // The instant ride hands over no stops: the route is start and destination.
  await expect(confirm.getByTestId('confirm-route').getByTestId(/^confirm-route-\d+$/)).toHaveCount(2);
  await confirm.getByTestId('reservation-date').click();
  const dialog = await atScreen(page, 'reservation-date-dialog');
  await dialog.getByTestId('reservation-date-dialog-field').fill(dateAhead(days));
  await dialog.getByTestId('reservation-date-dialog-ok').click();
  await shot('confirm');
  await confirm.getByTestId('confirm-reservation').getByRole('button').click();
  const sheet = await atScreen(page, 'reservation-confirm-sheet');
  await shot('sheet');
  await sheet.getByTestId('reservation-yes-confirm').getByRole('button').click();
  await atScreen(page, 'navigation-view', 15_000);
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: a rider reserves two planned instant rides for later and finds both in the upcoming list`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(180_000);
    const control = await request.post('/_dev/simulator', { data: { count: 20 } });
    expect(control.status()).toBe(200);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> =>
      void (await page.screenshot({ path: testInfo.outputPath(`reservation-later-${language}-${name}.png`) }));
    await signedInRider(page, request, language);

    await reserveLater(page, language, 1, shot);
    await reserveLater(page, language, 2, async () => undefined);

    await page.getByTestId('booking-card').getByTestId('book-later-tile').click();
    await (await atScreen(page, 'reserve-trip')).getByTestId('reserve-menu').click();
    await page.getByTestId('reserve-menu-upcoming').click();
    const list = await atScreen(page, 'all-reserved-trips');
    await expect(list.getByTestId(/^upcoming-trip-\d+$/)).toHaveCount(2);
    await shot('upcoming');
  });
}
