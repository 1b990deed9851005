/*
 * Takes one rider through two finished rides on one page and checks that the trips tab and the
 * help tab agree about them. The test switches on the national id rule, runs a round per
 * destination, then signs in a second rider on that page to look for leftovers. Order matters: the
 * second round relies on the id saved and the complaint filed in the first, and on the newest ride
 * standing at position 0. The national id rule is set for the country through a dev endpoint, so
 * it is switched back at the end even when a step fails.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { anotherRiderSignsIn, atScreen, fastDriversAccepting, freshPage, logOut, rideToTheEnd, signedInRider, texts, type Language } from './rider-steps';

const DESTINATIONS = ['villaggio', 'katara'] as const;
const SHOWN = ['Villaggio', 'Katara'] as const;
const COMPLAINT: Record<Language, string> = { en: '  The driver took a much longer road  ', ar: '  سلك السائق طريقاً أطول بكثير  ' };

/**
 * Hands back the raw response, so each caller decides whether the status matters: switching on is
 * asserted, switching off is not.
 */
const nationalIdRequired = (request: APIRequestContext, active: boolean) =>
  request.post('/_dev/country/national-id-required', { data: { country: 'qatar', active } });

/** One round: a ride to its end, the trips tab (national id on the first round, rebook), then a complaint about the ride from the help tab. */
async function round(page: Page, language: Language, index: 0 | 1, shot: (name: string) => Promise<void>): Promise<void> {
  const t = texts(language);
  await rideToTheEnd(page, language, DESTINATIONS[index]);

  await page.getByRole('tab', { name: t.trips }).click();
  const tab = await atScreen(page, 'completed-trips-tab');
  // The newest ride takes position 0, so the second round finds Katara here and Villaggio one
  // place down.
  await expect(tab.getByTestId('completed-trip-0')).toContainText(SHOWN[index]);
  await expect(tab.getByTestId('trips-completed')).toBeVisible();
  // A locator looks the element up again at each use, so this one serves both the check before the
  // dialog and the check after it.
  const idButton = tab.getByTestId('national-id-button');
  if (index === 0) {
    await expect(idButton).toBeVisible();
    await shot('trips-tab');
    await idButton.getByRole('button').click();
    const dialog = await atScreen(page, 'national-id-dialog');
    await dialog.getByRole('textbox').fill('28463400123');
    await dialog.getByRole('button', { name: t.submit }).click();
    await expect(page.getByTestId('national-id-dialog')).toHaveCount(0);
  }
  // The saved id stays with the rider: the button does not come back.
  await expect(idButton).toHaveCount(0);

  await tab.getByTestId('completed-trip-rebook-0').click();
  const rebook = await atScreen(page, 'rebook-dialog');
  if (index === 0) await shot('rebook-dialog');
  await rebook.getByRole('button', { name: t.yes_rebook }).click();
  const ride = await atScreen(page, 'update-trip-cycle', 15_000);
  await expect(ride.getByTestId('destination-address-row')).toContainText(SHOWN[index], { timeout: 15_000 });
  if (index === 0) await shot('rebooked');
  // Going back leaves the rebooked ride without confirming it, so the help tab below still lists
  // index + 1 rides: one on the first round, two on the second.
  await page.goBack();
  await expect(page.getByTestId('update-trip-cycle')).toHaveCount(0, { timeout: 15_000 });
  await atScreen(page, 'navigation-view');

  await page.getByTestId('bottom-nav').getByRole('tab', { name: t.help!, exact: true }).click();
  const help = await atScreen(page, 'help-view');
  const card = help.getByTestId('help-trip-0');
  await expect(card).toContainText(SHOWN[index]);
  await expect(help.getByTestId(/^help-trip-\d+$/)).toHaveCount(index + 1);
  if (index === 0) await shot('help-trips');
  await card.click();
  const form = await atScreen(page, 'file-complaint');
  await form.getByTestId('complaint-issue-type').click();
  await expect(form.getByRole('listbox')).toBeVisible();
  if (index === 0) await shot('complaint-options');
  await form.getByTestId('complaint-option-4').click();
  await expect(form.getByTestId('complaint-issue-type')).not.toContainText(t.select!);
  await form.getByRole('textbox').fill(COMPLAINT[language]);
  if (index === 0) await shot('complaint-form');
  await page.getByTestId('complaint-submit-bar').getByRole('button').click();
  await expect(page.getByTestId('app-snackbar')).toContainText(t.complaint_sent!);
  await atScreen(page, 'help-view');
  if (index === 0) await shot('complaint-sent');

  // Shown as filed: the same card now gives the notice instead of the form.
  await help.getByTestId('help-trip-0').click();
  await expect(page.getByTestId('app-snackbar')).toContainText(t.complaint_already_exists!);
  await expect(page.getByTestId('file-complaint')).toHaveCount(0);
  // On the second round the Villaggio ride has moved down to card 1, and its complaint dates from
  // the first round.
  if (index === 1) {
    await help.getByTestId('help-trip-1').click();
    await expect(page.getByTestId('app-snackbar')).toContainText(t.complaint_already_exists!);
  }
}

/** After a logout, another rider on the same page sees none of the first rider's trips or complaints. */
async function anotherRidersHistoryIsEmpty(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  const t = texts(language);
  // The page is neither reloaded nor replaced by this helper, so whatever the first rider left in
  // it would still be there for the second.
  await logOut(page, language);
  await anotherRiderSignsIn(page, request, language);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: t.help!, exact: true }).click();
  const help = await atScreen(page, 'help-view');
  // Wait for the empty notice first: a count of 0 would also hold while the list is still loading.
  await expect(help.getByTestId('help-trips-empty')).toContainText(t.no_trips_found!);
  await expect(help.getByTestId(/^help-trip-\d+$/)).toHaveCount(0);
  await page.getByRole('tab', { name: t.trips }).click();
  const tab = await atScreen(page, 'completed-trips-tab');
  await expect(tab.getByTestId('completed-trips-empty')).toContainText(t.no_history_found!);
  // The country's rule is still on at this point; the test lifts it after this helper returns.
  await expect(tab.getByTestId('national-id-button')).toHaveCount(0);
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: after a ride, the trips tab asks for the national id and rebooks it, and a complaint about it is filed from the help tab, twice in one page; another rider then sees none of it`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(300_000);
    await fastDriversAccepting(request, 2);
    // The rule must hold before the first ride ends, because round 0 expects the button; a refused
    // request stops the test here instead of at a missing button later.
    expect((await nationalIdRequired(request, true)).status()).toBe(200);
    try {
      const page = await freshPage(browser, baseURL!, language);
      const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`complaint-${language}-${name}.png`) }));
      await signedInRider(page, request, language);
      await round(page, language, 0, shot);
      await round(page, language, 1, shot);
      await anotherRidersHistoryIsEmpty(page, request, language);
      await page.context().close();
    } finally {
      // Left without an assertion, since a throw inside finally would replace the error that ended
      // the test.
      await nationalIdRequired(request, false);
    }
  });
}
