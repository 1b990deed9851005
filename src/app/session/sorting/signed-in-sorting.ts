/*
 * Decides where a user goes right after a code sign-in. A deletion sign-in is handled first, then
 * a driver record in the current country, and whoever is left is sorted as a rider by the user
 * record. Driver roads end in a dialog whose callbacks come back into this class to open the login
 * screen or unregister the account. Pages change through the injected navigator, while the loading
 * flag lives in the shared `AuthProvider`.
 */
import { action, makeObservable, observable } from 'mobx';
import { signOut } from '../../../platform/auth';
import { AutoLogout } from '../../core/device-state/auto-logout';
import { tr } from '../../core/texts/app-texts';
import { navigatorKey, type NavigatorStore } from '../../core/navigation/navigator-store';
import { appLoading, hideLoading, showAppSnackbar } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { routeTo } from '../../core/navigation/route-slots';
import { setStatusBarColor, STATUS_BAR_WHITE } from '../../core/frame/status-bar';
import { noticeRouteFor } from './notice-route';
import { getCurrentCountry } from '../../core/config/country-config';
import { AuthProvider } from '../auth/auth-provider';
import { errorText } from '../auth/auth-messages';
import { registerRoute } from '../registration/register-route';
import { SignedInSortingKey, type SignedInSorting } from '../screens/code/signed-in-sorting';
import { UserController } from '../user/user-controller';
import { getIsCurrentUserRegisteredAsDriver } from './driver-check';
import { mistakeDriverLogin, mistakeVerifiedDriverLogin } from './driver-dialogs';
import { unregisterDriverAccount } from './unregister-driver-account';
import { startLoginRoute } from '../../core/navigation/login-route-choice';
import { isOtpProblemActive } from '../user/single-device-rule';

/**
 * The caller moves on before the session has ended; since nobody awaits the promise, its rejection
 * is caught and logged here.
 */
function signOutInBackground(): void {
  signOut(appPlatform().auth).catch((error: unknown) => console.error(`Error while signing out a driver account: ${errorText(error)}`));
}

/**
 * Navigation does not wait for the flag to be stored, and a failed write is logged without
 * stopping the road that asked for it.
 */
function storeMistakenlyLoginInBackground(flag: boolean): void {
  new AutoLogout().storeMistakenlyLogin(flag).catch((error: unknown) => console.error(`Error while storing the mistaken-login flag: ${errorText(error)}`));
}

/**
 * Tests visibility first, because the overlay may not be showing when a road reaches this point.
 */
function hideLoadingIfShown(): void {
  if (appLoading.visible) hideLoading();
}

/** Sends a freshly signed-in user to a driver dialog, a notice, registration or the home shell. */
export class SignInSorting implements SignedInSorting {
  /** True while the unregistering of a driver account runs (the unregister button shows the loader). */
  isUnRegistering = false;

  constructor(private readonly navigator: NavigatorStore = navigatorKey) {
    makeObservable(this, { isUnRegistering: observable, setUnRegistering: action });
  }

  /**
   * Changes the flag as a MobX action, since `unregister` also writes it after an `await`; the
   * dialog reads it through a callback and so sees the current value.
   */
  setUnRegistering(value: boolean): void {
    this.isUnRegistering = value;
  }

  /**
   * Looked up at each use, so a sorter can be constructed before the controllers are registered.
   */
  private get authProvider(): AuthProvider {
    return registry.find(AuthProvider);
  }

  private get userController(): UserController {
    return registry.find(UserController);
  }

  /** Back to the login screen of the road in use: the fallback one while the country's SMS problem switch is on. */
  private openLogin(): void {
    // A null route leaves the present screens as they are.
    const route = startLoginRoute(isOtpProblemActive());
    if (route !== null) void this.navigator.replaceAll(route);
  }

