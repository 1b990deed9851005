import { observable, runInAction } from 'mobx';
import { signOut } from '../../../platform/auth';
import { UserController } from '../../session/user/user-controller';
import { loginRouteAfterSignOut } from '../../session/user/single-device-rule';
import { routeSlots } from '../navigation/route-slots';
import { navigatorKey } from '../navigation/navigator-store';
import { appBanner, showDialog } from '../overlays/app-overlays';
import { appPlatform } from '../platform-handle';
import { registry } from '../registry/controller-registry';
import { DialogCard, showFailedBanner } from './dialog-card';
import { userPlaces } from './places-registry';
import { errorMessage } from '../../../shared/error-name';

/** Busy flag shared by the history-removal and rebook dialogs. */
export const isDeleteHistoryClicked = observable.box(false);

const setDeleteHistoryClicked = (value: boolean): void => runInAction(() => isDeleteHistoryClicked.set(value));
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown): string => (errorMessage(error));

function userController(): UserController {
  return registry.find(UserController);
}

/** The sign-out confirmation; after "yes_logout" the loader shows for 1 s, then the dialog closes and the action runs. */
export function logoutDialog(action: () => unknown): Promise<unknown> {
  return showDialog(
    (close) => (
      <DialogCard
        testId="logout-dialog"
        titleKey="logout"
        messageKey="are_you_sure_you_want_to_logout"
        confirmKey="yes_logout"
        busy={() => userController().isLoggingOut}
        onConfirm={() => {
          userController().setLoggingOut(true);
          setTimeout(() => {
            close();
            action();
          }, 1000);
        }}
        refuseKey="cancel"
        onRefuse={() => close()}
        height={180}
      />
    ),
    { name: 'logout-dialog' },
  );
}

/**
 * The sign-out of the account tab: signs out, clears the busy flag and makes the login screen the only one:
 * the fallback login when the configuration's `otpProblemActive` is true, else the standard one.
 * A failed sign-out clears the flag, keeps the rider where they are and shows the "failed" banner.
 */
export async function logoutAction(): Promise<void> {
  try {
    await signOut(appPlatform().auth);
  } catch (error) {
    console.error(`Error while signing out: ${errorText(error)}`);
    userController().setLoggingOut(false);
    showFailedBanner();
    return;
  }
  userController().setLoggingOut(false);
  const route = loginRouteAfterSignOut();
  if (route !== null) void navigatorKey.replaceAll(route);
}

function setStatusBarWhite(): void {
  const meta = globalThis.document?.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', '#ffffff');
}

/** The account-deletion confirmation: "yes_delete" opens the login screen in re-authentication mode. */
export function deleteDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <DialogCard
        testId="delete-account-dialog"
        titleKey="delete_account"
        messageKey="delete_account_explanation"
        confirmKey="yes_delete"
        onConfirm={async () => {
          close();
          const route = routeSlots.login?.(true) ?? null;
          if (route === null) {
            console.error('Error while opening the re-authentication screen: no login screen is set');
            return;
          }
          await navigatorKey.push(route);
          setStatusBarWhite();
        }}
        refuseKey="cancel"
        onRefuse={() => close()}
        height={190}
      />
    ),
    { name: 'delete-account-dialog' },
  );
}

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

/** Asks to rebook a completed trip; true after "yes_rebook" and a 1 s pause, false otherwise. */
export async function rebookConfirmationDialog(): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <DialogCard
        testId="rebook-dialog"
        titleKey="rebook_trip"
        messageKey="are_you_sure_you_want_to_rebook_this_trip"
        confirmKey="yes_rebook"
        busy={() => isDeleteHistoryClicked.get()}
        onConfirm={async () => {
          setDeleteHistoryClicked(true);
          await wait(1000);
          setDeleteHistoryClicked(false);
          close(true);
        }}
        refuseKey="no"
        onRefuse={() => close(false)}
        height={180}
        padding={[4, 10]}
      />
    ),
    { name: 'rebook-dialog' },
  );
  return result === true;
}
