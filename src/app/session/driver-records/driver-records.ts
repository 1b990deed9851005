import { get, limitToLast, query, ref, update } from '../../../platform/db';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { readServerBaseUrl } from '../../core/config/app-settings-controller';
import { NetworkHelper } from '../../core/network/network-helper';
import { dbPath } from '../../core/records/db-path';
import { errorText } from '../auth/auth-messages';
import { appDriverRecordsDeps, type DriverRecordsDeps } from './driver-records-deps';
import { getAverageRating, readStoredRating } from './rating-average';

/** Keys of a driver record that the rider's app writes. */
export interface DriverRecordValues {
  haveInstantRide?: boolean;
  haveDailyQuote?: boolean;
  haveReservedTripInHour?: boolean;
  averageRating?: number;
}

/** How many of the latest ratings the average is taken over. */
const RATINGS_COUNTED = 100;

/** The rider-side operations on `drivers/<country>/<driverId>`, the driver's ratings and the reservation check. */
export class DriverRecords {
  constructor(private readonly deps: DriverRecordsDeps = appDriverRecordsDeps()) {}

  /** Updates the named keys of the driver record; answers whether it was stored (a failure is logged). */
  async updatePropertyOfProfile(values: DriverRecordValues, driverId: string): Promise<boolean> {
    try {
      const country = await this.deps.countryKey();
      await update(ref(this.deps.db(), dbPath('drivers', country, driverId)), { ...values });
      return true;
    } catch (error) {
      console.error(`Error in updating ${JSON.stringify(values)} with error is ${errorText(error)}`);
      return false;
    }
  }

  /** The same update, skipped while the country is not known. */
  async addOrUpdateProfileDriver(values: DriverRecordValues, driverId: string): Promise<boolean> {
    try {
      const country = await this.deps.countryKey();
      if (country === '') return false;
      await update(ref(this.deps.db(), dbPath('drivers', country, driverId)), { ...values });
      return true;
    } catch (error) {
      console.error(`Error while updating the driver record with ${JSON.stringify(values)}: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The driver's new average over the latest stored ratings and the new one, counted once: when
   * `ratingKey` names the child the new rating was pushed as, that child stands for it; otherwise the
   * new rating is added to the stored ones. Unreadable stored ratings are skipped (logged). Null when
   * the ratings cannot be read or the new rating is not a number, so no average is written from part of them.
   */
  async getRatingForDriver(driverId: string, newRating: number, ratingKey?: string): Promise<number | null> {
    if (!Number.isFinite(newRating)) {
      console.error(`Error in calculating GettingRating: the new rating ${String(newRating)} is not a number`);
      return null;
    }
    try {
      const country = await this.deps.countryKey();
      const node = ref(this.deps.db(), dbPath('driverRating', country, driverId));
      const snapshot = await get(query(node, limitToLast(RATINGS_COUNTED)));
      const ratings: number[] = [];
      snapshot.forEach((child) => {
        if (child.key === ratingKey) return;
        const stored: unknown = isJsonObject(child.val()) ? (child.val() as JsonObject).rating : undefined;
        const rating = readStoredRating(stored);
        if (rating === null) console.error(`Error in calculating GettingRating is ${JSON.stringify(stored ?? null)} \n not a number; skipped`);
        else ratings.push(rating);
      });
      if (ratingKey !== undefined && ratings.length === RATINGS_COUNTED) ratings.shift();
      ratings.push(newRating);
      return getAverageRating(ratings);
    } catch (error) {
      console.error(`Error while reading the ratings of driver ${driverId}: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Sets the driver's `haveReservedTripInHour` to true when one of his reserved hourly rides starts in
   * 60 whole minutes or less (a passed start counts). The backend answers the question for the one
   * driver, yes or no, so that no rider reads other riders' reserved rides. Failures are logged.
   */
  async getUpcomingReservationIn1HoursOfDriver(driverId: string): Promise<void> {
    try {
      const reply = await this.askDriverCheck('hourly', driverId);
      if (reply.haveReservedTripInHour === true) void this.updatePropertyOfProfile({ haveReservedTripInHour: true }, driverId);
    } catch (error) {
      console.error(`Error while checking the reserved hourly rides of driver ${driverId}: ${errorText(error)}`);
    }
  }

  /**
   * Whether one of the country's hourly rides of the driver, any rider's, still keeps him busy. The
   * backend answers yes or no for the one driver, so that no rider reads other riders' rides.
   * Failures reach the caller.
   */
  async hasLiveHourlyRide(driverId: string): Promise<boolean> {
    const flag = (await this.askDriverCheck('busy', driverId)).haveLiveHourlyRide;
    if (typeof flag !== 'boolean') throw new Error('the busy check answered no flag');
    return flag;
  }

  /** The backend's answer on one driver of the country under the reservation-check address; failures throw. */
  private async askDriverCheck(check: 'hourly' | 'busy', driverId: string): Promise<JsonObject> {
    const address = readServerBaseUrl(await this.deps.appSettings(), 'checkReservationFromUserSide');
    const token = await this.deps.idToken();
    if (token === null) throw new Error('no user is signed in');
    if (address === '') throw new Error('the reservation-check address is not set');
    const country = await this.deps.countryKey();
    const target = `${address}/${check}/${encodeURIComponent(country)}/${encodeURIComponent(driverId)}`;
    const response = await NetworkHelper.get(target, { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } });
    if (response === null || response.statusCode !== 200) throw new Error(`the check answered ${response?.statusCode ?? 'nothing'}`);
    const reply: unknown = JSON.parse(response.body);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('the check answered no record');
    return reply as JsonObject;
  }

  /** The driver's `homeAddress` record, or null when it is missing or cannot be read. */
  async getDriverHome(driverId: string): Promise<JsonObject | null> {
    try {
      const country = await this.deps.countryKey();
      const snapshot = await get(ref(this.deps.db(), dbPath('drivers', country, driverId, 'homeAddress')));
      const value = snapshot.val();
      return isJsonObject(value) ? value : null;
    } catch (error) {
      console.error(`Error while reading the home of driver ${driverId}: ${errorText(error)}`);
      return null;
    }
  }

  /** Calls the backend's reservation check for the driver; the reply is not used. Failures are logged. */
  async checkReservation(driverId: string): Promise<void> {
    let address = '';
    try {
      address = readServerBaseUrl(await this.deps.appSettings(), 'checkReservationFromUserSide');
    } catch (error) {
      console.error(`Error in issue with firebase Url: ${errorText(error)}`);
    }
    try {
      const token = await this.deps.idToken();
      if (token === null) throw new Error('no user is signed in');
      if (address === '') throw new Error('the reservation-check address is not set');
      const country = await this.deps.countryKey();
      console.debug(`This is my firebase Url : ${address}`);
      const target = `${address}/${encodeURIComponent(country)}/${encodeURIComponent(driverId)}`;
      await NetworkHelper.get(target, { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } });
    } catch (error) {
      console.error(`Error in error is response : ${errorText(error)}`);
    }
  }
}
