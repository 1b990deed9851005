/*
 * Draws the top-up flow and turns taps into calls on one TopUpScreenState. Control runs in steps:
 * an amount and a method are chosen, the first confirm asks for a fee quote, the receipt replaces
 * that button, and the second confirm asks for the payment page and opens it in a web view. The
 * state and the payment service it holds are shared by the whole screen, and the observer
 * components redraw as their data changes. Which step is visible follows from the service's fee
 * data and loading flags, not from a step counter.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppSettingsController } from '../core/config/app-settings-controller';
import { getCurrentCurrency } from '../core/config/country-config';
import { useNavigator } from '../core/navigation/entry-context';
import { showAppSnackbar } from '../core/overlays/app-overlays';
import { registry } from '../core/registry/controller-registry';
import { appLanguage, isArabic } from '../core/texts/app-language';
import { tr } from '../core/texts/app-texts';
import { sp } from '../core/sizes/design-units';
import { CustomLineAppBarTopUp } from '../core/views/app-bars/app-bars';
import { ButtonWidget } from '../core/views/buttons/button-widget';
import { ButtonWidgetLoader } from '../core/views/buttons/button-variants';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { webViewRoute } from '../core/web-view/web-view-screen';
import { showCustomAmountFeeDialog } from './another-amount-dialog';
import { PaymentServiceController } from './payment-service-controller';
import { PackageItem, PaymentGatewayItem, PaymentMethodPlaceholders } from './top-up-tiles';
import { quoteValueText, TopUpScreenState } from './top-up-state';
import { useScrollCue } from './scroll-cue';
import { withCurrency } from './wallet-amount-text';
import { WalletController } from './wallet-controller';

/**
 * The two permitted keys are the captions of the screen's two sections; the same texts name the
 * groups for screen readers.
 */
const Label = ({ textKey }: { textKey: 'choose_package' | 'choose_payment_method' }) => (
  <div style={{ padding: '16px 16px 8px' }}>
    <TextWidgetWithScaleFactor text={tr(textKey)} fontSize={sp(15)} fontWeight={700} />
  </div>
);

/** The receipt of the fee quote, and the confirm that opens the payment page. */
const Receipt = observer(function Receipt({ state, onConfirm }: { state: TopUpScreenState; onConfirm: () => void }) {
  // The parent mounts the receipt once the fee data has at least one key, so an empty quote isn't
  // drawn here.
  const quote = state.paymentServiceController.topUpFeeData;
  // The key serves as the text key and as the end of the test id, so `total` gives
  // `receipt-total`. The value stays `unknown` because it comes straight from the quote, and
  // quoteValueText decides whether it is formatted as a number or shown as it stands. In Arabic
  // the amount text is marked left-to-right.
  const line = (key: 'topup' | 'topup_fee' | 'total', value: unknown, bold = false) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0' }} data-testid={`receipt-${key}`}>
      <TextWidgetWithScaleFactor text={tr(key)} fontSize={sp(14)} fontWeight={bold ? 700 : 400} />
      <TextWidgetWithScaleFactor
        text={withCurrency(quoteValueText(value), getCurrentCurrency(), appLanguage())}
        fontSize={sp(14)}
        fontWeight={bold ? 700 : 500}
        ltr={isArabic()}
      />
    </div>
  );
  // While the top-up request runs, the loader takes the confirm button's place, so it can't be
  // tapped twice; requestTopUp also checks the same flag itself.
  return (
    <section data-testid="top-up-receipt" style={{ margin: '16px 16px 0', padding: '8px 14px', border: '1px solid #e0e0e0', borderRadius: 8 }}>
      {line('topup', quote.topUp)}
      {line('topup_fee', quote.topUpFee)}
      <hr style={{ border: 0, borderTop: '1px solid #e0e0e0', margin: '4px 0' }} />
      {line('total', quote.totalCharge, true)}
      <div style={{ display: 'flex', flexDirection: 'column', padding: '12px 0 6px' }}>
        {state.paymentServiceController.isTopUpLoading ? <ButtonWidgetLoader /> : <ButtonWidget text={tr('confirm')} fontSize={sp(15)} onTap={onConfirm} />}
      </div>
    </section>
  );
});

/** Said instead of the packages and methods while no payment method is offered. */
const TopUpUnavailable = () => (
  <div
    role="status"
    data-testid="top-up-unavailable"
    style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '48px 24px', textAlign: 'center' }}
  >
    <TextWidgetWithScaleFactor text={tr('not_available')} fontSize={sp(17)} fontWeight={700} />
    <TextWidgetWithScaleFactor text={tr('please_try_again_later')} fontSize={sp(14)} fontColor="#5f6368" />
  </div>
);

