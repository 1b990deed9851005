import type { TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { atScreen, chooseBySearch, freshPage, saveHomeOrWorkPlace, signedInRider, texts } from './rider-steps';

/**
 * A device zone whose date differs from Qatar's (UTC+3) now, neither with daylight saving: Kiritimati
 * (UTC+14) is a day ahead from 10:00 to 21:00 UTC, Pago Pago (UTC-11) a day behind the rest of the day.
 */
function zoneOfAnotherDay(): string {
  const hour = new Date().getUTCHours();
  return hour >= 10 && hour < 21 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
}

/** Tomorrow's date on Qatar's clock (UTC+3) as day/month/year without leading zeros. */
function qatarTomorrow(): { day: number; month: number; year: number } {
  const at = new Date(Date.now() + (24 + 3) * 60 * 60 * 1000);
  return { day: at.getUTCDate(), month: at.getUTCMonth() + 1, year: at.getUTCFullYear() };
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: on a device in another zone, a monthly deal shows its start on the country's clock from request to details`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(180_000);
    const t = texts(language);
    expect((await request.post('/_dev/simulator', { data: { count: 20 } })).status()).toBe(200);
    await request.post('/_dev/simulator', { data: { monthlyDeals: { take: false } } });
    const page = await freshPage(browser, baseURL!, language, zoneOfAnotherDay());
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`monthly-zone-${language}-${name}.png`) }));
    await signedInRider(page, request, language);
    await saveHomeOrWorkPlace(page, 'home-row', 'souq waqif', 'Souq Waqif');
    const { day, month, year } = qatarTomorrow();

    await page.getByTestId('home-view').getByTestId('monthly-entry').click();
    const view = await atScreen(page, 'monthly-quote-view');
    await expect(view.getByLabel(t.deal_start_date!)).toHaveValue(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
    await chooseBySearch(page, view.getByTestId('monthly-destination-row'), 'villaggio');
    await shot('request');
    await view.getByRole('button', { name: t.continue, exact: true }).click();

    const route = await atScreen(page, 'monthly-route-view');
    await expect(route).toContainText(`${day}/${month}/${year} 6:00 ${t.am}`);
    const sheet = route.getByTestId('monthly-category-sheet');
    await expect(sheet.getByTestId('monthly-category-0')).toContainText(/\d+\.\d\d/, { timeout: 15_000 });
    await shot('route');
    await sheet.getByTestId('button-widget-exp').click();
    const disclaimer = await atScreen(page, 'monthly-disclaimer');
    await disclaimer.getByRole('button', { name: t.accept_and_continue }).click();
    await expect(page.getByTestId('app-snackbar')).toContainText(t.quote_created!, { timeout: 15_000 });
    await atScreen(page, 'home-view');

    await page.getByTestId('home-view').getByTestId('monthly-entry').click();
    await atScreen(page, 'monthly-quote-view');
    await page.getByTestId('monthly-menu').click();
    await page.getByTestId('active-deals-entry').click();
    const list = await atScreen(page, 'all-monthly-quote-view');
    const row = list.getByTestId('monthly-deal-row');
    await expect(row).toContainText(`${day}-${month}-${year}`);
    await expect(row).toContainText(`6:00 ${t.am}`);
    await shot('list');
    await row.click();
    const details = await atScreen(page, 'monthly-quote-detail-view');
    const monthName = new Date(Date.UTC(year, month - 1, day)).toLocaleDateString('en-US', { month: 'short', timeZone: 'UTC' });
    await expect(details.getByTestId('detail-deal_start_date')).toContainText(`${monthName} ${day}`);
    await expect(details.getByTestId('detail-deal_start_time')).toContainText(`6:00 ${t.am}`);
    await shot('details');
    await page.context().close();
  });
}
