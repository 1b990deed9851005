/*
 * Drives the wallet tab and the top-up screens as a rider would, through the composed app running
 * over the in-process backend. Every test starts with `openWalletTab`, which signs a rider in,
 * stores a wallet record, mounts the navigator and returns once the balance is on screen. From
 * there the tests tap elements by test id and compare what is shown with the translation table, or
 * with the value the backend then holds. The running app is kept in one module variable, so the
 * clean-up can stop it whichever way a test ended.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulateNavigation } from '../../platform/web-view/simulated-navigation';
import type { JsonValue } from '../../shared/json';
import { setDocAsOperator } from '../../testing/operator-records';
import { stopAppPlatform } from '../core/config/app-test-platform.test-helper';
import { NavigatorHost } from '../core/navigation/navigator-host';
import { navigatorKey } from '../core/navigation/navigator-store';
import { routeTo } from '../core/navigation/route-slots';
import { appBanner } from '../core/overlays/app-overlays';
import { registry } from '../core/registry/controller-registry';
import { addAppTexts } from '../core/texts/app-texts';
import { AppTranslation } from '../core/texts/app-translation';
import { setAppLanguageValue } from '../core/texts/app-language';
import { getCountryInfo } from '../core/config/country-config';
import { PaymentServiceController } from './payment-service-controller';
import { RIDER_WALLET, startWalletRider, type WalletRider } from './wallet.test-helper';

const en = AppTranslation.translationsKeys.en as Record<string, string>;

/**
 * Set by `openWalletTab` and read by the clean-up. It is still undefined when start-up itself
 * failed, hence the optional access below.
 */
let rider: WalletRider | undefined;
// The banner lives outside the rendered tree, so one left standing would be read by the next
// test's `bannerText` or break its check for no banner. Restoring the mocks undoes both the
// `console.debug` and the `authenticate` spies.
afterEach(async () => {
  appBanner.clear();
  await stopAppPlatform(rider?.t);
  rider = undefined;
  vi.restoreAllMocks();
});

/** The composed shell of a signed-in rider with the given balance, on the wallet tab. */
async function openWalletTab(balance: JsonValue): Promise<WalletRider> {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  addAppTexts(AppTranslation.translationsKeys);
  rider = await startWalletRider({ firstName: 'Sara', lastName: 'Ali', phone: '+97455000007' });
  // Stored before the first render and spread over `RIDER_WALLET`, so the given balance replaces
  // its 0.
  rider.t.write(`wallet/QA/${rider.uid}`, { ...RIDER_WALLET, balance });
  // Not awaited: the queries below do the waiting for whatever the navigation shows.
  void navigatorKey.replaceAll(routeTo('home', 'test'));
  render(<NavigatorHost navigator={navigatorKey} />);
  // Index 2 is the third navigation item, the one that opens the wallet tab.
  fireEvent.click(screen.getAllByTestId('nav-item')[2]!);
  await screen.findByTestId('wallet-add-amount');
  // The tab can appear before its record is read, so a test may go on only once the amount is
  // there. A balance of -12.3 is awaited as "QAR -12.30".
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent(`QAR ${Number(balance).toFixed(2)}`));
  return rider;
}

/**
 * With no banner up this gives ": ", which matches no expected text, so a missing banner fails the
 * comparison.
 */
const bannerText = (): string => `${appBanner.current?.title ?? ''}: ${appBanner.current?.message ?? ''}`;

