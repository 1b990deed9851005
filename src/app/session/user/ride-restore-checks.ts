import type { User } from '../../../platform/auth';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { routeSlots } from '../../core/navigation/route-slots';
import { FireMessagingHelper } from '../../core/push/fire-messaging-helper';
import { registry } from '../../core/registry/controller-registry';
import { FeatureStartUpKey, type FeatureOccasion } from './feature-start-up';
import type { RideRestore } from './ride-restore';
import { liveTripRequest, readRiderTripRequests } from './rider-trip-requests';

/** What the restore needs of the user controller. */
export interface RideRestoreHost {
  userProfile: JsonObject;
  refreshSession(): User | null;
  getUserProfile(): Promise<void>;
  getUserProfileAwait(): Promise<void>;
  getAppSettings(): Promise<void>;
  getMyHistoryAddress(): Promise<void>;
  getMyFavouriteAddress(): Promise<void>;
}

/** Starts a load without waiting; its failure is logged. */
export function startLoad(name: string, load: () => Promise<unknown>): void {
  try {
    load().catch((error: unknown) => console.error(`Error in ${name}: ${errorMessage(error)}`));
  } catch (error) {
    console.error(`Error in ${name}: ${errorMessage(error)}`);
  }
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/**
 * The user controller's ride restore at start-up: an unfinished instant ride reopens the ride
 * screen with its live record, a due driver rating opens the rating screen, each on the caller's
 * navigator (the app's by default). Each screen is opened through its route slot; while a slot is
 * empty its check finds nothing to reopen.
 */
export class RideRestoreChecks implements RideRestore {
  constructor(
    private readonly host: RideRestoreHost,
    private readonly navigator: NavigatorStore,
  ) {}

  private uid(): string {
    const user = this.host.refreshSession();
    if (user === null) throw new Error('no user is signed in');
    return user.uid;
  }

  /** The first live request record of the rider, alone in its map; null when there is none. */
  private async liveRide(): Promise<JsonObject | null> {
    const uid = this.uid();
    const requests = await readRiderTripRequests(uid);
    return requests === null ? null : liveTripRequest(requests, uid);
  }

  private register(occasion: FeatureOccasion): void {
    registry.tryFind(FeatureStartUpKey)?.registerFeatureControllers(occasion);
  }

  /**
   * Reopens the ride screen over the start screen when the rider has a live instant ride; answers
   * whether it did. No signed-in user or a failed read rejects.
   */
  async checkStatePersistent(navigator: NavigatorStore = this.navigator): Promise<boolean> {
    const open = routeSlots.instantRide;
    if (open === null) return false;
    const live = await this.liveRide();
    if (live === null) return false;
    startLoad('getUserProfile', () => this.host.getUserProfile());
    startLoad('getAppSettings', () => this.host.getAppSettings());
    this.register('instantRideRestore');
    startLoad('getMyHistoryAddress', () => this.host.getMyHistoryAddress());
    startLoad('getMyFavouriteAddress', () => this.host.getMyFavouriteAddress());
    startLoad('initializeCloudMessaging', () => new FireMessagingHelper().initializeCloudMessaging());
    await registry.tryFind(FeatureStartUpKey)?.setMarkers();
    void navigator.push(open({ persistantTrip: live }));
    return true;
  }

  /** After a push message: the live instant ride reopens through the app's navigator; nothing is registered. */
  async checkStatePersistentFromNotification(): Promise<void> {
    const open = routeSlots.instantRide;
    if (open === null) return;
    const live = await this.liveRide();
    if (live !== null) void this.navigator.push(open({ persistantTrip: live }));
  }

  /** Opens the rating screen when the record's `evaluation.isEvaluatingDriver` is true; never fails. */
  async checkForRatingScreen(navigator: NavigatorStore = this.navigator): Promise<boolean> {
    try {
      const open = routeSlots.rating;
      if (open === null) return false;
      await this.host.getUserProfileAwait();
      const evaluation = this.host.userProfile.evaluation;
      if (!isJsonObject(evaluation) || evaluation.isEvaluatingDriver !== true) return false;
      this.register('ratingRestore');
      void navigator.push(
        open({
          name: text(evaluation.name),
          image: text(evaluation.image),
          driverId: text(evaluation.driverId),
          // A missing or unreadable flag counts as false.
          isCash: evaluation.isCash === true,
          evaluation,
        }),
      );
      return true;
    } catch (error) {
      console.error(`Error in checkForRatingScreen: ${errorMessage(error)}`);
      return false;
    }
  }

  /** Whether a driver rating is pending: the record's `evaluation` is a non-empty map. Never fails. */
  async doesUserHaveEvaluation(): Promise<boolean> {
    try {
      await this.host.getUserProfileAwait();
      const evaluation = this.host.userProfile.evaluation;
      return isJsonObject(evaluation) && Object.keys(evaluation).length > 0;
    } catch (error) {
      console.error(`Error in doesUserHaveEvaluation: ${errorMessage(error)}`);
      return false;
    }
  }
}
