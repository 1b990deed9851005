/*
 * Changes a rider's phone number twice through the account tab and then proves that the last
 * number is the one that signs in. changeNumber asks for a code, reads it from the development
 * inbox, confirms it and hands back the new local number. The test keeps the number of the second
 * round, logs out and signs in with it. Reaching the shell without registering, under the same
 * name, shows that the account stayed the same while its number changed.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  askForCode,
  atScreen,
  codeFromInbox,
  enterCodeFromInbox,
  expectShell,
  freshPage,
  lastSentAt,
  logOut,
  newLocalNumber,
  openAccountTab,
  signedInRider,
  texts,
  type Language,
} from './rider-steps';

/** From the account tab: personal information, the change of number with the inbox's code, back with the new number. */
async function changeNumber(page: Page, request: APIRequestContext, language: Language, round: number, shot: (name: string) => Promise<void>): Promise<string> {
  const t = texts(language);
  await openAccountTab(page, language);
  await page.getByTestId('account-row-personal_informations').click();
  const profile = await atScreen(page, 'personal-information');
  await profile.getByRole('button', { name: t.change_phone_number, exact: true }).click();
  const change = await atScreen(page, 'change-phone-number');
  await expect(change).toContainText(t.change_phone_number!);
  await expect(change.getByTestId('new-number-box')).toContainText('+974');
  if (round === 0) await shot('number');

  // The first press comes with an empty field and must give the "required" error. The screen stays
  // open, so the same button is used again once a number is typed.
  await change.getByRole('button', { name: t.get_otp, exact: true }).click();
  await expect(change.getByTestId('new-number-error')).toHaveText(t.phone_number_required!);
  const local = newLocalNumber('7');
  const phone = `+974${local}`;
  // The time of the last message is read before the code is requested. codeFromInbox receives it
  // so that it can tell the new message from an older one to the same number.
  const before = await lastSentAt(request, phone);
  await change.getByRole('textbox', { name: t.enter_new_phone_number }).fill(local);
  await change.getByRole('button', { name: t.get_otp, exact: true }).click();
  const code = await codeFromInbox(request, phone, before);
  await change.getByRole('textbox', { name: t.enter_otp }).fill(code);
  // Typing the code must not leave the screen; the change is confirmed with the verify button
  // below.
  await atScreen(page, 'change-phone-number');
  if (round === 0) await shot('code');
  await change.getByRole('button', { name: t.verify_otp, exact: true }).click();

  const done = await atScreen(page, 'phone-changed-dialog');
  await expect(done).toContainText(t.phone_number_changed_successfully!);
  if (round === 0) await shot('changed');
  await done.getByRole('button', { name: t.got_it, exact: true }).click();
  await atScreen(page, 'personal-information');
  // The profile locator was made before the number changed. Playwright looks the element up again
  // on each use, so it finds the screen as it is now, and the longer timeout gives the new number
  // time to appear.
  await expect(profile.getByTestId('profile-phone')).toContainText(phone, { timeout: 10_000 });
  await profile.getByTestId('app-bar-back').click();
  await atScreen(page, 'account-view');
  // Returned without +974, the form askForCode types in; callers add the prefix for the inbox.
  return local;
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: a rider changes the phone number twice with codes from the development inbox, then signs in by the last one`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(180_000);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`phone-${language}-${name}.png`) }));
    await signedInRider(page, request, language);
    let local = '';
    // Each round overwrites the value, so after the loop it holds the number of round 1, the one
    // the account now has.
    for (const round of [0, 1]) local = await changeNumber(page, request, language, round, shot);

    await logOut(page, language);
    const phone = `+974${local}`;
    // This number already received a code during round 1, so the earlier send time matters here:
    // without it the used code could be picked up.
    const before = await lastSentAt(request, phone);
    await askForCode(page, local);
    await enterCodeFromInbox(page, request, phone, before);
    // The same rider: no registration, the record's name and number.
    await expectShell(page, language);
    const account = await openAccountTab(page, language);
    await expect(account.getByTestId('account-header')).toContainText('Sara Ali');
    await page.getByTestId('account-row-personal_informations').click();
    const profile = await atScreen(page, 'personal-information');
    await expect(profile.getByTestId('profile-phone')).toContainText(phone);
    await page.context().close();
  });
}
