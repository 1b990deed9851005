import { equalTo, get, orderByChild, query, ref } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { appPlatform } from '../../core/platform-handle';
import { FireMessagingHelper } from '../../core/push/fire-messaging-helper';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { FeatureStartUpKey } from '../../session/user/feature-start-up';
import type { HourlyRideRestore } from '../../session/user/ride-restore';
import { startLoad, type RideRestoreHost } from '../../session/user/ride-restore-checks';
import { resumedHourlyRideRoute } from '../booking/booking-route';
import { isWithinItsHours } from '../controller/active-rides';
import { hourlyCountry } from '../controller/hourly-country';
import { hourlyRunningRoute } from '../running/running-route';

/** What the restore starts of the user session when it opens a ride before any shell. */
export type HourlyRestoreHost = Pick<RideRestoreHost, 'getUserProfile' | 'getAppSettings' | 'getMyHistoryAddress' | 'getMyFavouriteAddress'>;

/**
 * The rider's hourly ride to reopen: the first, in the order delivered, that is accepted or arrived
 * and younger than its hours, or that is running (a started ride runs until it is ended, whatever
 * its age). Null when there is none; a malformed record is passed over.
 */
export function rideToReopen(records: JsonValue, now: number): JsonObject | null {
  if (!isJsonObject(records)) return null;
  for (const record of Object.values(records)) {
    try {
      if (!isJsonObject(record)) continue;
      if (record.status === 'started') return record;
      if ((record.status === 'driverAccepted' || record.status === 'arrived') && isWithinItsHours(record, now)) return record;
    } catch (error) {
      console.error(`Error while looking for an hourly ride to reopen: ${errorMessage(error)}`);
    }
  }
  return null;
}

/**
 * Reopens the rider's hourly ride at start-up (or when a reserved one started): an accepted ride in
 * the accepted-ride screen, a running one in the running screen, both marked as reached from the
 * start-up, so leaving them opens a new shell. From the start screen the controllers of the ride
 * screens are registered first. No signed-in rider, a failed query or a ride without a text `id`
 * reject.
 */
export class HourlyRideRestoreChecks implements HourlyRideRestore {
  constructor(private readonly host: HourlyRestoreHost) {}

  async checkStatePersistentForDailyQuote(navigator: NavigatorStore, isFromSplash: boolean): Promise<boolean> {
    const uid = appPlatform().auth.currentUser?.uid;
    if (uid === undefined) throw new Error('no rider is signed in');
    const country = await hourlyCountry();
    const snapshot = await get(query(ref(appPlatform().db, dbPath('dailyQuoteRequest', country)), orderByChild('userId'), equalTo(uid)));
    const value = snapshot.val() as JsonValue;
    if (value === null) return false;
    const now = await GetDateTime.getDateTime();
    const ride = rideToReopen(value, now.getTime());
    if (ride === null) return false;
    const id = ride.id;
    if (typeof id !== 'string') throw new Error(`Error in checkStatePersistentForDailyQuote: the hourly ride has no text id`);
    if (isFromSplash) {
      startLoad('getUserProfile', () => this.host.getUserProfile());
      startLoad('getAppSettings', () => this.host.getAppSettings());
      registry.tryFind(FeatureStartUpKey)?.registerFeatureControllers('hourlyRideRestore');
      startLoad('getMyHistoryAddress', () => this.host.getMyHistoryAddress());
      startLoad('getMyFavouriteAddress', () => this.host.getMyFavouriteAddress());
      startLoad('initializeCloudMessaging', () => new FireMessagingHelper().initializeCloudMessaging());
    }
    await registry.tryFind(FeatureStartUpKey)?.setMarkers();
    void navigator.push(
      ride.status === 'started' ? hourlyRunningRoute({ tripData: ride, fromStartup: true }) : resumedHourlyRideRoute({ id, fromStartup: true }),
    );
    return true;
  }
}
