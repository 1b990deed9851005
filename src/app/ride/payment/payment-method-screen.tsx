/*
 * Lets the rider pick cash or wallet and hands the choice back as the value the page is popped
 * with. A MobX state object made per mount holds the selection and the wallet found in the
 * registry; an effect opens it with the incoming flag, and taps on the rows change it. The
 * observer screen derives everything it shows from that selection, while the balance section
 * follows the wallet object by itself.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/entry-context';
import type { AppRoute } from '../../core/navigation/route';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { h, sp } from '../../core/sizes/design-units';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ButtonWidgetExp } from '../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { WalletAccessKey, type WalletAccess } from '../engine/fares/wallet-access';
import { CashPicture, WalletPicture } from './payment-icons';
import { PaymentMethods, paymentMethodOf } from './payment-methods';
import { WalletBalanceComponent } from './wallet-balance-component';
import './payment-method.css';

export const PAYMENT_METHOD_ROUTE = 'PaymentMethodScreen';

/** The chooser's selection, starting from cash. */
class PaymentMethodScreenState {
  selected: PaymentMethods = PaymentMethods.cash;
  readonly walletController: WalletAccess;

  constructor() {
    this.walletController = registry.find(WalletAccessKey);
    // Makes the selection observable and turns the methods into actions, so a tap redraws the
    // observer screen. The wallet reference is left out of the conversion: it is readonly and
    // belongs to the registry.
    makeAutoObservable<PaymentMethodScreenState, 'walletController'>(this, { walletController: false });
  }

  /**
   * The wallet read is started without being awaited, so the selection is set in the same call and
   * does not depend on how the read ends.
   */
  open(isCash: boolean): void {
    void this.walletController.getCurrentWallet();
    this.selected = paymentMethodOf(isCash);
  }

  select(method: PaymentMethods): void {
    this.selected = method;
  }
}

const Divider = () => <div style={{ height: 1, background: 'rgba(0,0,0,0.08)' }} />;

/**
 * The row keeps no state: a tap calls onTap, and the mark moves when the parent passes a new
 * selected. The drawn dot is hidden from assistive technology because aria-checked already tells
 * the state.
 */
function MethodRow({ label, picture, selected, onTap, testId }: { label: string; picture: ReactNode; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" role="radio" aria-checked={selected} aria-label={label} data-testid={testId} className="pm-row" onClick={onTap}>
      {picture}
      <span style={{ flex: 1, textAlign: 'start' }}>
        <TextWidgetWithScaleFactor text={label} fontSize={sp(15)} fontWeight={600} />
      </span>
      <span className="pm-radio" style={{ borderColor: selected ? BRAND_RED : '#9E9E9E' }} aria-hidden="true">
        {selected && <span className="pm-radio-dot" />}
      </span>
    </button>
  );
}

/** The choice of cash or wallet for a ride: pops with true for cash, false for wallet, nothing by back. */
export const PaymentMethodScreen = observer(function PaymentMethodScreen({ isCash }: { isCash: boolean }) {
  const navigator = useNavigator();
  // The initializer form makes one state per mount; later renders keep it, and with it the
  // selection.
  const [state] = useState(() => new PaymentMethodScreenState());
  // Runs after the first render, so that render still has cash selected even for isCash false. A
  // later change of isCash runs it again and replaces what was tapped.
  useEffect(() => state.open(isCash), [state, isCash]);
  // One flag drives both marks, the button text and the answer, so they agree: a tap on wallet
  // sets selected to 'wallet', cash becomes false, the button reads "Confirm Wallet" and
  // confirming pops false.
  const cash = state.selected === PaymentMethods.cash;
  return (
    <div data-testid="payment-method-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FAFAFA' }}>
      <CustomLineAppBar title={tr('payment_method_case_sensitive')} isBackArrow />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <WalletBalanceComponent wallet={state.walletController} />
        <div role="radiogroup" aria-label={tr('payment_method_case_sensitive')} className="pm-card">
          <Divider />
          <MethodRow
            label={tr('cash')}
            picture={<CashPicture size={32} />}
            selected={cash}
            onTap={() => state.select(PaymentMethods.cash)}
            testId="payment-cash"
          />
          <Divider />
          <MethodRow
            label={tr('wallet')}
            picture={<WalletPicture size={32} />}
            selected={!cash}
            onTap={() => state.select(PaymentMethods.wallet)}
            testId="payment-wallet"
          />
          <Divider />
          <div style={{ height: h(138) }} />
          <div data-testid="payment-confirm">
            <ButtonWidgetExp onTap={() => navigator.pop(cash)} text={`${tr('confirm')} ${tr(cash ? 'cash' : 'wallet')}`} fontSize={sp(16)} color={BRAND_RED} />
          </div>
        </div>
      </div>
    </div>
  );
});

/** The chooser as a page that answers the chosen flag. */
export function paymentMethodRoute(isCash: boolean): AppRoute {
  return { name: PAYMENT_METHOD_ROUTE, arguments: { isCash }, build: () => createElement(PaymentMethodScreen, { isCash }) };
}
