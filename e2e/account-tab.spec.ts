/*
 * Checks the account tab in both languages: figures, language switch, e-mail, notices and saved
 * places, followed by a change of rider on the same page. accountRoad runs twice and undoes its
 * own changes to language and places, so round 1 can expect the same figures and a single saved
 * place again. The e-mail is the exception and gets a new address each time. logoutAndSecondRider
 * has to come last, because accountRoad expects the first rider's name in the header.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  anotherRiderSignsIn,
  atScreen,
  expectShell,
  freshPage,
  logOut,
  openAccountTab,
  saveHomeOrWorkPlace,
  signedInRider,
  texts,
  type Language,
} from './rider-steps';

/**
 * Gives the opposite language of the pair, so applying it twice leads back to the start: en, ar,
 * en.
 */
const other = (language: Language): Language => (language === 'en' ? 'ar' : 'en');

/** The language dialog: the current language leaves it open; the other one opens a fresh shell in it. */
async function switchLanguage(page: Page, from: Language, to: Language): Promise<void> {
  await page.getByTestId('account-row-change_language').click();
  const dialog = await atScreen(page, 'language-dialog');
  // The buttons carry each language's own name whatever the page's current language is, so the
  // names are written out here instead of being read from texts().
  await dialog.getByRole('button', { name: from === 'ar' ? 'العربية' : 'English', exact: true }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: to === 'ar' ? 'العربية' : 'English', exact: true }).click();
  await expectShell(page, to);
  // The writing direction has to follow the language on the root element: rtl for Arabic, ltr for
  // English.
  await expect(page.locator('html')).toHaveAttribute('dir', to === 'ar' ? 'rtl' : 'ltr');
}

/** The account tab's figures, the language switched and back, a place saved on the home tab and removed. */
async function accountRoad(page: Page, language: Language, round: number, shot: (name: string) => Promise<void>): Promise<void> {
  const t = texts(language);
  // The place is saved at the start of each round because the same round removes it further down.
  // The single row expected in the places list depends on that pairing.
  await saveHomeOrWorkPlace(page, 'home-row', 'souq waqif', 'Souq Waqif');
  const account = await openAccountTab(page, language);
  await expect(account.getByTestId('account-header')).toContainText('Sara Ali');
  await expect(account.getByTestId('account-wallet')).toContainText('0.00');
  await expect(account.getByTestId('account-trips')).toContainText('0');
  await expect(account.getByTestId('account-rating')).toContainText('0.0');
  await expect(account.getByTestId('version-line')).toBeVisible();
  // Waits until no snackbar is left, which keeps it out of the picture and out of the later check
  // on the e-mail error.
  await expect(page.getByTestId('app-snackbar')).toHaveCount(0, { timeout: 10_000 });
  if (round === 0) await shot('tab');

  await switchLanguage(page, language, other(language));
  // Switching opens a fresh shell, so the account tab has to be opened again before its rows can
  // be read.
  const switched = await openAccountTab(page, other(language));
  await expect(switched.getByTestId('account-row-logout')).toContainText(texts(other(language)).logout!);
  if (round === 0) await shot('tab-switched');
  // Switching back is needed for the rest of the road, since t holds the texts of the starting
  // language.
  await switchLanguage(page, other(language), language);
  await openAccountTab(page, language);

  // The e-mail saved on the personal information (a new address each round).
  await page.getByTestId('account-row-personal_informations').click();
  const profile = await atScreen(page, 'personal-information');
  await profile.getByTestId('edit-email').click();
  // Language, round and current time make the address differ between tests and rounds, for example
  // sara.en.0. followed by the milliseconds. In round 1 the check after saving therefore cannot
  // pass on the address saved in round 0.
  const address = `sara.${language}.${round}.${Date.now()}@example.com`;
  // An invalid address goes first: it must raise the error and leave the field open, because the
  // valid one is typed into the same field. fill replaces the old text, so nothing has to be
  // cleared.
  await profile.getByRole('textbox', { name: t.enter_your_email }).fill('not-an-address');
  await profile.getByRole('button', { name: t.update, exact: true }).click();
  await expect(page.getByTestId('app-snackbar')).toContainText(t.please_enter_valid_email!);
  await profile.getByRole('textbox', { name: t.enter_your_email }).fill(address);
  if (round === 0) await shot('profile-editing');
  await profile.getByRole('button', { name: t.update, exact: true }).click();
  await expect(profile.getByTestId('profile-email')).toContainText(address, { timeout: 10_000 });
  // The field disappearing shows that editing has ended, not just that the new address is
  // displayed.
  await expect(profile.getByRole('textbox', { name: t.enter_your_email })).toHaveCount(0);
  await profile.getByTestId('app-bar-back').click();
  await atScreen(page, 'account-view');

  // A new rider has no notices.
  await page.getByTestId('account-row-notifications').click();
  const notices = await atScreen(page, 'notification-view');
  await expect(notices.getByTestId('notices-empty')).toHaveText(t.no_notifications_found!, { timeout: 10_000 });
  if (round === 0) await shot('notifications');
  await notices.getByTestId('app-bar-back').click();
  await atScreen(page, 'account-view');

  await page.getByTestId('account-row-places_and_addresses').click();
  const places = await atScreen(page, 'places-and-address');
  // Exactly one row also shows that the removal in the previous round lasted; a leftover place
  // would make two.
  await expect(places.getByTestId('saved-place-row')).toHaveCount(1, { timeout: 10_000 });
  await expect(places.getByTestId('saved-place-row')).toContainText(t.home!);
  if (round === 0) await shot('places');
  // The pattern matches only the start of the button's name, so further words after the label are
  // allowed. The button in the dialog must match the label exactly.
  await places.getByRole('button', { name: new RegExp(`^${t.remove_location}`) }).click();
  const confirm = await atScreen(page, 'remove-place-dialog');
  await confirm.getByRole('button', { name: t.remove_location, exact: true }).click();
  await expect(places.getByTestId('places-empty')).toBeVisible({ timeout: 10_000 });
  if (round === 0) await shot('places-empty');
  await places.getByTestId('app-bar-back').click();
  await atScreen(page, 'account-view');
  // The next round begins by saving a place on the home tab, so the road has to finish there.
  await page.getByTestId('bottom-nav').getByRole('tab', { name: t.home_nav_item!, exact: true }).click();
  await atScreen(page, 'home-view');
}

/** Logout from the account tab, then another rider signs in on the same page. */
async function logoutAndSecondRider(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  await logOut(page, language);
  await anotherRiderSignsIn(page, request, language);
  const account = await openAccountTab(page, language);
  await expect(account.getByTestId('account-header')).toContainText('Omar Khan');
  // The page was not reloaded by the test between the riders, so a name kept from the first
  // session would show up here.
  await expect(account.getByTestId('account-header')).not.toContainText('Sara');
  await page.getByTestId('account-row-places_and_addresses').click();
  const places = await atScreen(page, 'places-and-address');
  await expect(places.getByTestId('places-empty')).toBeVisible({ timeout: 10_000 });
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: the account tab shows the rider's figures, switches the language and back, removes a place, twice; after a logout another rider sees none of it`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(180_000);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`account-${language}-${name}.png`) }));
    await signedInRider(page, request, language);
    // The rounds run one after the other; round 1 needs the state that round 0 has restored.
    for (const round of [0, 1]) await accountRoad(page, language, round, shot);
    await logoutAndSecondRider(page, request, language);
    await page.context().close();
  });
}
