/*
 * Draws one button per dialog opener and supplies the list for the shared confirmation and places
 * dialogs. DemoDialogs builds the entries and DialogButtons lays them out; the entry type and
 * closeTop are exported so that another list can use the same layout. Openers that need an
 * argument are wrapped with sample values, while the others are passed as they are and bring their
 * own behaviour.
 */
import { observer } from 'mobx-react-lite';
import { deleteDialog, logoutDialog } from '../account/dialogs/account-confirmations';
import { rebookConfirmationDialog } from '../history/dialogs/rebook-dialog';
import { deleteAddressDialog, deleteHistoryDialog, removeFavouriteLocationDialog } from '../session/places/places-confirmations';
import { addHomeAddressForMonthlyDeal, favouriteLocationDialog } from '../session/places/favourite-dialogs';
import { navigatorKey } from '../core/navigation/navigator-store';
import { registry } from '../core/registry/controller-registry';
import { sp } from '../core/sizes/design-units';
import { ButtonWidget } from '../core/views/buttons/button-widget';
import { UserController } from '../session/user/user-controller';

/**
 * Given to dialogs as their action, so confirming merely pops the top entry of the app-wide
 * navigator. It pops whatever is on top at that moment, so it suits only callbacks that run while
 * the dialog is still there.
 */
export const closeTop = () => void navigatorKey.pop();

/**
 * The opener returns unknown so that functions giving a promise and functions giving nothing both
 * fit; the button discards the result. The test id is also the React key, so it has to be unique
 * within one list.
 */
export type DemoDialogEntry = [testId: string, label: string, open: () => unknown];

/** One button per dialog; the dialogs read the rider's controllers that the app registered at start. */
export const DialogButtons = observer(function DialogButtons({ entries }: { entries: DemoDialogEntry[] }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr', gap: 8 }}>
      {entries.map(([id, label, open]) => (
        <div key={id} data-testid={id}>
          <ButtonWidget onTap={() => void open()} text={label} fontSize={sp(13)} />
        </div>
      ))}
    </div>
  );
});

/** One button per shared confirmation and places dialog. */
export function DemoDialogs() {
  // The buttons call open without arguments, so deleteDialog and rebookConfirmationDialog can
  // stand here directly. The action given to the logout dialog only calls setLoggingOut(false) on
  // the user controller and starts no logout itself.
  const entries: DemoDialogEntry[] = [
    ['demo-logout-dialog', 'logoutDialog', () => logoutDialog(() => registry.find(UserController).setLoggingOut(false))],
    ['demo-delete-dialog', 'deleteDialog', deleteDialog],
    ['demo-delete-history-dialog', 'deleteHistoryDialog', () => deleteHistoryDialog('demo')],
    ['demo-delete-address-dialog', 'deleteAddressDialog', () => deleteAddressDialog('demo')],
    ['demo-remove-favourite-dialog', 'removeFavouriteLocationDialog', () => removeFavouriteLocationDialog(closeTop)],
    ['demo-rebook-dialog', 'rebookConfirmationDialog', rebookConfirmationDialog],
    ['demo-favourite-location-dialog', 'favouriteLocationDialog', () => favouriteLocationDialog({ description: 'Souq Waqif', place_id: 'demo' })],
    ['demo-home-address-dialog', 'addHomeAddressForMonthlyDeal', () => addHomeAddressForMonthlyDeal(closeTop)],
  ];
  return <DialogButtons entries={entries} />;
}
