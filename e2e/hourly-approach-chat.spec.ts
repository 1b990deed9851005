/*
 * Plays the rider's side of an hourly ride that a simulated driver has accepted, up to the chat
 * with him, in English and in Arabic. A round sets up the simulator over HTTP, reloads the page,
 * books with `bookHourlyRide`, then reads the car's position from `data-` attributes and exchanges
 * messages. The simulator call has to come before the booking, because the accept answer is queued
 * there for the next request. Both rounds share one page and one signed-in rider.
 */
import type { TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookHourlyRide, demoRiderPage } from './hourly-steps';
import { atScreen, expectShell, texts, type Language } from './rider-steps';

const QUICK_REPLY: Record<Language, string> = { en: 'Where are you ?', ar: 'أين أنت ؟' };
const REPLIES = ['On my way', 'Two minutes away'];
/**
 * Gives `simDriver001` to `simDriver040`. The length goes with the `count: 40` sent to the
 * simulator, so that whichever driver accepts has a chat script.
 */
const DRIVERS = Array.from({ length: 40 }, (_, index) => `simDriver${String(index + 1).padStart(3, '0')}`);

/**
 * Turns text such as `25.3,51.5` into `{ lat: 25.3, lng: 51.5 }`. The `!` marks check nothing at
 * run time: null text gives a `lat` of 0 and an undefined `lng`.
 */
const pointOf = (text: string | null): { lat: number; lng: number } => {
  const [lat, lng] = (text ?? '').split(',').map(Number);
  return { lat: lat!, lng: lng! };
};

for (const language of ['en', 'ar'] as const) {
  test(`${language}: twice, an hourly ride accepted by a simulated driver, his car coming along the route to the pickup, and a chat with him`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(300_000);
    const t = texts(language);
    const page = await demoRiderPage(browser, baseURL!, request, language);
    // Declared outside the loop because `shot` reads it at the moment of the call, which keeps the
    // file names of the two rounds apart.
    let round = 0;
    const shot = async (name: string): Promise<void> =>
      void (await page.screenshot({ path: testInfo.outputPath(`hourly-track-${language}-${round}-${name}.png`) }));
    for (round = 1; round <= 2; round++) {
      // Free drivers, a slow approach so that the chat happens on the way, and every driver's chat script.
      const control = await request.post('/_dev/simulator', {
        data: {
          reset: true,
          count: 40,
          speed: 0.4,
          next: [{ answer: 'accept', delayMs: 500 }],
          rides: Object.fromEntries(DRIVERS.map((uid) => [uid, { chat: { replies: REPLIES, delayMs: 600 } }])),
        },
      });
      expect(control.status()).toBe(200);
      await page.reload();
      await expectShell(page, language);
      await bookHourlyRide(page, language, async () => undefined);

      // The route from the car to the pickup is drawn, and the car moves along it.
      const map = page.getByTestId('hourly-accepted-map');
      // Retries while the count is 0 or 1, since a line needs at least two points.
      await expect(map).not.toHaveAttribute('data-route-points', /^[01]$/, { timeout: 20_000 });
      const car = page.getByTestId('hourly-car-position');
      const first = pointOf(await car.getAttribute('data-at', { timeout: 15_000 }));
      // Compared as JSON text, because `toBe` on two separate objects would compare identity and
      // the check would pass without any movement.
      await expect.poll(async () => JSON.stringify(pointOf(await car.getAttribute('data-at'))), { timeout: 20_000 }).not.toBe(JSON.stringify(first));
      await expect(page.getByTestId('hourly-pickup-info')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('hourly-info-km')).toContainText(language === 'ar' ? /\d/ : /Kilometer/, { timeout: 20_000 });
      await page.getByTestId('hourly-recentre').click();
      await atScreen(page, 'hourly-booking-screen');
      await expect(page.getByRole('heading', { name: t.your_driver_is_on_the_way })).toBeVisible();
      await shot('approach');

      // The chat: a quick reply, his answer, and back with nothing unread.
      await page.getByTestId('hourly-chat').click();
      const chat = await atScreen(page, 'daily-quote-chat-screen');
      const messages = chat.getByTestId('chat-message');
      await expect(chat.getByRole('heading')).not.toBeEmpty();
      await chat.getByRole('button', { name: QUICK_REPLY[language], exact: true }).click();
      // An array here checks the number and order of the messages as well as their text, so a
      // doubled reply would fail.
      await expect(messages).toHaveText([QUICK_REPLY[language], REPLIES[0]!], { timeout: 15_000 });
      const field = chat.getByRole('textbox', { name: t.type_somethings });
      // Spaces alone must not go out as a message, so the count below stays at two.
      await field.fill('   ');
      await chat.getByRole('button', { name: t.send, exact: true }).click();
      await expect(messages).toHaveCount(2);
      await shot('chat');
      await chat.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('daily-quote-chat-screen')).toHaveCount(0);
      await expect(page.getByTestId('hourly-chat-badge')).toHaveCount(0);
      await expect(page.getByTestId('hourly-booking-screen')).toHaveAttribute('data-state', 'accepted');
    }
    // The speed belongs to the simulator and not to the page, so closing the context would not
    // undo the 0.4.
    expect((await request.post('/_dev/simulator', { data: { reset: true, speed: 1 } })).status()).toBe(200);
    await page.context().close();
  });
}
