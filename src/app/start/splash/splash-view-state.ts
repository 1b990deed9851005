import { makeAutoObservable, runInAction } from 'mobx';
import { signOut } from '../../../platform/auth';
import { getCurrentCountry, getDefaultCurrentLocationData } from '../../core/config/country-config';
import { errorText } from '../../session/auth/auth-messages';
import { registerRoute } from '../../session/registration/register-route';
import { isOtpProblemActive, namesAnotherDevice } from '../../session/user/single-device-rule';
import type { UserController } from '../../session/user/user-controller';
import { GetDateTime } from '../../core/clock/get-date-time';
import { AutoLogout } from '../../core/device-state/auto-logout';
import { currentDeviceId } from '../../core/device-state/device-id';
import { ACCEPTED_PD } from '../../core/device-state/preference-keys';
import { navigatorKey, type NavigatorStore } from '../../core/navigation/navigator-store';
import type { AppRoute } from '../../core/navigation/route';
import { appPlatform } from '../../core/platform-handle';
import { routeTo } from '../../core/navigation/route-slots';
import { startLoginRoute } from '../../core/navigation/login-route-choice';
import { showNoInternetConnectionDialog } from '../../core/dialogs/no-internet-dialog';
import { setStatusBarColor, STATUS_BAR_RED, STATUS_BAR_WHITE } from '../../core/frame/status-bar';
import { noticeRouteFor } from '../../session/sorting/notice-route';
import { consentRoute } from '../start-flow/start-flow-routes';

/** Milliseconds the start screen shows before a signed-out user's login screen. */
export const LOGIN_DELAY_MS = 2_000;
/** Milliseconds the no-internet dialog's refresh button shows its loader. */
export const REFRESH_BUSY_MS = 1_000;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function signOutInBackground(): void {
  signOut(appPlatform().auth).catch((error: unknown) => console.error(`Error while signing out at start-up: ${errorText(error)}`));
}

/** The start screen's state: the first-route decision and the no-internet dialog's busy flag. */
export class SplashViewState {
  /** True while the no-internet dialog's refresh runs. */
  isRefreshing = false;
  /** True once a decision ended without a route (a failed read or an error): the start screen offers a retry. */
  isStalled = false;
  private started = false;

  constructor(
    readonly userController: UserController,
    private readonly navigator: NavigatorStore = navigatorKey,
  ) {
    makeAutoObservable<SplashViewState, 'navigator' | 'started'>(this, { userController: false, navigator: false, started: false }, { autoBind: true });
  }

  /** Starts the decision once per start screen (a remount of the same screen starts none). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.decideRoute();
  }

  /** The stored consent; false when absent or unreadable. */
  async checkForAppTransparency(): Promise<boolean> {
    try {
      return appPlatform().prefs.getBool(ACCEPTED_PD) === true;
    } catch (error) {
      console.error(`Error while reading ${ACCEPTED_PD}: ${errorText(error)}`);
      return false;
    }
  }

  /** Runs the decision; an error ends it without a route, and the start screen offers a retry. */
  async decideRoute(): Promise<void> {
    runInAction(() => (this.isStalled = false));
    try {
      const routed = await this.decide();
      if (!routed) runInAction(() => (this.isStalled = true));
    } catch (error) {
      console.error(`Error in decideRoute: ${errorText(error)}`);
      runInAction(() => (this.isStalled = true));
    }
  }

  /** The first-route decision; answers false when it ended without a route and without a dialog. */
  private async decide(): Promise<boolean> {
    const autoLogout = new AutoLogout();
    await autoLogout.getDeviceId();
    const platform = appPlatform();
    if (!(await platform.connectivity.checkInternet())) {
      this.showNoInternetConnectionDialog();
      return true;
    }
    if (!(await this.checkForAppTransparency())) {
      setStatusBarColor(STATUS_BAR_WHITE);
      const accepted = await this.navigator.push<boolean>(consentRoute());
      setStatusBarColor(STATUS_BAR_RED);
      if (accepted !== true) return true;
    }
    await this.loadCountry();
    const fallback = isOtpProblemActive();
    const user = platform.auth.currentUser;
    const mistaken = await autoLogout.getIsMistakenlyLogin();
    if (user === null || mistaken) {
      if (mistaken) {
        void autoLogout.storeMistakenlyLogin(false);
        signOutInBackground();
      }
      await wait(LOGIN_DELAY_MS);
      return this.replaceWith(startLoginRoute(fallback));
    }
    await GetDateTime.getDateTime();
    const registered = await this.userController.getIsCurrentUserRegistered();
    if (registered === null) return false;
    if (!registered) return this.replaceWith(registerRoute());
    const record = this.userController.registeredUserRecord;
    if (namesAnotherDevice(record, currentDeviceId() ?? '')) {
      signOutInBackground();
      return this.replaceWith(startLoginRoute(fallback));
    }
    setStatusBarColor(STATUS_BAR_WHITE);
    if (await this.reopenedRide()) return true;
    return this.replaceWith(noticeRouteFor(record) ?? routeTo('home', 'Splash'));
  }

  /** Reopens what was under way, over the start screen: an unfinished instant ride, a due driver rating, an accepted hourly ride. */
  private async reopenedRide(): Promise<boolean> {
    const user = this.userController;
    const navigator = this.navigator;
    return (
      (await user.checkStatePersistent(navigator)) || (await user.checkForRatingScreen(navigator)) || user.checkStatePersistentForDailyQuote(navigator, true)
    );
  }

  /** Loads the configuration of the country of service; the country key itself is not needed here. */
  private async loadCountry(): Promise<void> {
    const location = appPlatform().location;
    let serviceOn = false;
    try {
      serviceOn = await location.isLocationServiceEnabled();
    } catch (error) {
      console.error(`Error while asking whether the location service is on: ${errorText(error)}`);
    }
    if (serviceOn) {
      try {
        await getCurrentCountry();
        return;
      } catch (error) {
        console.error(`Error in getCurrentCountry at start-up: ${errorText(error)}`);
      }
    }
    await getDefaultCurrentLocationData();
  }

  private replaceWith(route: AppRoute | null): boolean {
    if (route === null) return false;
    void this.navigator.replaceAll(route);
    return true;
  }

  showNoInternetConnectionDialog(): void {
    void showNoInternetConnectionDialog(this, this.navigator);
  }

  /** The dialog's refresh: with the internet back, closes the dialog and decides again; the loader shows for 1 s. */
  async refresh(closeDialog: () => boolean): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      const reachable = await appPlatform().connectivity.checkInternet();
      if (reachable && closeDialog()) void this.decideRoute();
    } catch (error) {
      console.error(`Error while checking the internet: ${errorText(error)}`);
    } finally {
      setTimeout(() => runInAction(() => (this.isRefreshing = false)), REFRESH_BUSY_MS);
    }
  }
}
