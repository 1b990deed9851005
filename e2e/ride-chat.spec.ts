/*
 * Holds a scripted conversation between a rider and the simulated driver, once per language. The
 * simulator is given its replies before the ride is booked; the test then sends a quick reply and
 * a typed message, and checks the whole message list after each step. It ends back on the trip
 * sheet with the ride still in progress.
 */
import type { TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, bookRide, freshPage, signedInRider, texts, type Language } from './rider-steps';

const QUICK_REPLY: Record<Language, string> = { en: 'Where are you ?', ar: 'أين أنت ؟' };
const TYPED: Record<Language, string> = { en: 'I am at the main gate', ar: 'أنا عند البوابة الرئيسية' };
/**
 * Sent one per rider message and in this order: the first answers the quick reply, the second the
 * typed text.
 */
const REPLIES = ['On my way', 'Two minutes away'];
/**
 * Gives simDriver001 to simDriver040; the length has to match the count of 40 below, or some
 * drivers would have no chat script.
 */
const DRIVERS = Array.from({ length: 40 }, (_, index) => `simDriver${String(index + 1).padStart(3, '0')}`);

for (const language of ['en', 'ar'] as const) {
  test(`${language}: during the approach the rider chats with the driver from the trip sheet's chat button`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(150_000);
    const t = texts(language);
    const control = await request.post('/_dev/simulator', {
      // Every driver's rides carry the chat script, whichever of them takes this one.
      data: {
        count: 40,
        next: [{ answer: 'accept', delayMs: 1000 }],
        rides: Object.fromEntries(DRIVERS.map((uid) => [uid, { waitAtPickupMs: 600_000, chat: { replies: REPLIES, delayMs: 1500 } }])),
      },
    });
    expect(control.status()).toBe(200);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`chat-${language}-${name}.png`) }));
    await signedInRider(page, request, language);
    const ride = await bookRide(page, 'souq waqif', 'villaggio', language);

    // The button opens the chat once the sheet knows the driver's name.
    await expect(async () => {
      // Taps only while the chat is closed, so a retry after a slow opening does not tap a button
      // the chat now covers.
      if ((await page.getByTestId('tovrin-user-chat-view').count()) === 0) await page.getByTestId('trip-chat').click({ timeout: 1000 });
      await expect(page.getByTestId('tovrin-user-chat-view')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    const chat = await atScreen(page, 'tovrin-user-chat-view');
    const messages = chat.getByTestId('chat-message');
    await expect(chat.getByRole('heading')).not.toBeEmpty();
    await shot('empty');

    await chat.getByRole('button', { name: QUICK_REPLY[language], exact: true }).click();
    // An array compares the full list in order, so the rider's message must appear alone first;
    // the reply delay of 1500 ms leaves time to see that.
    await expect(messages).toHaveText([QUICK_REPLY[language]]);
    await expect(messages).toHaveText([QUICK_REPLY[language], REPLIES[0]!], { timeout: 15_000 });

    const field = chat.getByRole('textbox', { name: t.type_somethings });
    await field.fill(TYPED[language]);
    await chat.getByRole('button', { name: t.send, exact: true }).click();
    await expect(field).toHaveValue('');
    await expect(messages).toHaveText([QUICK_REPLY[language], REPLIES[0]!, TYPED[language], REPLIES[1]!], { timeout: 15_000 });
    await shot('exchange');

    // Back on the trip sheet, still in the approach, with every message read.
    await chat.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('tovrin-user-chat-view')).toHaveCount(0);
    await expect(ride).toHaveAttribute('data-state', 'tripScreen');
    await expect(page.getByTestId('trip-chat')).not.toContainText(/\d/);
    await page.context().close();
  });
}
