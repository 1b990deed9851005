import { errorMessage } from '../../../shared/error-name';
import { GetDateTime } from '../../core/clock/get-date-time';
import { getCurrentCountryModel } from '../../core/config/country-config';
import { appLifecycle } from '../../core/lifecycle/app-lifecycle';
import { LifecycleEventHandler } from '../../core/lifecycle/lifecycle-event-handler';
import { navigatorKey, type NavigatorStore } from '../../core/navigation/navigator-store';
import { appPlatform } from '../../core/platform-handle';
import { FireMessagingHelper } from '../../core/push/fire-messaging-helper';
import { stopCloudMessaging } from '../../core/push/push-reception';
import { registry } from '../../core/registry/controller-registry';
import { appLanguage } from '../../core/texts/app-language';
import { stopCountryListener } from '../../maps/country/country-listener';
import { stopForceKillListener } from '../../maps/country/force-kill-listener';
import { setMarkers } from '../../maps/markers/map-marker-images';
import { getCurrentLocation } from '../../maps/places/current-location';
import { userPlaces } from '../../session/places/places-registry';
import { FeatureStartUpKey } from '../../session/user/feature-start-up';
import { lastKnownPosition } from '../../session/user/last-known-position';
import type { UserController } from '../../session/user/user-controller';
import { CONNECTIVITY_DELAY_MS, ConnectivityListener } from './connectivity-listener';
import { initReceiveIntent } from './geo-intent';
import { checkForTrip } from './ride-recovery';
import { checkForUpdate } from './update-check';

/** Wait after the shell's first frame before the search history loads (the favourites follow it). */
export const HISTORY_DELAY_MS = 1_000;

/** The shell opened last: only it ends the app-wide listeners when it is disposed. */
class NewestShell {
  shell: ShellStartUp | null = null;
}

const newest = (): NewestShell => registry.state(NewestShell);

/** Starts work without waiting; its failure is logged. */
function started(name: string, work: () => Promise<unknown> | unknown): void {
  try {
    const running = work();
    if (running instanceof Promise) running.catch((error: unknown) => console.error(`Error in ${name}: ${errorMessage(error)}`));
  } catch (error) {
    console.error(`Error in ${name}: ${errorMessage(error)}`);
  }
}

/** Starts work whose errors are of no interest. */
function ignored(work: () => Promise<unknown>): void {
  started('', () => work().catch(() => undefined));
}

/**
 * The start-up work of one bottom-navigation shell: each opening registers the feature
 * controllers and wires push messaging and the support chat; after the first frame the session's
 * listeners and checks start. A disposed shell ends its own subscriptions and timers, and, unless a
 * newer shell has taken them over, the app-wide listeners it started; none reaches it afterwards.
 */
export class ShellStartUp {
  readonly connectivity: ConnectivityListener;
  private disposed = false;
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (done: boolean) => void>();
  private readonly lifecycleObserver: LifecycleEventHandler;
  private endFeatureControllers: (() => void) | null = null;
  private stopIntents: (() => void) | null = null;