describe('the wallet tab of the composed shell', () => {
  it('shows no transfer button at 0, then the moved balance, its rows and load-more as the record changes', async () => {
    const { t, uid } = await openWalletTab(0);
    expect(await screen.findByTestId('no-transactions')).toHaveTextContent(en.no_transactions_found!);
    expect(screen.queryByTestId('transactions-divider')).toBeNull();
    expect(screen.queryByTestId('transfer-button')).toBeNull();

    // Each movement's minute doubles as its amount, so the amounts on screen reveal the order: m3
    // at 10:03 is the newest and reads 3.00.
    for (const [id, minute] of [
      ['m1', 1],
      ['m2', 2],
      ['m3', 3],
    ] as const) {
      // Written with the operator's rights directly into the backend, in the collection
      // `fetchHistoryPage` reads.
      setDocAsOperator(t.backend, `wallet/QA/${uid}/${id}`, {
        date: `2025-03-14 10:0${minute}:00.000`,
        byServer: true,
        transaction: 'P',
        balance: minute,
        afterBalance: minute,
        titles: { en: `Credit ${minute}`, ar: '' },
        types: { en: 'zenvara', ar: '' },
        image: 'tovrin-local-image',
      });
    }
    // Changed after the three documents, so they are already stored when the new balance reaches
    // the screen. An amount of 0.01 is the smallest that two decimals can show, and it is enough
    // to bring up the transfer button that was absent at 0.
    t.write(`wallet/QA/${uid}/balance`, 0.01);
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('QAR 0.01'), { timeout: 3000 });
    expect(await screen.findByTestId('transfer-button')).toHaveAccessibleName(`${en.transfer} ${en.credit}`);
    // Three movements are stored but two rows come first: the history is paged, newest first, and
    // m1 waits for the next page.
    await waitFor(() => expect(screen.getAllByTestId('transaction-row')).toHaveLength(2), { timeout: 3000 });
    expect(screen.getAllByTestId('transaction-amount').map((node) => node.textContent)).toEqual(['+ QAR 3.00', '+ QAR 2.00']);
    fireEvent.click(screen.getByTestId('load-more'));
    await waitFor(() => expect(screen.getAllByTestId('transaction-row')).toHaveLength(3));
    // The button is still there after the third row; it goes away once a further load has nothing
    // to add.
    fireEvent.click(screen.getByTestId('load-more'));
    await waitFor(() => expect(screen.queryByTestId('load-more')).toBeNull());
  });

  // The answer is what the device check will report; the last column is the banner expected
  // afterwards, null when the refusal must stay silent.
  it.each<[string, JsonValue, string | null]>([
    ['no screen lock', 'NotAvailable', `${en.failed}: ${en.please_activate_device_lock_to_use_this_feature}`],
    ['a refused identity', false, null],
    ['another platform error', 'Failed', null],
  ])('the transfer button with %s opens no dialog', async (_name, answer, banner) => {
    // A balance above 0 is needed, or there would be no transfer button to tap.
    const { t } = await openWalletTab(50);
    await t.fetch('/_dev/device-auth', { method: 'POST', body: JSON.stringify({ answer }) });
    // The spy still calls the real method. It also sees the app's own call, because the registered
    // platform is a shallow copy holding the same `deviceAuth` object.
    const authenticate = vi.spyOn(t.platform.deviceAuth, 'authenticate');
    fireEvent.click(await screen.findByTestId('transfer-button'));
    // The stand-in answers over the backend: the outcome is shown once its answer is in.
    await waitFor(() => expect(authenticate).toHaveBeenCalledOnce());
    // Waits for the very promise the app received, whose rejection is swallowed since some answers
    // may fail. Without this, the checks for an absent dialog and banner could pass before the app
    // had reacted at all.
    await act(async () => void (await authenticate.mock.results[0]!.value.catch(() => undefined)));
    expect(screen.queryByTestId('transfer-dialog')).toBeNull();
    if (banner === null) expect(appBanner.current).toBeNull();
    else expect(bannerText()).toBe(banner);
  });

  it('the verified transfer button opens the dialog, whose inputs take digits only up to their lengths', async () => {
    await openWalletTab(50);
    fireEvent.click(await screen.findByTestId('transfer-button'));
    const dialog = await screen.findByTestId('transfer-dialog');
    expect(dialog).toHaveTextContent('+974');
    const [phone, amount] = within(dialog).getAllByRole('textbox');
    // The Arabic zero and the "x" are dropped, leaving 55000002123, which is cut to 8 digits:
    // 55000002. The amount below is cut to 3 digits, 12345 becoming 123.
    fireEvent.change(phone!, { target: { value: '5500٠0002x123' } });
    fireEvent.change(amount!, { target: { value: '12345' } });
    expect([(phone as HTMLInputElement).value, (amount as HTMLInputElement).value]).toEqual(['55000002', '123']);
    fireEvent.click(within(dialog).getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(screen.queryByTestId('transfer-dialog')).toBeNull());
  });
});

