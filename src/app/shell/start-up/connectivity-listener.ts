import { makeObservable, observable, runInAction } from 'mobx';
import type { ConnectivityResult } from '../../../platform/connectivity';
import { errorMessage } from '../../../shared/error-name';
import { showNoInternetConnectionDialog, type NoInternetHost } from '../../core/dialogs/no-internet-dialog';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { routeTo } from '../../core/navigation/route-slots';
import { InstantRideStateKey } from '../../maps/country/ride-state-keys';

/** Wait after the shell's first frame before the connectivity listener starts. */
export const CONNECTIVITY_DELAY_MS = 5_000;
/** How long the refresh button of the no-internet dialog shows its loader. */
export const REFRESH_BUSY_MS = 1_000;
/** The caller text of the shell that the reconnect rule opens. */
export const RECONNECT_OPENER = 'checkInternetConnectionListner cal';

/** What the listener asks of the user session. */
export interface ConnectivityUser {
  readonly isOccasionalPopupShown: boolean;
  doesUserHaveEvaluation(): Promise<boolean>;
}

/**
 * The shell's connectivity listener: no network, or a backend that does not answer, shows the
 * blocking no-internet dialog; a reachable change closes the dialog on top (not the occasional
 * pop-up) and, when the rider's ride is over and no rating is due, opens a new shell.
 */
export class ConnectivityListener implements NoInternetHost {
  isInternetConnected = true;
  isRefreshing = false;
  private subscription: (() => void) | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly user: ConnectivityUser,
    private readonly navigator: NavigatorStore,
  ) {
    makeObservable(this, { isInternetConnected: observable, isRefreshing: observable });
  }

  /** (Re)starts the listener. */
  listen(): void {
    this.stop();
    this.subscription = appPlatform().connectivity.onConnectivityChanged((result) => void this.onChange(result));
  }

  stop(): void {
    this.subscription?.();
    this.subscription = null;
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private async onChange(result: ConnectivityResult): Promise<void> {
    if (result === 'none') {
      this.showDialogWhenNoneOpen();
      return;
    }
    const reachable = await appPlatform().connectivity.checkInternet();
    if (this.subscription === null) return;
    runInAction(() => (this.isInternetConnected = reachable));
    if (!reachable) {
      this.showDialogWhenNoneOpen();
      return;
    }
    try {
      const ride = await registry.tryFind(InstantRideStateKey)?.getCurrentTrip?.();
      const ratingDue = await this.user.doesUserHaveEvaluation();
      if (ride === false && !ratingDue) void this.navigator.replaceAll(routeTo('home', RECONNECT_OPENER));
    } catch (error) {
      console.error(`Error in checkInternetConnectionListner: ${errorMessage(error)}`);
    }
    if (this.subscription !== null && this.navigator.isDialogOpen && !this.user.isOccasionalPopupShown) this.navigator.pop();
  }

  private showDialogWhenNoneOpen(): void {
    if (this.navigator.isDialogOpen) return;
    this.showNoInternetConnectionDialog();
  }

  showNoInternetConnectionDialog(): void {
    void showNoInternetConnectionDialog(this, this.navigator);
  }

  /** The dialog's refresh: with the internet back, closes the dialog on top; the loader shows for 1 s. */
  async refresh(closeDialog: () => boolean): Promise<void> {
    if (this.isRefreshing) return;
    runInAction(() => (this.isRefreshing = true));
    try {
      const reachable = await appPlatform().connectivity.checkInternet();
      runInAction(() => (this.isInternetConnected = reachable));
      if (reachable) closeDialog();
    } catch (error) {
      console.error(`Error while checking the internet: ${errorMessage(error)}`);
    } finally {
      this.refreshTimer = setTimeout(() => runInAction(() => (this.isRefreshing = false)), REFRESH_BUSY_MS);
    }
  }
}