  async onLogin({ isDeletingAccount }: { isDeletingAccount: boolean }): Promise<void> {
    if (isDeletingAccount) {
      await this.markDeleted();
      return;
    }
    // This has to come before any sign-out, as it needs the session. A failed check answers "not
    // registered", so such a user goes on as a rider.
    const driver = await getIsCurrentUserRegisteredAsDriver(this.userController);
    if (driver.registered && driver.verified) {
      // The dialog appears without waiting for the sign-out, and its cancel button then leads to
      // the login screen.
      signOutInBackground();
      await mistakeVerifiedDriverLogin(() => this.openLogin());
      return;
    }
    if (driver.registered) {
      // The account is unverified here, as the verified case has returned. The user stays signed
      // in while the dialog is open, because unregistering still works on this account.
      this.authProvider.setLoading(false);
      storeMistakenlyLoginInBackground(true);
      await mistakeDriverLogin(
        async () => {
          // The dialog discards the promise of this callback, so every failure must be caught
          // inside it. The login screen opens before the sign-out is awaited, so a slow or failed
          // sign-out does not hold the user in the dialog.
          storeMistakenlyLoginInBackground(false);
          this.openLogin();
          await signOut(appPlatform().auth).catch((error: unknown) => console.error(`Error while signing out a driver account: ${errorText(error)}`));
        },
        (closeDialog) => this.unregister(closeDialog),
        () => this.isUnRegistering,
      );
      return;
    }
    await this.sortRider();
  }

  /** The re-authentication before a deletion: marks the record and shows the account-deleted screen. */
  private async markDeleted(): Promise<void> {
    try {
      await this.authProvider.deleteUserProfile();
    } catch (error) {
      // The stack is left untouched on failure: the spinner and overlay go away and the user can
      // try again from the same screen.
      console.error(`Error while marking the account deleted: ${errorText(error)}`);
      this.authProvider.setLoading(false);
      hideLoadingIfShown();
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
      return;
    }
    this.authProvider.setLoading(false);
    hideLoadingIfShown();
    void this.navigator.replaceAll(routeTo('accountDeleted', false));
  }

  private async sortRider(): Promise<void> {
    const controller = this.userController;
    // There are three outcomes: true, false, and neither when the record could not be read. In the
    // last case no page opens and the loading flag keeps its value.
    const registered = await controller.getIsCurrentUserRegistered();
    hideLoadingIfShown();
    if (registered === true) {
      void controller.updateFcmToken();
      setStatusBarColor(STATUS_BAR_WHITE);
      this.authProvider.setLoading(false);
      // The record is read after the check above has finished. A notice takes precedence over the
      // home shell, so a blocked user gets the `warning` page and a record without flags gets
      // `home`.
      void this.navigator.replaceAll(noticeRouteFor(controller.registeredUserRecord) ?? routeTo('home', 'OTP View'));
    } else if (registered === false) {
      this.authProvider.setLoading(false);
      void this.navigator.replaceAll(registerRoute());
    }
  }

  /** `yes_unregister`: the backend removes the driver record and its empty wallet, or says why not. */
  async unregister(closeDialog: () => void): Promise<void> {
    // Set before the first `await`, so a second tap on the confirm button is refused while the
    // backend works.
    this.setUnRegistering(true);
    try {
      const answer = await unregisterDriverAccount(await getCurrentCountry());
      // Both answers mean that the driver account stays, so the user is signed out and the
      // mistaken-login flag is not cleared.
      if (answer === 'has-balance' || answer === 'verified') {
        signOutInBackground();
        this.setUnRegistering(false);
        closeDialog();
        // Must follow `closeDialog`: with the dialog gone, this takes off the page beneath it,
        // turning `login`, `otp` into `login`.
        this.navigator.pop();
        const message = answer === 'has-balance' ? 'you_cannot_remove_account_because_you_have_balance_in_wallet' : 'unregister_verified_account_info';
        showAppSnackbar(tr('failed'), tr(message));
        return;
      }
      // `not-found` counts as success, since no driver record is left either way. Registration is
      // pushed over the sign-in screens instead of replacing them, and the user stays signed in.
      if (answer === 'removed' || answer === 'not-found') {
        storeMistakenlyLoginInBackground(false);
        closeDialog();
        void this.navigator.push(registerRoute());
        return;
      }
      // Any other answer keeps the dialog open, so the user can try again or cancel.
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
    } catch (error) {
      console.error(`Error while unregistering the driver account: ${errorText(error)}`);
    } finally {
      // Runs on every road, including the early returns and a thrown error, so the button cannot
      // stay on its loader.
      this.setUnRegistering(false);
    }
  }
}

/** Makes the sorting the continuation of every code sign-in. */
export function registerSignedInSorting(navigator: NavigatorStore = navigatorKey): SignedInSorting {
  // Stored under the key instead of the class, so the sign-in code can find it knowing just the
  // `SignedInSorting` interface.
  return registry.put<SignedInSorting>(new SignInSorting(navigator), { as: SignedInSortingKey, permanent: true });
}
