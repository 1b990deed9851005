import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, freshPage, saveHomeOrWorkPlace, signedInRider, texts } from './rider-steps';

/** The connectivity listener of a new shell starts this long after its first frame. */
const CONNECTIVITY_DELAY_MS = 5_000;

/** This install's push token, as the app keeps it. */
function pushToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null && key.endsWith('push.device')) return (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? null;
    }
    return null;
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`a new rider lands on the home tab, is held by the no-internet dialog while offline and sees a push while the app is open (${language})`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(120_000);
    const t = texts(language);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`home-${name}-${language}.png`) }));
    await signedInRider(page, request, language);

    // The home tab: the carousel of the country's slides, the booking card with its tiles, the lists.
    const home = await atScreen(page, 'home-view');
    await expect(home.getByTestId('home-carousel')).toBeVisible();
    await expect(home.getByTestId('slide-dot')).toHaveCount(2);
    await expect(home.getByTestId('home-slide')).toHaveAttribute('src', `/assets/slides/${language}-1.svg`);
    const card = home.getByTestId('booking-card');
    await expect(card.getByRole('button', { name: t.ride!, exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: t.book_later!, exact: true })).toBeVisible();
    await expect(home.getByTestId('hourly-entry')).toBeVisible();
    await expect(home.getByTestId('monthly-entry')).toBeVisible();
    await expect(home.getByTestId('home-row')).toContainText(t.set_home_add!);
    await expect(home.getByTestId('work-row')).toContainText(t.set_work_add!);
    await expect(home.getByTestId('home-list-empty')).toHaveText(t.no_history_found!);
    await shot('tab');

    // The home place saved from its row; it heads the favourites.
    await saveHomeOrWorkPlace(page, 'home-row', 'souq waqif', 'Souq Waqif');
    await home.getByRole('tab', { name: t.favorites! }).click();
    await expect(home.getByTestId('home-list-row')).toHaveCount(1);
    await expect(home.getByTestId('home-list-row')).toContainText('Souq Waqif');
    await home.getByTestId('home-footer').scrollIntoViewIfNeeded();
    await atScreen(page, 'home-view');
    await shot('favourites');
    // The picked place went to the search history too.
    await home.getByRole('tab', { name: t.history! }).click();
    await expect(home.getByTestId('home-list-row')).toHaveCount(1);
    await expect(home.getByTestId('home-list-row')).toContainText('Souq Waqif');
    await shot('history');

    // Offline, the blocking dialog; it clears once the backend answers again.
    await page.waitForTimeout(CONNECTIVITY_DELAY_MS);
    await page.context().setOffline(true);
    const dialog = await atScreen(page, 'no-internet-dialog');
    await expect(dialog).toContainText(t.no_internet_connection!);
    await shot('offline');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.context().setOffline(false);
    await expect(page.getByTestId('no-internet-dialog')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('home-view')).toBeVisible();

    // A chat message as the back office sends it, shown while the app is open.
    const token = await pushToken(page);
    expect(token).toEqual(expect.any(String));
    const sent = await request.post('/_dev/push', {
      data: { to: token, notification: { title: 'Omar', body: 'I am at the main gate' }, data: { type: 'new_chat_message' } },
    });
    expect(sent.status()).toBe(200);
    const banner = page.getByTestId('app-snackbar');
    await expect(banner).toContainText('Omar');
    await expect(banner).toContainText('I am at the main gate');
  });
}
