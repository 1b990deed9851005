import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, chooseBySearch, freshPage, saveHomeOrWorkPlace, signedInRider, texts, type Language } from './rider-steps';

const PENDING = 'Driver: Pending';

interface TakenDeal {
  id: string;
  driverId: string;
  endNotice: boolean;
}

async function takenDeals(request: APIRequestContext): Promise<TakenDeal[]> {
  const summary = (await (await request.get('/_dev/simulator')).json()) as { monthlyDeals: { taken: TakenDeal[] } };
  return summary.monthlyDeals.taken;
}

/**
 * From the home tab: a monthly deal with a stop, round trip, 20 days, confirmed; the list shows it
 * pending; a driver takes it and the details show him; the rider ends it (the driver is told) and
 * the list shows it pending again; then the rider cancels it and the list is empty.
 */
async function monthlyDealRoad(
  page: Page,
  request: APIRequestContext,
  language: Language,
  round: number,
  shot: (name: string) => Promise<void>,
): Promise<void> {
  const t = texts(language);
  await request.post('/_dev/simulator', { data: { monthlyDeals: { take: false } } });
  const home = await atScreen(page, 'home-view');
  await home.getByTestId('monthly-entry').click();
  const view = await atScreen(page, 'monthly-quote-view');
  await expect(view.getByTestId('monthly-start-row')).toContainText(t.home_address!);
  await view.getByTestId('add-first-stop').click();
  await chooseBySearch(page, view.getByTestId('stop-address-0'), 'katara');
  await chooseBySearch(page, view.getByTestId('monthly-destination-row'), 'villaggio');
  await view.getByTestId('round-trip-option').click();
  await view.getByRole('button', { name: `20 ${t['days/month']}` }).click();
  await expect(view.getByTestId('return-time')).toBeVisible();
  if (round === 0) await shot('request');
  await view.getByRole('button', { name: t.continue, exact: true }).click();

  const route = await atScreen(page, 'monthly-route-view');
  const sheet = route.getByTestId('monthly-category-sheet');
  await expect(sheet.getByTestId('monthly-category-0')).toContainText(/\d+\.\d\d/, { timeout: 15_000 });
  await expect(sheet.getByTestId('button-widget-exp')).toContainText(t.confirm!);
  if (round === 0) await shot('route');
  await sheet.getByTestId('button-widget-exp').click();
  const disclaimer = await atScreen(page, 'monthly-disclaimer');
  if (round === 0) await shot('disclaimer');
  await disclaimer.getByRole('button', { name: t.accept_and_continue }).click();
  await expect(page.getByTestId('app-snackbar')).toContainText(t.quote_created!, { timeout: 15_000 });
  await atScreen(page, 'home-view');

  // The list shows the deal pending.
  await home.getByTestId('monthly-entry').click();
  await atScreen(page, 'monthly-quote-view');
  await page.getByTestId('monthly-menu').click();
  await page.getByTestId('active-deals-entry').click();
  const list = await atScreen(page, 'all-monthly-quote-view');
  const row = list.getByTestId('monthly-deal-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('monthly-deal-driver')).toHaveText(PENDING);
  if (round === 0) await shot('list-pending');

  // A simulated driver takes it; the details show him.
  await request.post('/_dev/simulator', { data: { monthlyDeals: { take: true, delayMs: 500 } } });
  await expect(row.getByTestId('monthly-deal-driver')).not.toHaveText(PENDING, { timeout: 15_000 });
  await row.click();
  const details = await atScreen(page, 'monthly-quote-detail-view');
  await expect(details.getByTestId('detail-status')).toContainText(t.assigned!);
  await expect(details.getByTestId('detail-driver_name')).toContainText(/\S+ [A-Z]/);
  await expect(details.getByTestId('detail-away_from_home')).toContainText(t.km!.toLowerCase(), { timeout: 10_000 });
  if (round === 0) await shot('details-assigned');
  await details.getByRole('button', { name: t.end_deal_only, exact: true }).click();
  const sheetEnd = await atScreen(page, 'monthly-confirm-sheet');
  if (round === 0) await shot('end-sheet');
  await sheetEnd.getByRole('button', { name: t.yes_end, exact: true }).click();

  // Back on the live list, pending again; the driver got the push.
  await atScreen(page, 'all-monthly-quote-view');
  await expect(row.getByTestId('monthly-deal-driver')).toHaveText(PENDING, { timeout: 10_000 });
  await expect.poll(async () => (await takenDeals(request)).filter((deal) => deal.endNotice).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await request.post('/_dev/simulator', { data: { monthlyDeals: { take: false } } });

  // Cancelled while pending: the list is empty again.
  await row.click();
  const pending = await atScreen(page, 'monthly-quote-detail-view');
  await expect(pending.getByTestId('detail-status')).toContainText(t.pending!);
  if (round === 0) await shot('details-pending');
  await pending.getByRole('button', { name: t.cancel, exact: true }).click();
  const sheetCancel = await atScreen(page, 'monthly-confirm-sheet');
  await sheetCancel.getByRole('button', { name: t.yes_cancel, exact: true }).click();
  await expect(list.getByTestId('monthly-deals-empty')).toBeVisible({ timeout: 10_000 });
  if (round === 0) await shot('list-empty');

  // Home again, for the next round.
  await list.getByTestId('app-bar-back').click();
  await page.getByTestId('monthly-quote-view').getByTestId('app-bar-back').click();
  await atScreen(page, 'home-view');
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: a rider with a home place requests a monthly deal, a driver takes it, the rider ends and cancels it, twice in one page`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(240_000);
    expect((await request.post('/_dev/simulator', { data: { count: 40 } })).status()).toBe(200);
    const page = await freshPage(browser, baseURL!, language);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`monthly-${language}-${name}.png`) }));
    await signedInRider(page, request, language);
    await saveHomeOrWorkPlace(page, 'home-row', 'souq waqif', 'Souq Waqif');
    for (const round of [0, 1]) await monthlyDealRoad(page, request, language, round, shot);
    await page.context().close();
  });
}
