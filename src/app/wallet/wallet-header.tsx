/*
 * Renders the top of the wallet page: the balance, the button that opens the top-up route, and the
 * amounts held for bookings. The balance comes from the controller passed in, so it follows each
 * new read of the record. The held amounts live in a small state object of the component's own,
 * filled by an effect after the first render. They are fetched one after the other, and a failure
 * of either leaves its amount at 0 without touching the balance.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../shared/error-name';
import { getCurrentCurrency } from '../core/config/country-config';
import { useNavigator } from '../core/navigation/entry-context';
import { registry } from '../core/registry/controller-registry';
import { appLanguage, isArabic } from '../core/texts/app-language';
import { tr } from '../core/texts/app-texts';
import { sp } from '../core/sizes/design-units';
import { BRAND_RED, WHITE } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { balanceText, withCurrency } from './wallet-amount-text';
import type { WalletController } from './wallet-controller';
import { HeldWalletAmountsKey } from './wallet-neighbours';
import { walletCurrency } from './wallet-currency';
import { walletBalance } from './wallet-record';
import { topUpRoute } from './top-up-route';
import './wallet.css';

/** The amounts held for bookings, loaded once after the header first shows. */
class WalletHeaderState {
  /**
   * Stays 0 until a load succeeds, and 0 keeps its line hidden, so a failed load and no bookings
   * look the same on screen.
   */
  prebookHeld = 0;
  isPrebookLoading = false;
  hourlyHeld = 0;
  isHourlyLoading = false;

  constructor() {
    // Also turns load into a MobX action, which covers its state changes only up to the first
    // await.
    makeAutoObservable(this);
  }

  async load(): Promise<void> {
    const held = registry.tryFind(HeldWalletAmountsKey);
    // Without a registered provider both amounts stay 0 and neither placeholder appears.
    if (held === null) return;
    this.isPrebookLoading = true;
    // Each amount has its own try block, so an error in the prebook sum is logged and the hourly
    // one is still requested.
    try {
      const prebook = held.getPrebookReservedPrices();
      runInAction(() => (this.prebookHeld = prebook));
    } catch (error) {
      console.error(`Error in getPrebookReservedPrices: ${errorMessage(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the placeholder in
      // place of the line for good.
      runInAction(() => (this.isPrebookLoading = false));
    }
    runInAction(() => (this.isHourlyLoading = true));
    try {
      // From here on the code runs outside the action that load started in, so the later changes
      // need runInAction.
      const hourly = await held.getHourlyReservedPrices();
      runInAction(() => (this.hourlyHeld = hourly));
    } catch (error) {
      console.debug(`Error at getHourlyBookingPrice is ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isHourlyLoading = false));
    }
  }
}

const HeldLine = observer(function HeldLine({
  loading,
  amount,
  labelKey,
  testId,
}: {
  loading: boolean;
  amount: number;
  labelKey: 'reserved_for_prebook_trip' | 'reserved_for_hourly_trip';
  testId: string;
}) {
  // Checked before the amount, because during a first load the amount is still 0 and the line
  // would otherwise vanish instead of showing its placeholder.
  if (loading) return <span className="app-shimmer wl-shimmer" style={{ display: 'block', width: 180, height: 12, margin: '6px auto' }} />;
  // The threshold is one whole unit of currency, not zero: 0.75 shows nothing, while 1 is shown as
  // 1.00.
  if (amount < 1) return null;
  return (
    <p data-testid={testId} style={{ margin: '4px 16px', textAlign: 'center', display: 'flex', gap: 4, justifyContent: 'center', flexWrap: 'wrap' }}>
      <TextWidgetWithScaleFactor text={tr(labelKey)} fontSize={sp(13)} fontColor={BRAND_RED} fontWeight={500} />
      <TextWidgetWithScaleFactor
        text={withCurrency(amount.toFixed(2), getCurrentCurrency(), appLanguage())}
        fontSize={sp(13)}
        fontColor={BRAND_RED}
        fontWeight={500}
        ltr={isArabic()}
      />
    </p>
  );
});

/** The balance, the add-credit button, the held amounts and the title of the list. */
export const WalletHeaderComponent = observer(function WalletHeaderComponent({ wallet }: { wallet: WalletController }) {
  const navigator = useNavigator();
  // The initialiser runs on mount and the same object is kept across renders, so a re-render
  // neither loses the loaded amounts nor starts another load through the effect below.
  const [state] = useState(() => new WalletHeaderState());
  useEffect(() => {
    // load catches the provider's errors itself, so its promise can be left unawaited.
    void state.load();
  }, [state]);
  const language = appLanguage();
  // The balance is replaced by a placeholder during every read of the record, including the one
  // after a live change. Its currency name comes from the record, whereas the held lines take
  // theirs from the country configuration. Before the first read the record is an empty object, so
  // the balance shows as 0.00 with the fallback currency.
  return (
    <section data-testid="wallet-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 0 4px' }}>
      <TextWidgetWithScaleFactor text={tr('current_balance').toUpperCase()} fontSize={sp(14)} fontWeight={600} fontColor="#616161" textAlign="center" />
      <div style={{ minHeight: 44, display: 'flex', alignItems: 'center' }}>
        {wallet.isWalletLoading ? (
          <span className="app-shimmer wl-shimmer" data-testid="wallet-balance-loading" style={{ display: 'block', width: 150, height: 28 }} />
        ) : (
          <span data-testid="wallet-balance">
            <TextWidgetWithScaleFactor
              text={balanceText(walletBalance(wallet.walletData), walletCurrency(wallet.walletData, language), language)}
              fontSize={sp(30)}
              fontWeight={700}
              fontFamily="Wix"
              ltr={isArabic()}
            />
          </span>
        )}
      </div>
      <div style={{ width: 40, height: 2, background: '#e0e0e0', margin: '6px 0 10px' }} />
      <button
        type="button"
        data-testid="add-credit"
        onClick={() => void navigator.push(topUpRoute())}
        style={{ minHeight: 44, padding: '0 24px', borderRadius: 22, border: 'none', background: BRAND_RED, cursor: 'pointer' }}
      >
        <TextWidgetWithScaleFactor text={tr('add_credit')} fontSize={sp(15)} fontWeight={600} fontColor={WHITE} />
      </button>
      <div style={{ height: 8 }} />
      <HeldLine loading={state.isPrebookLoading} amount={state.prebookHeld} labelKey="reserved_for_prebook_trip" testId="held-prebook" />
      <HeldLine loading={state.isHourlyLoading} amount={state.hourlyHeld} labelKey="reserved_for_hourly_trip" testId="held-hourly" />
      <div style={{ alignSelf: 'stretch', padding: '12px 16px 4px' }}>
        <TextWidgetWithScaleFactor text={tr('recent_transactions')} fontSize={sp(16)} fontWeight={700} />
      </div>
    </section>
  );
});
