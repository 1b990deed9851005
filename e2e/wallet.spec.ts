/*
 * Follows money through the wallet with two demo riders: a paid top-up, a failed one, a refused
 * transfer, a completed one and one repeated after its answer was lost. Payer and receiver each
 * have a page of their own, so both sides of a transfer can be watched. Balances are read once at
 * the start and later checked as differences, so the test needs no known opening amount. The steps
 * build on each other's sums and cannot be reordered without changing the expected figures.
 */
import type { APIRequestContext, Browser, Page, TestInfo } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { askForCode, atScreen, enterCodeFromInbox, expectShell, freshPage, openAndConsent, texts, type Language } from './rider-steps';

/**
 * Local numbers without the country code: the login and transfer fields take them like this, and
 * walletOf adds +974 for the inbox.
 */
const RIDERS = { amira: '55000001', omar: '55000002' } as const;

/** A demo rider signed in on a fresh page, on the wallet tab; the page uses the device-authentication stand-in. */
async function walletOf(browser: Browser, baseURL: string, request: APIRequestContext, local: string, language: Language): Promise<Page> {
  const page = await freshPage(browser, baseURL, language);
  // An init script runs before a page's own scripts on each load, so it has to be added before
  // openAndConsent for the app to find the setting.
  await page.context().addInitScript(() => window.localStorage.setItem('prefs.simulateDeviceAuth', 'true'));
  await openAndConsent(page, language);
  await askForCode(page, local);
  await enterCodeFromInbox(page, request, `+974${local}`);
  await expectShell(page, language);
  await page.getByRole('tab', { name: texts(language).wallet }).click();
  await atScreen(page, 'wallet-add-amount');
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  return page;
}

/**
 * Takes the first number with two decimals from the text, so 'QAR 120.50' gives 120.5. Without
 * such a number the result is NaN, and the sums built on it then fail their checks. It reads once
 * without waiting for a change, so use it only when the balance is settled.
 */
async function balanceOf(page: Page): Promise<number> {
  const text = (await page.getByTestId('wallet-balance').textContent()) ?? '';
  return Number(/\d+\.\d\d/.exec(text)?.[0] ?? Number.NaN);
}

/**
 * Retries for up to ten seconds, since a new balance reaches the page some time after the payment
 * or transfer. toFixed gives the shown form, so 50 is looked for as 50.00.
 */
async function expectBalance(page: Page, amount: number): Promise<void> {
  await expect(page.getByTestId('wallet-balance')).toContainText(amount.toFixed(2), { timeout: 10_000 });
}

/** Add credit, the first package, the card, the receipt and its confirm: the hosted page in the web view. */
async function toHostedPage(page: Page, language: Language, shot: (name: string) => Promise<void>): Promise<void> {
  const t = texts(language);
  await page.getByTestId('add-credit').click();
  await atScreen(page, 'top-up-screen');
  await expect(page.getByTestId('payment-method')).toHaveCount(4);
  await shot('top-up');
  // Another amount of 50 in place of the first package.
  await page.getByTestId('package-item').last().click();
  const dialog = await atScreen(page, 'another-amount-dialog');
  await dialog.locator('input').fill('50');
  await shot('another-amount');
  await dialog.getByRole('button', { name: t.confirm }).click();
  // Confirming the dialog must leave the last package selected, as the payment below is for its
  // amount.
  await expect(page.getByTestId('package-item').last()).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('payment-method').first().click();
  await page.getByTestId('fee-confirm').getByRole('button', { name: t.confirm }).click();
  // 50 of credit costs 51.25, so 1.25 comes on top. The balance later rises by 50 alone.
  await expect(page.getByTestId('top-up-receipt')).toContainText('51.25');
  await atScreen(page, 'top-up-screen');
  await shot('top-up-receipt');
  await page.getByTestId('top-up-receipt').getByRole('button', { name: t.confirm }).click();
  await atScreen(page, 'web-view-screen');
  // The hosted page must ask for the same total as the receipt, which shows that the amount
  // survived the handover.
  await expect(page.frameLocator('[data-testid="web-view-screen"] iframe').getByTestId('payment-summary')).toContainText('51.25');
  await shot('hosted-page');
}

/**
 * Binds page, test and language, so callers pass only a name. The language in the file name keeps
 * the two runs apart, and a repeated name writes to the same path.
 */
function shooter(page: Page, testInfo: TestInfo, language: Language) {
  return async (name: string): Promise<void> => {
    await page.screenshot({ path: testInfo.outputPath(`wallet-${language}-${name}.png`) });
  };
}

