import { runInAction } from 'mobx';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner, showDialog } from '../../core/overlays/app-overlays';
import { DialogCard, showFailedBanner } from '../../core/dialogs/dialog-card';
import { userPlaces } from './places-registry';
import { errorMessage } from '../../../shared/error-name';

/** Busy flag shared by the history-removal and rebook dialogs; the rider's places hold it. */
export const isDeleteHistoryClicked = {
  get: (): boolean => userPlaces().isDeleteHistoryClicked,
  set: (value: boolean): void => userPlaces().setDeleteHistoryClicked(value),
};

const setDeleteHistoryClicked = (value: boolean): void => runInAction(() => isDeleteHistoryClicked.set(value));
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown): string => errorMessage(error);

/** Asks to remove a history entry; true only after the removal and a 1 s pause. A failure shows "failed" and yields false. */
export async function deleteHistoryDialog(key: string): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <DialogCard
        testId="delete-history-dialog"
        titleKey="remove_this_address_from_history"
        messageKey="are_you_sure_you_wan_to_delete_this_address_from_your_history"
        confirmKey="yes_remove"
        busy={() => isDeleteHistoryClicked.get()}
        onConfirm={async () => {
          setDeleteHistoryClicked(true);
          try {
            await userPlaces().removeAddressFromHistory(key);
          } catch (error) {
            console.error(`Error while removing the history entry ${key}: ${errorText(error)}`);
            setDeleteHistoryClicked(false);
            close(false);
            showFailedBanner();
            return;
          }
          await wait(1000);
          setDeleteHistoryClicked(false);
          close(true);
        }}
        refuseKey="cancel"
        onRefuse={() => close(false)}
        height={180}
        padding={[4, 10]}
      />
    ),
    { name: 'delete-history-dialog' },
  );
  return result === true;
}

/** Closes the banner, every dialog and sheet over the screen, then that screen when it is not the first. */
function backWithOverlaysClosed(): void {
  appBanner.clear();
  navigatorKey.popUntilNoDialog();
  if (navigatorKey.canPop) navigatorKey.pop();
}

/** Asks to remove a saved place; on success closes the overlays and the screen beneath. A failure shows "failed". */
export function deleteAddressDialog(key: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <DialogCard
        testId="delete-address-dialog"
        titleKey="remove_location"
        messageKey="are_you_sure_you_want_to_remove_this_location_from_favourite"
        confirmKey="remove_location"
        busy={() => userPlaces().isRemovingPlace}
        onConfirm={async () => {
          const places = userPlaces();
          places.setRemovingPlace(true);
          try {
            await places.removePlace(key);
          } catch (error) {
            console.error(`Error while removing the saved place ${key}: ${errorText(error)}`);
            places.setRemovingPlace(false);
            close();
            showFailedBanner();
            return;
          }
          places.setRemovingPlace(false);
          backWithOverlaysClosed();
        }}
        refuseKey="cancel"
        onRefuse={() => close()}
        height={180}
      />
    ),
    { name: 'delete-address-dialog' },
  );
}

/** Asks to remove a favourite; "yes_remove" runs the caller's action, which closes the dialog. */
export function removeFavouriteLocationDialog(action: () => unknown): Promise<unknown> {
  return showDialog(
    (close) => (
      <DialogCard
        testId="remove-favourite-dialog"
        titleKey="remove_favourite_address"
        messageKey="are_you_sure_you_want_to_remove_this_address"
        confirmKey="yes_remove"
        busy={() => userPlaces().isStoringFavourite}
        onConfirm={action}
        refuseKey="cancel"
        onRefuse={() => close()}
        height={180}
      />
    ),
    { name: 'remove-favourite-dialog' },
  );
}
