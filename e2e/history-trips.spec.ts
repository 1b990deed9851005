import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { atScreen, fastDriversAccepting, freshPage, rideToTheEnd, signedInRider, texts, type Language } from './rider-steps';

/** A partner-store bill code of 30 characters whose own date and time (from character 16) is an hour ago on Qatar's clock (UTC+3). */
function billCode(serial: string): string {
  const at = new Date(Date.now() + 2 * 60 * 60 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `POS00000000000${serial}${at.getUTCFullYear()}${p(at.getUTCMonth() + 1)}${p(at.getUTCDate())}${p(at.getUTCHours())}${p(at.getUTCMinutes())}99`;
}

/** Hands codes to the scanner screen this page has open, through the scanner stand-in's control. */
async function scanCodes(request: APIRequestContext, channel: string, ...codes: string[]): Promise<void> {
  for (const code of codes) expect((await request.post('/_dev/scanner', { data: { channel, code } })).status()).toBe(200);
}

/** From the receipt's bill section: the scanner, the codes, and the result dialog with its title, closed with "ok". */
async function scanBill(
  page: Page,
  request: APIRequestContext,
  language: Language,
  channel: string,
  codes: string[],
  title: string,
  shot?: (name: string) => Promise<void>,
): Promise<void> {
  const t = texts(language);
  await page.getByTestId('bill-section').getByRole('button', { name: t.scan_barcode }).click();
  await expect(page.getByRole('dialog', { name: language === 'ar' ? 'مسح الباركود' : t.barcode_scanner })).toBeVisible();
  if (shot) {
    await shot('scanner');
    await expectAccessible(page, `the barcode scanner (${language})`);
  }
  await scanCodes(request, channel, ...codes);
  const result = page.getByTestId('barcode-result-dialog');
  await expect(result).toContainText(title);
  await result.getByRole('button', { name: t.ok }).click();
  await expect(result).toHaveCount(0);
}

for (const language of ['en', 'ar'] as const) {
  test(`${language}: the trips tab lists each finished ride, the newest first`, async ({ browser, baseURL, request }, testInfo: TestInfo) => {
    test.setTimeout(240_000);
    const t = texts(language);
    await fastDriversAccepting(request, 2);
    const page = await freshPage(browser, baseURL!, language);
    const channel = `history-${language}-${testInfo.workerIndex}-${Date.now()}`;
    await page.context().addInitScript((name) => {
      window.localStorage.setItem('prefs.simulateScanner', 'true');
      window.localStorage.setItem('prefs.scannerChannel', JSON.stringify(name));
    }, channel);
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`history-${language}-${name}.png`) }));
    await signedInRider(page, request, language);

    await page.getByRole('tab', { name: t.trips }).click();
    await expect(await atScreen(page, 'completed-trips-tab')).toContainText(t.no_history_found!);

    await rideToTheEnd(page, language, 'villaggio');
    await page.getByRole('tab', { name: t.trips }).click();
    const tab = await atScreen(page, 'completed-trips-tab');
    await expect(tab.getByTestId(/^completed-trip-\d+$/)).toHaveCount(1);
    await expect(tab.getByTestId('completed-trip-0')).toContainText('Villaggio');
    await expect(tab.getByTestId('scan-banner')).toHaveText(t.scan_barcode!);
    await shot('one');

    // The fresh trip carries the partner store's offer: a code too short is passed over, the bill's code marks the trip.
    const firstBill = billCode('01');
    await tab.getByTestId('completed-trip-0').click();
    await expect(await atScreen(page, 'trip-receipt')).toContainText(t.upload_receipt!);
    await shot('receipt-bill');
    await expectAccessible(page, `the receipt with its bill section (${language})`);
    // The photo's source card, then back to the receipt without a photo.
    await page.getByTestId('bill-upload').click();
    await expect(page.getByTestId('bill-photo-source')).toBeVisible();
    await shot('photo-source');
    await expectAccessible(page, `the bill photo's source card (${language})`);
    await page.goBack();
    await expect(page.getByTestId('bill-photo-source')).toHaveCount(0);
    await scanBill(page, request, language, channel, [firstBill.slice(1), firstBill], t.barcode_added!, shot);
    await expect(page.getByTestId('bill-section')).toHaveCount(0);
    await page.getByTestId('trip-receipt').getByRole('button', { name: t.back! }).click();
    const marked = await atScreen(page, 'completed-trips-tab');
    await expect(marked.getByTestId('completed-trip-0')).toContainText('Villaggio');
    await expect(marked.getByTestId('scan-banner')).toHaveCount(0);

    await rideToTheEnd(page, language, 'katara');
    await page.getByRole('tab', { name: t.trips }).click();
    const again = await atScreen(page, 'completed-trips-tab');
    await expect(again.getByTestId(/^completed-trip-\d+$/)).toHaveCount(2);
    await expect(again.getByTestId('completed-trip-0')).toContainText('Katara');
    await expect(again.getByTestId('scan-banner')).toHaveCount(1);
    await shot('two');

    // The newest trip's receipt: its fare rows end with the total paid, as the card shows it.
    const cardPrice = (await again.getByTestId('completed-trip-price-0').textContent()) ?? '';
    expect(cardPrice).toMatch(/\d+\.\d\d/);
    await again.getByTestId('completed-trip-0').click();
    const receipt = await atScreen(page, 'trip-receipt');
    await expect(receipt.getByTestId('trip-receipt-fares-total_paid')).toContainText(cardPrice);
    await expect(receipt.getByTestId('trip-receipt-details-trip_id')).not.toBeEmpty();
    await shot('receipt');

    // The second trip: the first bill's code is used for this store; a bill of its own marks it.
    await scanBill(page, request, language, channel, [firstBill], t.failed!);
    await expect(page.getByTestId('bill-section')).toBeVisible();
    await scanBill(page, request, language, channel, [billCode('02')], t.barcode_added!);
    await expect(page.getByTestId('bill-section')).toHaveCount(0);
    await page.getByTestId('trip-receipt').getByRole('button', { name: t.back! }).click();
    const both = await atScreen(page, 'completed-trips-tab');
    await expect(both.getByTestId(/^completed-trip-\d+$/)).toHaveCount(2);
    await expect(both.getByTestId('scan-banner')).toHaveCount(0);
  });
}