  constructor(
    private readonly user: UserController,
    private readonly navigator: NavigatorStore = navigatorKey,
  ) {
    this.connectivity = new ConnectivityListener(user, navigator);
    this.lifecycleObserver = new LifecycleEventHandler({ resumeCallBack: () => this.user.listenToLocationChanges() });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Waits; answers false, at once or when the wait ends early, once the shell is disposed. */
  wait = (ms: number): Promise<boolean> => {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve(!this.disposed);
      }, ms);
      this.waits.set(timer, resolve);
    });
  };

  /** The opening, in order; nothing is awaited. */
  open(): void {
    newest().shell = this;
    started('getDate', () => GetDateTime.getDateTime());
    this.endFeatureControllers = registry.tryFind(FeatureStartUpKey)?.registerFeatureControllers('shell') ?? null;
    started('checkLocationService', () => getCurrentCountryModel());
    started('setMarkers', () => setMarkers());
    started('getLocation', () => this.getLocation());
    started('initializeCloudMessaging', () => new FireMessagingHelper().initializeCloudMessaging());
    const helper = new FireMessagingHelper();
    ignored(() => (appLanguage() === 'ar' ? helper.subscribeToArabicUser() : helper.subscribeToEnglishUser()));
    started('the support-chat set-up', () => appPlatform().supportChat.init({ responseExpectationEnabled: true, teamMemberInfoVisible: true }));
    appLifecycle.addObserver(this.lifecycleObserver);
  }

  /** The work after the shell's first frame, in order; each step is started, none awaited. */
  afterFirstFrame(): void {
    if (this.disposed) return;
    const user = this.user;
    started('getUserProfile', () => this.appWide(user.getUserProfile(), () => user.cancelUserProfile()));
    started('getHistoryAndLocationAfterSomeTime', () => this.getHistoryAndLocationAfterSomeTime());
    started('getAppSettings', () => user.getAppSettings());
    started('updateUserCurrentLocaleInFirebase', () => user.updateUserCurrentLocaleInFirebase());
    started('initReceiveIntent', () => (this.stopIntents = initReceiveIntent(() => user.checkLocationPermission(), this.navigator)));
    started('checkInternetConnectionListner', () => this.checkInternetConnectionListener());
    started('listenToReservationStartEvent', () => this.appWide(user.listenToReservationStartEvent(), () => user.cancelReservationStartListening()));
    started('updateFcmToken', () => user.updateFcmToken());
    started('getOccasionalPopup', () => user.getOccasionalPopup());
    started('getRestrictedAreas', () => userPlaces().getRestrictedAreas());
    started('checkForUpdate', () => this.appWide(checkForUpdate(this, user, this.wait), () => stopCountryAndForceKillListeners()));
    started('checkForTrip', () => checkForTrip(this.navigator, this.wait));
    ignored(() => this.updateAppInfo());
    started('listenToLocationChanges', () => user.listenToLocationChanges());
  }

  /** Ends the shell's subscriptions and waits; the newest shell also ends the app-wide listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve(false);
    }
    this.waits.clear();
    this.connectivity.stop();
    this.stopIntents?.();
    appLifecycle.removeObserver(this.lifecycleObserver);
    if (newest().shell !== this) return;
    newest().shell = null;
    this.user.cancelUserProfile();
    this.user.cancelReservationStartListening();
    this.user.cancelLocationListening();
    stopCountryAndForceKillListeners();
    stopCloudMessaging();
    this.endFeatureControllers?.();
  }

  /** An app-wide listener started asynchronously: when this shell was disposed meanwhile and none is newer, it is ended again. */
  private async appWide(start: Promise<unknown>, stop: () => void): Promise<void> {
    try {
      await start;
    } finally {
      if (this.disposed && newest().shell === null) stop();
    }
  }

  private async getLocation(): Promise<void> {
    const position = await getCurrentLocation();
    lastKnownPosition.set({ lat: position.latitude, lng: position.longitude });
  }

  /** The list skeletons show, then 1 s later the search history loads and after it the favourites. */
  private async getHistoryAndLocationAfterSomeTime(): Promise<void> {
    const places = userPlaces();
    places.startGetMyFavouriteAddressLoading();
    places.startGetMyHistoryAddressLoading();
    if (!(await this.wait(HISTORY_DELAY_MS))) return;
    await places.getMyHistoryAddress();
    await places.getMyFavouriteAddress();
  }

  /** The connectivity listener, 5 s after the first frame. */
  private async checkInternetConnectionListener(): Promise<void> {
    if (await this.wait(CONNECTIVITY_DELAY_MS)) this.connectivity.listen();
  }

  private async updateAppInfo(): Promise<void> {
    const device = appPlatform().device;
    await this.user.updatePropertyOfProfileUser({ isiOS: false, appVersionNumber: device.appVersion, appBuildNumber: device.buildNumber });
  }
}

function stopCountryAndForceKillListeners(): void {
  stopCountryListener();
  stopForceKillListener();
}