// The riders swap roles between the languages. Both tests use the same two accounts and must not
// overlap, or each would upset the other's sums; Playwright runs the tests of one file in order
// unless told otherwise.
for (const language of ['en', 'ar'] as const) {
  const [payerNumber, receiverNumber] = language === 'en' ? [RIDERS.amira, RIDERS.omar] : [RIDERS.omar, RIDERS.amira];

  test(`a demo rider tops up through the hosted page and sends credit to another rider (${language})`, async ({ browser, baseURL, request }, testInfo) => {
    // Twice the configured 60 seconds, for two sign-ins, two top-ups and the transfers in one
    // test.
    test.setTimeout(120_000);
    const t = texts(language);
    const payer = await walletOf(browser, baseURL!, request, payerNumber, language);
    const shot = shooter(payer, testInfo, language);
    // The base for the payer's later checks: +50 after the top-up, +30 after sending 20, +25 after
    // sending 5.
    const start = await balanceOf(payer);
    await shot('wallet-tab');

    // A paid top-up of 50: the result screen, then the balance and its history row.
    await toHostedPage(payer, language, shot);
    await payer
      .frameLocator('[data-testid="web-view-screen"] iframe')
      .getByRole('button', { name: language === 'ar' ? 'ادفع' : 'Pay' })
      .click();
    await atScreen(payer, 'top-up-status');
    await expect(payer.getByTestId('top-up-status')).toContainText(t.topup_is_successfully_done!);
    await shot('top-up-success');
    await payer.getByRole('button', { name: t.ok }).click();
    await expectBalance(payer, start + 50);
    const row = payer.getByTestId('transaction-row').first();
    await expect(row).toContainText(language === 'ar' ? 'شحن المحفظة' : 'Wallet top-up');
    // The history shows the credit gained, 50.00, not the 51.25 that was paid.
    await expect(row.getByTestId('transaction-amount')).toHaveText(language === 'ar' ? '+ 50.00 ر.ق' : '+ QAR 50.00');
    await atScreen(payer, 'wallet-add-amount');
    await shot('wallet-after-top-up');

    // A failed payment leaves the balance as it was.
    await toHostedPage(payer, language, async () => undefined);
    await payer
      .frameLocator('[data-testid="web-view-screen"] iframe')
      .getByRole('button', { name: language === 'ar' ? 'فشل' : 'Fail' })
      .click();
    await atScreen(payer, 'top-up-status');
    await expect(payer.getByTestId('top-up-error')).toContainText('card_declined');
    await shot('top-up-failed');
    await payer.getByRole('button', { name: t.ok }).click();
    await expectBalance(payer, start + 50);

    // The receiver watches his wallet in a browser of his own.
    const receiver = await walletOf(browser, baseURL!, request, receiverNumber, language);
    // Read before the transfers, so his later balances are this plus 20 and then plus 25.
    const received = await balanceOf(receiver);

    // Over the largest amount: "failed", and nothing moves.
    await payer.getByTestId('transfer-button').click();
    const dialog = await atScreen(payer, 'transfer-dialog');
    await shot('transfer-dialog');
    // all() lists the fields at once without waiting, so the dialog must already be up. Their
    // order, phone and then amount, is relied on here.
    const [phone, amount] = await dialog.locator('input').all();
    await phone!.fill(receiverNumber);
    await amount!.fill('600');
    await dialog.getByRole('button', { name: t.confirm_transfer }).click();
    await expect(payer.getByTestId('app-snackbar')).toContainText(t.failed!);
    // The banner names the limit of 500, which tells this refusal of 600 apart from other
    // failures.
    await expect(payer.getByTestId('app-snackbar')).toContainText('500');
    await expectAccessible(payer, 'the transfer dialog with its banner');
    await shot('transfer-refused');

    // 20 to the other rider: the payer's balance falls, the receiver's rises.
    await amount!.fill('20');
    await dialog.getByRole('button', { name: t.confirm_transfer }).click();
    await expect(payer.getByTestId('app-snackbar')).toContainText(t.your_credit_has_been_sent_successfully!);
    await expect(payer.getByTestId('transfer-dialog')).toHaveCount(0);
    // The receiver's device is told: the relay finds it by the receiver's uid.
    await expect(receiver.getByTestId('app-snackbar')).toContainText(t.received_credit!);
    await expectBalance(payer, start + 30);
    await expectBalance(receiver, received + 20);
    await expect(receiver.getByTestId('transaction-row').first()).toContainText(language === 'ar' ? 'رصيد مستقبل' : 'Credit received');
    await atScreen(receiver, 'wallet-add-amount');
    await shooter(receiver, testInfo, language)('receiver-wallet');

    // 5 more, whose answer is lost on the way back: "failed", though the money moved; the second
    // confirm sends the same transfer again, and it moves nothing more.
    await payer.getByTestId('transfer-button').click();
    const again = await atScreen(payer, 'transfer-dialog');
    const [phoneAgain, amountAgain] = await again.locator('input').all();
    await phoneAgain!.fill(receiverNumber);
    await amountAgain!.fill('5');
    // fetch lets the request reach the server and do its work, then abort gives the page a reset
    // connection in place of the answer. With times set to 1 the handler serves one request, so
    // the second confirm goes through untouched.
    await payer.route(
      '**/services/transactions/transaction',
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await again.getByRole('button', { name: t.confirm_transfer }).click();
    await expect(payer.getByTestId('app-snackbar')).toContainText(t.please_try_again_later!);
    // Checked before the second confirm, as this is what proves that the first attempt moved the
    // money despite its error.
    await expectBalance(receiver, received + 25);
    // Nothing in the dialog is edited in between, so this is a retry and not a new transfer.
    await again.getByRole('button', { name: t.confirm_transfer }).click();
    await expect(payer.getByTestId('app-snackbar')).toContainText(t.your_credit_has_been_sent_successfully!);
    await expect(payer.getByTestId('transfer-dialog')).toHaveCount(0);
    // 50 - 20 - 5 leaves 25. Had the retry moved money again, the payer would stand at +20 and the
    // receiver at +30.
    await expectBalance(payer, start + 25);
    await expectBalance(receiver, received + 25);
    // These pages come from freshPage and not from the page fixture, so the test closes their
    // contexts itself.
    await receiver.context().close();
    await payer.context().close();
  });
}
