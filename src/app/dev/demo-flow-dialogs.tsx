/*
 * Supplies the entries for the ride-flow, account, phone and trip dialogs and leaves the layout to
 * DialogButtons. The openers run on a tap, so their sample texts and times are worked out then and
 * not when the list is built. As its action a dialog gets closeTop, which pops the navigator, or
 * noop, or, for addId, a callback that calls the close function the dialog hands it.
 */
import { dialogText } from '../core/dialogs/dialog-card';
import { addId, phoneNumberAlreadyUsed, phoneNumberChanged, phoneNumberNotAvailableToChange } from '../account/dialogs/account-dialogs';
import {
  activateOpenTrajectoryDialog,
  activateOpenTrajectoryDialogWallet,
  buildNoDriversFoundDialog,
  noAvailableDriversDialog,
  showOutOfRangePickupPointDialog,
  switchFromCashToWalletConfirmation,
  topupInvite,
} from '../ride/dialogs/ride-flow-dialogs';
import { barcodeScanningDialog, lostAnItemDialog } from '../history/dialogs/trip-dialogs';
import { closeTop, DialogButtons, type DemoDialogEntry } from './demo-dialogs';

/**
 * For callbacks that should have no effect of their own; unlike closeTop it leaves the navigator
 * alone, so the dialog is not closed from here.
 */
const noop = () => undefined;
const HOUR_MS = 60 * 60 * 1000;

/** One button per ride-flow, account and phone, and trip dialog; their actions only close them. */
export function DemoFlowDialogs() {
  // The labels are the names of the functions being opened, which makes it easy to get from a
  // button to its code. When a function is renamed, its label has to be changed by hand.
  const entries: DemoDialogEntry[] = [
    ['demo-out-of-range-pickup-dialog', 'showOutOfRangePickupPointDialog', () => showOutOfRangePickupPointDialog(closeTop)],
    ['demo-no-available-drivers-dialog', 'noAvailableDriversDialog', () => noAvailableDriversDialog(closeTop)],
    ['demo-no-drivers-found-dialog', 'buildNoDriversFoundDialog', () => buildNoDriversFoundDialog(closeTop)],
    ['demo-topup-invite-dialog', 'topupInvite', () => topupInvite(closeTop)],
    ['demo-switch-to-wallet-dialog', 'switchFromCashToWalletConfirmation', () => switchFromCashToWalletConfirmation(closeTop)],
    ['demo-open-trajectory-dialog', 'activateOpenTrajectoryDialog', () => activateOpenTrajectoryDialog(closeTop)],
    ['demo-open-trajectory-wallet-dialog', 'activateOpenTrajectoryDialogWallet', () => activateOpenTrajectoryDialogWallet(closeTop)],
    ['demo-phone-already-used-dialog', 'phoneNumberAlreadyUsed', () => phoneNumberAlreadyUsed(noop)],
    ['demo-phone-changed-dialog', 'phoneNumberChanged', () => phoneNumberChanged(noop)],
    ['demo-phone-change-failed-dialog', 'phoneNumberNotAvailableToChange', () => phoneNumberNotAvailableToChange(dialogText('failed'), noop)],
    ['demo-national-id-dialog', 'addId', () => addId(dialogText('hourly_ride'), (_id, close) => close())],
    [
      'demo-barcode-result-dialog',
      'barcodeScanningDialog',
      () => barcodeScanningDialog(dialogText('barcode_added'), dialogText('barcode_is_registered_successfully'), closeTop),
    ],
    [
      'demo-lost-item-dialog',
      'lostAnItemDialog',
      () => {
        // One clock reading serves both dates, so they lie exactly 3 * 3,600,000 = 10,800,000 ms
        // apart. It is taken on the tap, so reopening the dialog gives newer dates, while the
        // texts '10:15' and 'AM' stay fixed.
        const now = new Date();
        return lostAnItemDialog('', 'Ahmed K', dialogText('cash'), '25.50', new Date(now.getTime() - 3 * HOUR_MS), now, '10:15', 'AM', '+97433000001');
      },
    ],
  ];
  return <DialogButtons entries={entries} />;
}
