/*
 * Takes a rider from the transfer button to a finished credit transfer. `startCreditTransfer` asks
 * for device authentication and, once it succeeds, `showTransferAmountDialog` resets the shared
 * CreditTransferState and opens TransferDialog on it. The dialog's fields write into that state,
 * and its confirm handler passes the state to `confirmTransfer`, then shows the resulting message
 * and closes if told to. The state is created by the caller and must be opened before the dialog
 * renders, since the dialog reads its limits.
 */
import { observer } from 'mobx-react-lite';
import { errorMessage, errorName } from '../../shared/error-name';
import { countryModel, getCurrentCurrency } from '../core/config/country-config';
import { DialogSurface } from '../core/dialogs/dialog-surface';
import { dialogTypeface } from '../core/dialogs/dialog-card';
import { showAppSnackbar, showDialog } from '../core/overlays/app-overlays';
import { appPlatform } from '../core/platform-handle';
import { registry } from '../core/registry/controller-registry';
import { tr } from '../core/texts/app-texts';
import { sp } from '../core/sizes/design-units';
import { ButtonWidget } from '../core/views/buttons/button-widget';
import { ButtonWidgetLoader, ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { digitsOnlyFormatter, lengthLimitFormatter } from '../core/views/text-field/input-formatters';
import { TextFieldWidget } from '../core/views/text-field/text-field-widget';
import { amountInputLength, confirmTransfer, TRANSFER_AUTH_REASON, type CreditTransferState } from './credit-transfer';
import type { WalletController } from './wallet-controller';
import { ActiveHourlyRidesKey } from './wallet-neighbours';

/**
 * Shared by both inputs and spread before their own props, so a prop written on a field would
 * override the one here. The number input type alone does not enforce digits; the formatters on
 * each field do.
 */
const FIELD = {
  borderColor: '#e0e0e0',
  border: '1px solid #e0e0e0',
  isShadow: false,
  inputType: 'number',
  textAlign: 'center',
  textInputAction: 'done',
} as const;

/** The dialog of a credit transfer: the receiver's number after the country's prefix, the amount, confirm and cancel. */
export const TransferDialog = observer(function TransferDialog({
  state,
  wallet,
  close,
}: {
  state: CreditTransferState;
  wallet: WalletController;
  close: () => void;
}) {
  const family = dialogTypeface();
  const confirm = async (): Promise<void> => {
    // Takes the focus from the field being edited before the transfer starts. The optional calls
    // cover a page with no focused element and an element without `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Null means that no such controller is registered, and it is passed on as null so that
    // `confirmTransfer` can tell this apart from a controller's actual value.
    const hourly = registry.tryFind(ActiveHourlyRidesKey);
    // Country and currency are read at the moment of the tap, while the limits in `state` date
    // from the opening of the dialog. With no country set, the key is an empty string.
    const end = await confirmTransfer(state, {
      wallet,
      activeHourlyRides: hourly === null ? null : hourly.activeDailyQuotes,
      countryKey: countryModel.get()?.countryCodeForMap ?? '',
      currency: getCurrentCurrency(),
    });
    // Every end has a message, but only some close the dialog; otherwise it stays open with the
    // inputs as they are.
    showAppSnackbar(end.title, end.message);
    if (end.close) close();
  };
  // The dialling prefix is drawn beside the field and is not part of `state.phone`; `dir="ltr"`
  // keeps it to the left of the number in Arabic too. While `isSending` is true, a loader replaces
  // the confirm button, so a second tap cannot start another transfer, and cancel does nothing.
  return (
    <DialogSurface testId="transfer-dialog" padding="16px 16px 12px" gap={12}>
      <TextWidgetWithScaleFactor text={tr('send_credit')} fontSize={sp(17)} fontWeight={700} fontFamily={family} textAlign="center" />
      <div dir="ltr" style={{ display: 'flex', alignItems: 'stretch', gap: 8 }} data-testid="transfer-phone">
        <span style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '0 10px', borderRadius: 10, background: '#f2f2f2' }}>
          <TextWidgetWithScaleFactor text={state.limits.dialingPrefix} fontSize={sp(14)} fontColor="#616161" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextFieldWidget
            {...FIELD}
            controller={state.phone}
            hintText={tr('receiver_phone_number')}
            inputFormatter={[digitsOnlyFormatter, lengthLimitFormatter(state.limits.phoneLength)]}
          />
        </div>
      </div>
      <div data-testid="transfer-amount">
        <TextFieldWidget
          {...FIELD}
          controller={state.amount}
          hintText={tr('add_amount_case_sensitive')}
          inputFormatter={[digitsOnlyFormatter, lengthLimitFormatter(amountInputLength(state.limits))]}
        />
      </div>
      <div className="dialog-button-slot" style={{ display: 'flex', flexDirection: 'column' }}>
        {state.isSending ? (
          <ButtonWidgetLoader />
        ) : (
          <ButtonWidget text={tr('confirm_transfer')} fontSize={sp(14)} fontFamily={family} onTap={() => void confirm()} />
        )}
      </div>
      <ButtonWidgetOutline text={tr('cancel')} fontSize={sp(14)} fontFamily={family} onTap={() => !state.isSending && close()} />
    </DialogSurface>
  );
});

/** Opens the transfer dialog with emptied inputs and the country's rules read afresh. */
export function showTransferAmountDialog(state: CreditTransferState, wallet: WalletController): Promise<unknown> {
  // Must come before the dialog is shown, because its first render already uses the prefix and the
  // length limits.
  state.open(countryModel.get());
  // With `dismissible: false` the ways out offered here are cancel, which is blocked during
  // sending, and a confirmed transfer that asks to close.
  return showDialog((close) => <TransferDialog state={state} wallet={wallet} close={() => close()} />, { dismissible: false, name: 'transfer-dialog' });
}

/** The transfer button's tap: device authentication first; a device without a screen lock is told so. */
export async function startCreditTransfer(state: CreditTransferState, wallet: WalletController): Promise<void> {
  // Can stay without a starting value because the catch block returns, so the check at the end is
  // reached only after an answer.
  let verified: boolean;
  try {
    verified = await appPlatform().deviceAuth.authenticate(TRANSFER_AUTH_REASON);
  } catch (error) {
    console.debug(`Error while local auth is ${errorName(error)}: ${errorMessage(error)}`);
    // Other errors end the attempt with nothing but the debug line. The cast allows for null,
    // since any value can be thrown.
    if ((error as { code?: unknown } | null)?.code === 'NotAvailable') showAppSnackbar(tr('failed'), tr('please_activate_device_lock_to_use_this_feature'));
    return;
  }
  // A false answer, unlike an error, ends here without a message or a log line.
  if (verified) await showTransferAmountDialog(state, wallet);
}

export const TransferButton = observer(function TransferButton({ onTap }: { onTap: () => void }) {
  // Joins the two words, which are drawn as separate texts, into a single name for screen readers.
  const label = `${tr('transfer')} ${tr('credit')}`;
  return (
    <button type="button" className="wl-fab" data-testid="transfer-button" aria-label={label} onClick={onTap}>
      <TextWidgetWithScaleFactor text={tr('transfer')} fontSize={sp(12)} fontWeight={700} fontColor="#FFFFFF" textAlign="center" />
      <TextWidgetWithScaleFactor text={tr('credit')} fontSize={sp(12)} fontWeight={700} fontColor="#FFFFFF" textAlign="center" />
    </button>
  );
});
