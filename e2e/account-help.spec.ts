/*
 * Walks a signed-in rider through the help tab and its support chat, once in English and once in
 * Arabic. Each test takes helpRoad twice on one page, so the second walk meets whatever the first
 * left behind, including its chat message. The round number links the walks: it becomes part of
 * the message text and limits the screenshots to round 0. helpRoad ends on the home view, which
 * puts both walks at the same starting point.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, freshPage, signedInRider, texts, type Language } from './rider-steps';

const MESSAGE: Record<Language, string> = { en: 'My receipt is missing', ar: 'الإيصال مفقود' };

/** The help tab, the support chat opened from it, a message sent and kept, back to the tab. */
async function helpRoad(page: Page, language: Language, round: number, shot: (name: string) => Promise<void>): Promise<void> {
  const t = texts(language);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: t.help!, exact: true }).click();
  const help = await atScreen(page, 'help-view');
  await expect(help.getByTestId('help-header')).toContainText(t.how_we_can_help_you!);
  await expect(help.getByTestId('help-mail')).toContainText(t.email_us!);
  // Both rounds would write to the same file name, so only the first one takes the picture.
  if (round === 0) await shot('tab');
  await help.getByTestId('help-chat').click();
  const chat = page.getByRole('region', { name: t.chat_with_us });
  await expect(chat).toBeVisible();
  // The round makes the text unique: round 1 sends "My receipt is missing 1", so the check after
  // sending cannot pass on the message of round 0.
  await chat.getByRole('textbox', { name: t.type_somethings }).fill(`${MESSAGE[language]} ${round}`);
  await chat.getByRole('button', { name: t.send, exact: true }).click();
  await expect(chat.getByRole('list', { name: 'messages' })).toContainText(`${MESSAGE[language]} ${round}`);
  // The earlier round's message is still in the rider's conversation.
  if (round === 1) await expect(chat.getByRole('list', { name: 'messages' })).toContainText(`${MESSAGE[language]} 0`);
  if (round === 0) await shot('chat');
  await chat.getByRole('button', { name: t.back, exact: true }).click();
  await atScreen(page, 'help-view');
  await page.getByTestId('bottom-nav').getByRole('tab', { name: t.home_nav_item!, exact: true }).click();
  await atScreen(page, 'home-view');
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: the help tab opens the support chat, where the rider writes to support, twice in one page`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(120_000);
    const page = await freshPage(browser, baseURL!, language);
    // The void operator drops the image buffer that screenshot returns, so the helper fits the
    // Promise<void> type that helpRoad expects.
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`help-${language}-${name}.png`) }));
    await signedInRider(page, request, language);
    for (const round of [0, 1]) await helpRoad(page, language, round, shot);
    await page.context().close();
  });
}
