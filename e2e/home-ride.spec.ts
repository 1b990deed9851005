import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, confirmRide, freshPage, openDriverChat, saveHomeOrWorkPlace, signedInRider, texts, type Language } from './rider-steps';

/** The rides run this many times faster than real time. */
const SPEED = 20;
const QUICK_REPLY: Record<Language, string> = { en: 'Where are you ?', ar: 'أين أنت ؟' };
const DRIVER_REPLY: Record<Language, string> = { en: 'Coming in two minutes', ar: 'سأصل خلال دقيقتين' };

/** The home tab's list under the tab of the key: its rows, top first. */
async function listed(page: Page, tabKey: string, language: Language): Promise<Locator> {
  const home = page.getByTestId('home-view');
  await home.getByRole('tab', { name: texts(language)[tabKey]! }).click();
  return home.getByTestId('home-list-row');
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: a ride booked from the home card to a favourite runs to its end, survives a reload, brings the driver's chat as a push and heads the history`, async ({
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
        nextRides: [{ waitAtPickupMs: 5_000, chat: { replies: [DRIVER_REPLY[language]], delayMs: 60_000 } }],
      },
    });
    expect(control.status()).toBe(200);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`home-ride-${language}-${name}.png`) }));
    await signedInRider(page, request, language);

    // Home at Villaggio, then work at Katara: both favourites, Katara the newer search.
    await atScreen(page, 'home-view');
    await saveHomeOrWorkPlace(page, 'home-row', 'villaggio', 'Villaggio');
    await saveHomeOrWorkPlace(page, 'work-row', 'katara', 'Katara');
    await expect(await listed(page, 'favorites', language)).toHaveCount(2);
    await expect((await listed(page, 'history', language)).first()).toContainText('Katara');
    // A Latin address reads in its own direction in either language, so that a cut keeps its beginning.
    const address = page.getByTestId('work-row').getByTestId('place-line').locator('span');
    expect(await address.evaluate((line) => getComputedStyle(line).direction)).toBe('ltr');
    await shot('places-saved');

    // The ride tile of the home card; the start is the device position, the destination the favourite home place.
    const card = page.getByTestId('booking-card');
    await card.getByRole('button', { name: t.ride!, exact: true }).click();
    const ride = await atScreen(page, 'update-trip-cycle');
    await page.getByTestId('route-entry-sheet').getByTestId('destination-address-row').click();
    const setter = await atScreen(page, 'trajectory-setter');
    const favourite = setter.getByTestId('place-row').filter({ hasText: 'Villaggio' });
    await expect(favourite.getByTestId('place-row-heart')).toHaveAttribute('aria-pressed', 'true');
    await shot('destination-history');
    await favourite.getByTestId('place-row-choose').click();
    await expect(page.getByTestId('trajectory-setter')).toHaveCount(0);
    await confirmRide(page, ride, language);
    await atScreen(page, 'trip-sheet');
    await shot('trip');

    // The driver's chat answer arrives as a push while the rider is back on the trip sheet.
    const chat = await openDriverChat(page);
    await chat.getByRole('button', { name: QUICK_REPLY[language], exact: true }).click();
    await expect(chat.getByTestId('chat-message')).toHaveText([QUICK_REPLY[language]]);
    await chat.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('tovrin-user-chat-view')).toHaveCount(0);
    await expect(page.getByTestId('app-snackbar')).toContainText(DRIVER_REPLY[language], { timeout: 20_000 });
    await shot('chat-push');

    // A reload during the ride brings it back in its trip sheet.
    await page.reload();
    const again = await atScreen(page, 'update-trip-cycle', 30_000);
    await expect(again).toHaveAttribute('data-state', 'tripScreen');
    await atScreen(page, 'trip-sheet');
    // The driver's reply is still unread.
    await expect(page.getByTestId('trip-chat')).toContainText('1', { timeout: 15_000 });
    await shot('reloaded');

    // The driver carries the ride to its end; the rating goes back to a fresh shell.
    const rating = await atScreen(page, 'rating-view', 120_000);
    await rating.getByTestId('star-item').nth(4).click();
    await rating.getByRole('button', { name: t.submit }).click();
    await atScreen(page, 'home-view', 15_000);

    // The ride's destination heads the history again; the favourites stay.
    const history = await listed(page, 'history', language);
    await expect(history.first()).toContainText('Villaggio');
    await expect(history).toHaveCount(2);
    await page.getByTestId('home-footer').scrollIntoViewIfNeeded();
    await shot('history-after-ride');
    await expect(await listed(page, 'favorites', language)).toHaveCount(2);
    await shot('favourites-after-ride');
    await page.context().close();
  });
}