describe('the top-up screens', () => {
  it.each(['en', 'ar'] as const)('says top-up is unavailable where the payment service offers no method, with no button to tap (%s)', async (language) => {
    await openWalletTab(10);
    // Oman's payments are not offered by the service (as in production without a payment provider: no methods).
    await getCountryInfo('oman', { doCheck: true });
    // Switched only after the tab is open, because `openWalletTab` waits for the balance in its
    // English form.
    setAppLanguageValue(language);
    fireEvent.click(screen.getByTestId('add-credit'));
    const notice = await screen.findByTestId('top-up-unavailable');
    const texts = AppTranslation.translationsKeys[language] as Record<string, string>;
    expect(notice).toHaveRole('status');
    // The two texts are joined without a space because the text content of neighbouring elements
    // runs together.
    expect(notice).toHaveTextContent(`${texts.not_available}${texts.please_try_again_later}`);
    expect(screen.queryByTestId('packages')).toBeNull();
    expect(screen.queryByTestId('payment-methods')).toBeNull();
    // Counting the buttons catches a payment control that the two checks above do not name.
    expect(within(screen.getByTestId('top-up-screen')).getAllByRole('button')).toHaveLength(1);
  });

  // Starts in debt on purpose: the credited amount must first cover the -12.3, so the final
  // balance shows that old balance and top-up were added together.
  it('quotes a package, follows the hosted page to its result and shows the credited balance', async () => {
    const { t, uid } = await openWalletTab(-12.3);
    fireEvent.click(screen.getByTestId('add-credit'));
    await screen.findByTestId('top-up-screen');
    expect(screen.getAllByTestId('package-item').map((tile) => tile.textContent)).toEqual(['50QAR', '100QAR', '200QAR', '500QAR', `${en.another_amount}QAR`]);
    const methods = await screen.findAllByTestId('payment-method');
    expect(methods.map((method) => method.textContent)).toEqual(['Credit or debit card', 'NAPS debit card', 'Apple Pay', 'Google Pay']);
    // The fee step appears only after a payment method is chosen.
    expect(screen.queryByTestId('fee-confirm')).toBeNull();

    fireEvent.click(methods[0]!);
    fireEvent.click(within(screen.getByTestId('fee-confirm')).getByRole('button'));
    // No package was tapped yet, so this quote is for the first one, already selected when the
    // screen opens: 50.00 plus a fee of 1.25 makes 51.25.
    const receipt = await screen.findByTestId('top-up-receipt');
    expect(receipt).toHaveTextContent(`${en.topup}QAR 50.00${en.topup_fee}QAR 1.25${en.total}QAR 51.25`);

    // Another package hides the receipt; the method stays chosen.
    fireEvent.click(screen.getAllByTestId('package-item')[1]!);
    expect(screen.queryByTestId('top-up-receipt')).toBeNull();
    expect(screen.getAllByTestId('payment-method')[0]).toHaveAttribute('aria-checked', 'true');

    // The earlier quote was for 50, so the 100 package needs its own before it can be confirmed.
    fireEvent.click(within(screen.getByTestId('fee-confirm')).getByRole('button'));
    await screen.findByTestId('top-up-receipt');
    fireEvent.click(within(screen.getByTestId('top-up-receipt')).getByRole('button', { name: en.confirm }));
    const page = await screen.findByTestId('web-view-screen');
    const address = page.querySelector('iframe')!.getAttribute('src')!;
    expect(address).toMatch(/\/services\/payments\/pay\/[\w-]+$/);

    // The rider taps "Pay" on the hosted page; the page lands on the success address.
    const paid = await t.fetch(new URL(address).pathname, { method: 'POST', body: new URLSearchParams({ action: 'pay' }) });
    // Posting the form through `t.fetch` does not move the iframe, so the landing is reported by
    // hand. Resolving against the window's origin accepts a relative `Location` as well as an
    // absolute one.
    act(() => void simulateNavigation(new URL(paid.headers.get('Location')!, window.location.origin).href));
    expect(await screen.findByTestId('top-up-status')).toHaveTextContent(en.topup_is_successfully_done!);
    // The package is credited without its fee: -12.3 + 100 = 87.7.
    expect(t.backend.ctx.realtime.get(`wallet/QA/${uid}/balance`).value).toBe(87.7);
    fireEvent.click(screen.getByRole('button', { name: en.ok }));
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('QAR 87.70'));
    // The payment controller must not outlive the top-up flow, or a later top-up could start with
    // this one's choices.
    expect(registry.tryFind(PaymentServiceController)).toBeNull();
  });

  it('refuses a quote below the debt and checks the another amount', async () => {
    await openWalletTab(-12.3);
    fireEvent.click(screen.getByTestId('add-credit'));
    fireEvent.click((await screen.findAllByTestId('payment-method'))[1]!);
    const tiles = screen.getAllByTestId('package-item');
    const another = tiles[tiles.length - 1]!;
    fireEvent.click(another);
    const dialog = await screen.findByTestId('another-amount-dialog');
    const field = within(dialog).getByRole('textbox');
    // A refused entry leaves the dialog open, so both cases use the same field. Their messages
    // differ, which proves the second banner is not the first one still showing.
    for (const [typed, message] of [
      ['0', en.please_enter_valid_amount],
      [' ', en.please_enter_amount_you_want_to_topup],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(within(dialog).getByRole('button', { name: en.confirm }));
      expect(bannerText()).toBe(`${en.failed}: ${message}`);
    }
    fireEvent.change(field, { target: { value: '2500' } });
    // The field keeps three characters, so 2500 becomes 250.
    expect((field as HTMLInputElement).value).toBe('250');
    fireEvent.change(field, { target: { value: '10' } });
    fireEvent.click(within(dialog).getByRole('button', { name: en.confirm }));
    await waitFor(() => expect(screen.queryByTestId('another-amount-dialog')).toBeNull());
    expect(another).toHaveTextContent('10QAR');
    expect(another).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(within(screen.getByTestId('fee-confirm')).getByRole('button'));
    // A top-up of 10 does not cover the debt of 12.3. The minimum is named in whole units, rounded
    // up to 13, and no receipt follows.
    await waitFor(() => expect(bannerText()).toBe(`${en.failed}: ${en.minimum_topup_required} 13 QAR ${en.is_required}`));
    expect(screen.queryByTestId('top-up-receipt')).toBeNull();

    // While a top-up runs, taps on the tiles change nothing.
    const service = registry.find(PaymentServiceController);
    // The flag is set directly to hold the screen in its loading state without a real payment;
    // `runInAction` lets MobX observers see the change as one action.
    runInAction(() => (service.isTopUpLoading = true));
    fireEvent.click(screen.getAllByTestId('package-item')[0]!);
    fireEvent.click(screen.getAllByTestId('payment-method')[2]!);
    // The selection made before loading must survive the taps: the typed amount and the second
    // method.
    expect(another).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByTestId('payment-method')[1]).toHaveAttribute('aria-checked', 'true');
  });
});
