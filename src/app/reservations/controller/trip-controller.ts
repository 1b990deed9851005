import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { get, push, ref, remove, set, type Database } from '../../../platform/db';
import { addDoc, collection, doc, setDoc, type Docs } from '../../../platform/docs';
import type { Auth } from '../../../platform/auth';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, jsonCopy, type JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { countryModel, getCurrentCountry, getCurrentCountryModel } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { appLanguage } from '../../core/texts/app-language';
import {
  getReservationDate,
  getReservationTime,
  getSelectedCurrentLocation,
  getSelectedDestination,
  getSelectedPickupPoint,
  reservationDateTime,
  setSelectedCurrentLocation,
} from '../../maps/booking/booking-values';
import { getCustomPlaceDetailsFromCoordinates, getPlaceLatLng } from '../../maps/places/place-helpers';
import { normalisePosition } from '../../session/places/place-record';
import { UserController } from '../../session/user/user-controller';
import { buildReservationRecord, riderInfoOf, type ReservationPriceParameters, type ResolvedPlace } from './reservation-record';

/** The number of stop slots of a reservation. */
export const STOP_SLOTS = 3;

/** What the confirmation hands to `createReserveTrip`. */
export interface ReserveTripRequest {
  /** The category's price with two decimals. */
  price: string;
  /** The category index 0 to 3, as text. */
  categoryIndex: string;
  priceParameters: ReservationPriceParameters;
  /** The chosen stops, without gaps. */
  stops: readonly JsonObject[];
  isCash: boolean;
  reservationFee: number;
}

/** The country segment of reservation paths: the configuration's key, "QA" without one. */
function reservationCountry(): string {
  const key = countryModel.get()?.countryCodeForMap;
  return typeof key === 'string' && key !== '' ? key : 'QA';
}

/** A place with the position it resolves to; throws when none can be found. */
async function resolved(place: JsonObject): Promise<ResolvedPlace> {
  return { place, position: await getPlaceLatLng(place) };
}

/**
 * The start place; a bare device position (no `description`) is replaced app-wide by its
 * reverse-geocoded place, described as "street, sub-area".
 */
async function resolvedStart(): Promise<ResolvedPlace> {
  let start = getSelectedCurrentLocation();
  if (start.description === undefined) {
    const { lat, lng } = start;
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new Error('the start has neither a description nor a position');
    const record = await getCustomPlaceDetailsFromCoordinates(normalisePosition(lat, lng));
    start = { ...record, structured_formatting: { ...record.structured_formatting }, description: `${record.description}, ${record.subArea}` };
    setSelectedCurrentLocation(start);
  }
  return resolved(start);
}

/**
 * The reservations of the signed-in rider: the three stop slots of the reservation being entered,
 * the record written on confirmation, and the reads, removals and archive copies of trip history.
 */
export class TripController {
  readonly database: Database;
  readonly auth: Auth;
  readonly docs: Docs;
  readonly userController: UserController;
  /** Three slots, each empty (null) or a stop place; an emptied slot keeps its place. */
  reservationStops: Array<JsonObject | null> = Array.from({ length: STOP_SLOTS }, () => null);
  isLoading = false;

  constructor() {
    const platform = appPlatform();
    this.database = platform.db;
    this.auth = platform.auth;
    this.docs = platform.docs;
    this.userController = registry.find(UserController);
    makeObservable(this, { reservationStops: observableShallow, isLoading: observable });
  }

  /** Fills or (with null) empties one slot. */
  setStop(slot: number, place: JsonObject | null): void {
    runInAction(() => (this.reservationStops[slot] = place));
  }

  /** Every slot empty again, as a new reservation starts. */
  clearStops(): void {
    runInAction(() => this.reservationStops.fill(null));
  }

  /** The filled slots in slot order, without gaps. */
  filledStops(): JsonObject[] {
    return this.reservationStops.filter((stop): stop is JsonObject => stop !== null);
  }

  /**
   * Writes one pending reservation from the booking values and the request; answers whether it
   * was written. Nothing is written when a place has no position, there is no pickup point, no
   * signed-in rider or no price; the failure is logged.
   */
  async createReserveTrip(request: ReserveTripRequest): Promise<boolean> {
    const startsAt = reservationDateTime(getReservationDate(), getReservationTime());
    runInAction(() => (this.isLoading = true));
    try {
      const start = await resolvedStart();
      const destinationPlace = getSelectedDestination();
      if (destinationPlace === null) throw new Error('no destination is chosen');
      const destination = await resolved(destinationPlace);
      const stops: ResolvedPlace[] = [];
      for (const stop of request.stops) stops.push(await resolved(stop));
      const pickupPoint = getSelectedPickupPoint();
      if (pickupPoint === null) throw new Error('no pickup point is taken');
      const uid = this.auth.currentUser?.uid;
      if (uid === undefined) throw new Error('no rider is signed in');
      const riderInfo = riderInfoOf(this.userController.userProfile, appLanguage());
      const country = reservationCountry();
      console.debug(`Reserving from ${JSON.stringify(start.position)} to ${JSON.stringify(destination.position)}, pickup ${JSON.stringify(pickupPoint)}`);
      const createdAt = await GetDateTime.getDateTime();
      const record = buildReservationRecord({ ...request, createdAt, start, destination, stops, pickupPoint, startsAt, riderInfo, userId: uid });
      await set(push(ref(this.database, dbPath('reserve_rides', country))), record);
      this.countReservation();
      return true;
    } catch (error) {
      console.error(`Error in creating reserve ride is ${errorMessage(error)}`);
      return false;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Adds the reservation to the rider's count, not waited for; the record stands whatever happens here. */
  private countReservation(): void {
    const failed = (error: unknown) => console.error(`Error in incrementReservedCountOfUser: ${errorMessage(error)}`);
    try {
      void this.userController.incrementReservedCountOfUser().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** The reservation of an id, or null when there is none; failures reach the caller. */
  async getReservedTrip(id: string): Promise<JsonObject | null> {
    await getCurrentCountryModel().catch((error: unknown) => console.error(`Error in getCurrentCountryModel: ${errorMessage(error)}`));
    const snapshot = await get(ref(this.database, dbPath('reserve_rides', reservationCountry(), id)));
    const value = snapshot.val();
    return isJsonObject(value) ? value : null;
  }

  /** Removes the reservation of an id; failures reach the caller. */
  async cancelReservedTrip(id: string): Promise<void> {
    await getCurrentCountryModel().catch((error: unknown) => console.error(`Error in getCurrentCountryModel: ${errorMessage(error)}`));
    await remove(ref(this.database, dbPath('reserve_rides', reservationCountry(), id)));
  }

  /**
   * Archives a copy of a reservation (with the `id` its reader added, by which the transaction server
   * finds the reservation of a late fee) as a cancelled trip of the rider; answers the document id.
   * With `documentId` the copy is written under that id, so a repeated archive is the same document.
   */
  async createReserveCancelTripHistory(record: JsonObject, documentId?: string): Promise<string> {
    const copy: JsonObject = { ...jsonCopy(record), source: 'user' };
    const country = await getCurrentCountry();
    const trips = collection(this.docs, dbPath('cancelledTripHistory', country, 'trips'));
    if (documentId === undefined) return (await addDoc(trips, copy)).id;
    await setDoc(doc(trips, documentId), copy);
    return documentId;
  }
}
