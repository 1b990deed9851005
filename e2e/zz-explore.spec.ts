/*
 * Walks a demo rider from sign-in to the top-up receipt and logs the page's console, its requests
 * and timed marks, to show where the time goes. The listeners are attached before the app is
 * opened, so the first load is logged too.
 */
import type { TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { askForCode, atScreen, enterCodeFromInbox, expectShell, freshPage, openAndConsent, texts } from './rider-steps';

test('explore top-up', async ({ browser, baseURL, request }, testInfo: TestInfo) => {
  const page = await freshPage(browser, baseURL!, 'en');
  page.on('console', (m) => console.log('PAGE', m.type(), m.text().slice(0, 300)));
  // The last five digits of the millisecond clock keep the marks short: 12345 means 12.345 seconds
  // into a span of 100 seconds, after which they start again. Requests for assets are left out.
  page.on('request', (r) => { if (!r.url().includes('/assets/')) console.log('REQ', Date.now() % 100000, r.method(), r.url()); });
  await openAndConsent(page, 'en');
  await askForCode(page, '55000001');
  await enterCodeFromInbox(page, request, '+97455000001');
  await expectShell(page, 'en');
  await page.getByRole('tab', { name: texts('en').wallet }).click();
  await atScreen(page, 'wallet-add-amount');
  await page.getByTestId('add-credit').click();
  await atScreen(page, 'top-up-screen');
  await expect(page.getByTestId('payment-method')).toHaveCount(4);
  console.log('T methods', Date.now() % 100000);
  await page.getByTestId('payment-method').first().click();
  console.log('T method chosen', Date.now() % 100000);
  // The button is found without a name, which works only while the fee dialog has a single button.
  await page.getByTestId('fee-confirm').getByRole('button').click();
  console.log('T confirm tapped', Date.now() % 100000);
  await page.screenshot({ path: testInfo.outputPath('a.png') });
  await expect(page.getByTestId('top-up-receipt')).toBeVisible({ timeout: 20000 });
  console.log('T receipt', Date.now() % 100000);
});