/** The top-up: an amount (a package or another amount), a payment method, the fee receipt, then the hosted payment page. */
export const TopUpScreen = observer(function TopUpScreen() {
  const navigator = useNavigator();
  // The initialiser function runs when the component mounts, not on later renders, so the chosen
  // amount, the method and the service survive redraws. A plain expression here would build a new
  // payment service on every render.
  const [state] = useState(() => new TopUpScreenState(registry.find(WalletController), new PaymentServiceController(), registry.find(AppSettingsController)));
  useEffect(() => {
    // Registered while the screen is open; each opening registers a new one.
    registry.delete(PaymentServiceController);
    // This is the very instance the state holds, so code that finds the service in the registry
    // works on the data this screen draws.
    registry.put(state.paymentServiceController);
    // Opening changes observable state and starts a request, so it belongs in the effect and not
    // in the render. The first render therefore still sees an empty package list.
    state.open();
    // The cleanup takes the service out of the registry when the screen closes. The arrow's `void`
    // drops the result of the delete, as React expects a cleanup to return nothing.
    return () => void registry.delete(PaymentServiceController);
  }, [state]);
  // The package count goes from 0 to its real number once the state opens, which gives the hook a
  // changed value to respond to. The cue's two flags become the classes for more tiles at the
  // start or the end of the row.
  const [packagesRow, cue] = useScrollCue<HTMLDivElement>(state.packages.length);
  const service = state.paymentServiceController;
  const currency = getCurrentCurrency();
  const arabic = isArabic();
  // The other-amount tile sits one past the last package: with packages 5, 10 and 20 its index is
  // 3. chooseAnotherAmount sets the same number, so the two must change together.
  const anotherIndex = state.packages.length;
  // When chosen, that tile shows the amount entered in place of its caption, and its label names
  // both.
  const anotherChosen = state.selectedPackageIndex === anotherIndex;

  const askAnotherAmount = async (): Promise<void> => {
    // The guard stands here because chooseAnotherAmount, unlike choosePackage and chooseMethod,
    // doesn't test the flag itself.
    if (service.isTopUpLoading) return;
    const amount = await showCustomAmountFeeDialog();
    // Undefined means the dialog gave no amount; the earlier choice and its fee quote then stay as
    // they are.
    if (amount !== undefined) state.chooseAnotherAmount(amount);
  };
  const askFee = async (): Promise<void> => {
    const refusal = await state.requestFeeQuote();
    // A message comes back for a debt larger than the amount. A quote that failed in the request
    // is logged by the state and answers null, so it raises no snackbar here.
    if (refusal !== null) showAppSnackbar(tr('failed'), refusal);
  };
  const askTopUp = async (): Promise<void> => {
    const address = await state.requestTopUp();
    // Without an address the user stays on this screen with the receipt's data untouched by this
    // function. The push isn't awaited, since nothing here depends on the web view closing.
    if (address !== null) void navigator.push(webViewRoute({ address, title: tr('top_up_account'), payment: true }));
  };

  // The fee confirm and the receipt exclude each other: the first needs a chosen method and empty
  // fee data, the second needs fee data with at least one key. Since choosing an amount or a
  // method calls clearTopUpFee, a changed choice leads back to the fee confirm. The unavailable
  // notice replaces packages and methods alike, while the placeholders stand in for the methods
  // alone.
  return (
    <div data-testid="top-up-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomLineAppBarTopUp title={tr('top_up_account')} />
      {service.isTopUpUnavailable ? (
        <TopUpUnavailable />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
          <Label textKey="choose_package" />
          <div
            ref={packagesRow}
            role="group"
            aria-label={tr('choose_package')}
            className={`wl-packages${cue.moreAtStart ? ' wl-more-start' : ''}${cue.moreAtEnd ? ' wl-more-end' : ''}`}
            data-testid="packages"
          >
            {state.packages.map((amount, index) => (
              <PackageItem
                key={`${amount}-${index}`}
                amount={String(amount)}
                currency={currency}
                selected={state.selectedPackageIndex === index}
                onTap={() => state.choosePackage(index)}
              />
            ))}
            <PackageItem
              amount={anotherChosen ? String(state.selectedAmount) : tr('another_amount')}
              currency={currency}
              selected={anotherChosen}
              label={anotherChosen ? `${tr('another_amount')} ${state.selectedAmount} ${currency}` : tr('another_amount')}
              onTap={() => void askAnotherAmount()}
            />
          </div>
          <Label textKey="choose_payment_method" />
          <div
            role="radiogroup"
            aria-label={tr('choose_payment_method')}
            style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px' }}
            data-testid="payment-methods"
          >
            {service.isPaymentMethodsLoading ? (
              <PaymentMethodPlaceholders />
            ) : (
              service.paymentMethods.map((method, index) => (
                <PaymentGatewayItem
                  key={`${method.PaymentMethodCode}-${index}`}
                  image={method.ImageUrl}
                  name={arabic ? method.PaymentMethodAr : method.PaymentMethodEn}
                  selected={state.selectedPaymentMethodIndex === index}
                  onTap={() => state.chooseMethod(index)}
                />
              ))
            )}
          </div>
          {state.selectedMethod !== null && Object.keys(service.topUpFeeData).length === 0 && (
            <div style={{ display: 'flex', flexDirection: 'column', padding: '20px 16px 0' }} data-testid="fee-confirm">
              {service.isTopUpFeeLoading ? <ButtonWidgetLoader /> : <ButtonWidget text={tr('confirm')} fontSize={sp(15)} onTap={() => void askFee()} />}
            </div>
          )}
          {Object.keys(service.topUpFeeData).length > 0 && <Receipt state={state} onConfirm={() => void askTopUp()} />}
        </div>
      )}
    </div>
  );
});
