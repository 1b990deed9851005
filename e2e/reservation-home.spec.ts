import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, chooseBySearch, freshPage, signedInRider, texts, type Language } from './rider-steps';

/** A local date `days` ahead of today as the date field takes it. */
function dateAhead(days: number): string {
  const at = new Date();
  at.setDate(at.getDate() + days);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/** From the shell: a reservation `days` ahead from the home card's "book_later" tile, through one stop, confirmed. */
async function reserveFromHome(page: Page, language: Language, days: number, shot: (name: string) => Promise<void>): Promise<void> {
  const t = texts(language);
  await page.getByTestId('booking-card').getByTestId('book-later-tile').click();
  const screen = await atScreen(page, 'reserve-trip');
  // A new reservation starts with no stops and no destination.
  await expect(screen.getByTestId('reserve-stop-0')).toHaveCount(0);
  await expect(screen.getByTestId('reserve-destination')).toHaveAccessibleName(t.add_destination_address!);
  await chooseBySearch(page, screen.getByTestId('reserve-start'), 'katara');
  await screen.getByTestId('reserve-add-stop').click();
  await chooseBySearch(page, screen.getByTestId('reserve-stop-0'), 'pearl');
  await chooseBySearch(page, screen.getByTestId('reserve-destination'), 'villaggio');
  await screen.getByTestId('reservation-date').click();
  const dialog = await atScreen(page, 'reservation-date-dialog');
  await dialog.getByTestId('reservation-date-dialog-field').fill(dateAhead(days));
  await dialog.getByTestId('reservation-date-dialog-ok').click();
  await expect(page.getByTestId('reservation-date-dialog')).toHaveCount(0);
  await shot('route');
  await screen.getByTestId('reserve-continue').getByRole('button').click();

  const categories = await atScreen(page, 'trip-category');
  await expect(categories.getByTestId('reserve-card-total-0')).toContainText(/\d+\.\d\d/, { timeout: 20_000 });
  await categories.getByTestId('reserve-card-0').click();
  await shot('categories');
  await categories.getByTestId('reserve-category-confirm').getByRole('button').click();

  const pickup = await atScreen(page, 'pickup-points');
  await expect(pickup.getByTestId('pickup-pin-distance')).toBeVisible({ timeout: 20_000 });
  await expect(pickup.getByTestId('pickup-points-confirm')).toHaveAttribute('aria-disabled', 'false', { timeout: 20_000 });
  await shot('pickup');
  await pickup.getByTestId('pickup-points-confirm').getByRole('button').click();

  const confirm = await atScreen(page, 'confirm-your-reservation');
  await expect(confirm.getByTestId('confirm-route-1')).toContainText(/Pearl|اللؤلؤة/);
  await shot('confirm');
  await confirm.getByTestId('confirm-reservation').getByRole('button').click();
  const sheet = await atScreen(page, 'reservation-confirm-sheet');
  await sheet.getByTestId('reservation-yes-confirm').getByRole('button').click();
  await atScreen(page, 'navigation-view', 15_000);
}

/** From the shell: the upcoming reservations of the route screen's menu. */
async function openUpcoming(page: Page): Promise<Locator> {
  await page.getByTestId('booking-card').getByTestId('book-later-tile').click();
  const screen = await atScreen(page, 'reserve-trip');
  await screen.getByTestId('reserve-menu').click();
  await page.getByTestId('reserve-menu-upcoming').click();
  return atScreen(page, 'all-reserved-trips');
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: a rider reserves two rides ahead from the home card, each through a stop, and finds both pending in the upcoming list`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(120_000);
    const t = texts(language);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`reservation-${language}-${name}.png`) }));
    await signedInRider(page, request, language);

    await reserveFromHome(page, language, 1, shot);
    // The second one, two days ahead, starts with empty stops and destination again.
    await reserveFromHome(page, language, 2, async () => undefined);

    const list = await openUpcoming(page);
    await expect(list.getByTestId('upcoming-trips').getByTestId(/^upcoming-trip-\d+$/)).toHaveCount(2);
    await expect(list.getByTestId('upcoming-trip-driver-0')).toHaveText(t.driver_pending!);
    await expect(list.getByTestId('upcoming-trip-driver-1')).toHaveText(t.driver_pending!);
    await shot('upcoming');

    // A simulated driver takes the reservations; the list, opened again, names him.
    const control = await request.post('/_dev/simulator', { data: { count: 10, reservations: { take: true, delayMs: 0 } } });
    expect(control.status()).toBe(200);
    await expect(async () => {
      await page.getByTestId('all-reserved-trips').getByRole('button', { name: t.back! }).click();
      await page.getByTestId('reserve-menu').click();
      await page.getByTestId('reserve-menu-upcoming').click();
      await expect(page.getByTestId('upcoming-trip-driver-0')).not.toHaveText(t.driver_pending!, { timeout: 2000 });
    }).toPass({ timeout: 30_000 });
    await expect(page.getByTestId('upcoming-trip-driver-0')).toHaveText(/^\S.* [A-Z]$/);
    await shot('upcoming-taken');

    // The first one cancelled from its details (a day ahead: free); the list is left with the other.
    await page.getByTestId('upcoming-trip-0').click();
    const details = await atScreen(page, 'upcoming-trip-details');
    await shot('details');
    await details.getByTestId('cancel-reservation').getByRole('button').click();
    const sheet = await atScreen(page, 'cancel-reservation-sheet');
    await sheet.getByTestId('cancel-reservation-yes').getByRole('button').click();
    const left = await atScreen(page, 'all-reserved-trips');
    await expect(left.getByTestId(/^upcoming-trip-\d+$/)).toHaveCount(1);
  });
}
