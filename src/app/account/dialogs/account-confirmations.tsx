import { signOut } from '../../../platform/auth';
import { errorMessage } from '../../../shared/error-name';
import { DialogCard, showFailedBanner } from '../../core/dialogs/dialog-card';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeSlots } from '../../core/navigation/route-slots';
import { showDialog } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { loginRouteAfterSignOut } from '../../session/user/single-device-rule';
import { UserController } from '../../session/user/user-controller';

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
    console.error(`Error while signing out: ${errorMessage(error)}`);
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
