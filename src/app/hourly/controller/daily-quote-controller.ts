import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { equalTo, get, orderByChild, query, ref, type Database } from '../../../platform/db';
import type { Geo } from '../../../platform/geo';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { getFilteredCarTypeDrivers, sortListByDistance, subscribeAvailableDrivers, type DriverDocument } from '../../maps/drivers/available-drivers';
import { getCurrentCountry, determinePosition } from '../../core/config/country-config';
import { listenToUnreadCount } from '../../ride/ride-api';
import { normalisePosition } from '../../session/places/place-record';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { registry } from '../../core/registry/controller-registry';
import { UserController } from '../../session/user/user-controller';
import { hourlyCountry } from './hourly-country';
import { getBasePriceFromCarType, getReservedFeeForHourlyQuote } from './price-table';
import { activeRidesInOrder, reservedRidesInOrder } from './ride-lists';

/** The booking step of the hourly booking screen. */
export type DailyTripState = 'selectHours' | 'searchingSheet' | 'selectPickupPoint';

/** The card of a chosen category, as the category sheet built it. */
export interface DailyTripCard {
  readonly title: string;
  readonly image: string;
  readonly price: number;
  readonly nearestDriverKm: number;
}

export const EMPTY_CARD: DailyTripCard = { title: '', image: '', price: 0, nearestDriverKm: 0 };
export const DEFAULT_SELECTED_HOURS = 12;

/** The records of a node as a list, each with its key as `id` when it has none; empty when the value is not a map. */
function recordsOf(value: unknown): JsonObject[] {
  if (!isJsonObject(value as JsonValue)) return [];
  return Object.entries(value as JsonObject).flatMap(([key, record]) =>
    isJsonObject(record) ? [typeof record.id === 'string' ? record : { ...record, id: key }] : [],
  );
}

/**
 * The app-wide hourly-ride controller: the booking values of the booking screen, the live drivers
 * around the pickup, the price table, the dispatch's working state, the followed ride and the
 * rider's active and reserved hourly rides.
 */
export class DailyQuoteController {
  // Booking values
  dailyTripState: DailyTripState = 'selectHours';
  selectedHours = DEFAULT_SELECTED_HOURS;
  selectedCategoryIndex = -1;
  selectedTripModel: DailyTripCard = EMPTY_CARD;
  amount = 0;
  isCash = false;
  pickupPoint: JsonObject = {};
  isHoursChanging = false;
  isCheckingActiveRides = false;
  predictedArrivalPerCategory: number[] = [0, 0, 0, 0];
  isPredictionLoading = true;

  // Driver search and dispatch
  availableDrivers: DriverDocument[] = [];
  driversSubscription: (() => void) | null = null;
  candidateDrivers: DriverDocument[] = [];
  currentRequestId = '';
  requestSubscription: (() => void) | null = null;
  acceptanceTimer: ReturnType<typeof setInterval> | null = null;

  // Price table
  dailyPrices: JsonObject = {};
  isPricesLoading = false;

  // The followed ride
  currentTrip: JsonObject = {};
  isChatOpen = false;
  /** The accepted-ride screen shows the pickup change instead of the ride sheet. */
  isPickupChangeMode = false;
  /** The followed ride's chat messages the rider has not seen. */
  unreadCount = 0;

  // The rider's lists
  activeQuotes: JsonObject[] = [];
  isActiveQuotesLoading = false;
  reservedQuotes: JsonObject[] = [];
  isReservedQuotesLoading = false;
  hasLoadedActiveQuotes = false;
  hasLoadedReservedDailyQuotes = false;
  /** True while a reserved ride is being written. */
  isReserving = false;

  readonly database: Database;
  readonly geo: Geo;
  /** Raised by each driver query, so a delivery of an older one is dropped. */
  private driverQueryGeneration = 0;
  private activeLoad = 0;
  private reservedLoad = 0;
  private unreadSubscription: (() => void) | null = null;

  constructor() {
    const platform = appPlatform();
    this.database = platform.db;
    this.geo = platform.geo;
    makeObservable(this, {
      dailyTripState: observable,
      selectedHours: observable,
      selectedCategoryIndex: observable,
      selectedTripModel: observableRef,
      pickupPoint: observableRef,
      isHoursChanging: observable,
      isCheckingActiveRides: observable,
      predictedArrivalPerCategory: observableRef,
      isPredictionLoading: observable,
      availableDrivers: observableRef,
      dailyPrices: observableRef,
      isPricesLoading: observable,
      currentTrip: observableRef,
      isPickupChangeMode: observable,
      unreadCount: observable,
      activeQuotes: observableRef,
      isActiveQuotesLoading: observable,
      reservedQuotes: observableRef,
      isReservedQuotesLoading: observable,
      isReserving: observable,
      resetValues: action,
    });
  }

  /** The ride followed now, for the country listeners; empty when none. */
  get currentRide(): JsonObject {
    return this.currentTrip;
  }

  get activeDailyQuotes(): readonly JsonValue[] {
    return this.activeQuotes;
  }

  /** The reserved rides whose amount is held: one that became a live ride at its start ("started") is held through the active list. */
  get reservedDailyQuotes(): readonly JsonValue[] {
    return this.reservedQuotes.filter((record) => record.status !== 'started');
  }

  /** Loads the price table `dailyQuote/<country>`; a missing node or a failure keeps what was there. */
  async getDailyQuotePrices(): Promise<void> {
    runInAction(() => (this.isPricesLoading = true));
    try {
      const snapshot = await get(ref(this.database, dbPath('dailyQuote', await hourlyCountry())));
      const value = snapshot.val() as JsonValue;
      if (isJsonObject(value)) runInAction(() => (this.dailyPrices = value));
    } catch (error) {
      console.error(`Error in getting getDailyQuotePrices is ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isPricesLoading = false));
    }
  }

  /** Starts the live driver query around the given point, else around the rider's position. */
  async getDrivers(anotherLocation?: LatLng): Promise<void> {
    let centre = anotherLocation ?? lastKnownPosition.get();
    if (centre === null) {
      const position = await determinePosition();
      centre = normalisePosition(position.latitude, position.longitude);
      lastKnownPosition.set(centre);
    }
    runInAction(() => (this.availableDrivers = []));
    await this.getDriversFromDb(centre);
  }

  /** (Re)starts the live driver query around the point; every delivery replaces the list, nearest first. */
  async getDriversFromDb(point: LatLng): Promise<void> {
    this.stopDriverQuery();
    const generation = ++this.driverQueryGeneration;
    runInAction(() => (this.availableDrivers = []));
    const country = await getCurrentCountry();
    if (generation !== this.driverQueryGeneration) return;
    this.driversSubscription = subscribeAvailableDrivers(this.geo, country, point, (drivers) => {
      if (generation !== this.driverQueryGeneration) return;
      runInAction(() => (this.availableDrivers = this.sortDriversList(drivers, point)));
    });
  }

  stopDriverQuery(): void {
    this.driverQueryGeneration++;
    this.driversSubscription?.();
    this.driversSubscription = null;
  }

  /** A new list of the available drivers, in order, that serve the car type 1 to 4. */
  getSpecificCarTypeDrivers(carType: number): DriverDocument[] {
    return getFilteredCarTypeDrivers(carType, this.availableDrivers);
  }

  sortDriversList(list: DriverDocument[], point: LatLng): DriverDocument[] {
    return sortListByDistance(list, point);
  }

  /** Sorted from the pickup when given, else from the rider's position. */
  sortListByDistance(list: DriverDocument[], position: LatLng, pickup?: LatLng | null): DriverDocument[] {
    return sortListByDistance(list, position, pickup);
  }

  getBasePriceFromCarType(carType: number): number {
    return getBasePriceFromCarType(this.dailyPrices, carType);
  }

  getReservedFeeForHourlyQuote(index: number): number {
    return getReservedFeeForHourlyQuote(this.dailyPrices, index);
  }

  /** The booking values back to their start; the followed ride, the dispatch's handles and the lists stay. */
  resetValues(): void {
    this.isChatOpen = false;
    this.pickupPoint = {};
    this.dailyTripState = 'selectHours';
    this.selectedTripModel = EMPTY_CARD;
    this.selectedHours = DEFAULT_SELECTED_HOURS;
    this.availableDrivers = [];
    this.selectedCategoryIndex = -1;
    this.amount = 0;
    this.dailyPrices = {};
  }

  /** The rider's hourly rides by `userId`, in `activeQuotes`; overlapping loads keep only the latest. */
  async getActiveQuotes(): Promise<void> {
    await this.loadList(
      'dailyQuoteRequest',
      ++this.activeLoad,
      () => this.activeLoad,
      (loading, records) => {
        this.isActiveQuotesLoading = loading;
        if (records !== null) {
          this.activeQuotes = activeRidesInOrder(records);
          this.hasLoadedActiveQuotes = true;
        }
      },
    );
  }

  /** The rider's reserved hourly rides by `userId`, in `reservedQuotes`; overlapping loads keep only the latest. */
  async getReservedDailyQuotes(): Promise<void> {
    await this.loadList(
      'dailyQuoteReservedRequest',
      ++this.reservedLoad,
      () => this.reservedLoad,
      (loading, records) => {
        this.isReservedQuotesLoading = loading;
        if (records !== null) {
          this.reservedQuotes = reservedRidesInOrder(records);
          this.hasLoadedReservedDailyQuotes = true;
        }
      },
    );
  }

  /** One list load: the loading flag while it runs, the records when it is still the latest load; failures reach the caller. */
  private async loadList(root: string, load: number, latest: () => number, apply: (loading: boolean, records: JsonObject[] | null) => void): Promise<void> {
    runInAction(() => apply(true, null));
    try {
      const records = await this.ownRecords(root);
      if (load === latest()) runInAction(() => apply(true, records));
    } finally {
      if (load === latest()) runInAction(() => apply(false, null));
    }
  }

  /**
   * Sets the profile's `dailyQuoteCount` to the number of the rider's reserved hourly rides (not
   * awaited), and empties the reserved list so that the next load starts afresh. A failed read
   * reaches the caller and leaves the count as it was; a rider who signed out (or another who
   * signed in) meanwhile gets no count.
   */
  async resetReservedDailyQuotes(): Promise<void> {
    this.reservedLoad++;
    runInAction(() => (this.reservedQuotes = []));
    this.hasLoadedReservedDailyQuotes = false;
    const uid = appPlatform().auth.currentUser?.uid;
    const records = await this.ownRecords('dailyQuoteReservedRequest');
    if (appPlatform().auth.currentUser?.uid !== uid) return;
    registry
      .find(UserController)
      .updatePropertyOfProfileUser({ dailyQuoteCount: records.length })
      .catch((error: unknown) => console.error(`Error while counting the reserved hourly rides: ${errorMessage(error)}`));
  }

  /** Drops the entry of that record id from the reserved list. */
  removeReservedQuote(id: string): void {
    runInAction(() => (this.reservedQuotes = this.reservedQuotes.filter((record) => record.id !== id)));
  }

  /** Drops the entry of that record id from the active list. */
  removeActiveQuote(id: string): void {
    runInAction(() => (this.activeQuotes = this.activeQuotes.filter((record) => record.id !== id)));
  }

  private async ownRecords(root: string): Promise<JsonObject[]> {
    const uid = appPlatform().auth.currentUser?.uid;
    if (uid === undefined) throw new Error('no rider is signed in');
    const country = await hourlyCountry();
    const snapshot = await get(query(ref(this.database, dbPath(root, country)), orderByChild('userId'), equalTo(uid)));
    return recordsOf(snapshot.val());
  }

  /**
   * Keeps `unreadCount` at the number of the ride's chat messages the rider has not seen (`customer`
   * false); replaces the count of an earlier ride, so one runs at most.
   */
  getAllUnreadCounts(rideId: string): void {
    this.stopUnreadCount();
    this.unreadSubscription = listenToUnreadCount(this.database, ['dailyQuoteChats', rideId], isJsonObject, (count) =>
      runInAction(() => (this.unreadCount = count)),
    );
  }

  /** Ends the unread count (the ride's screens closed). */
  stopUnreadCount(): void {
    this.unreadSubscription?.();
    this.unreadSubscription = null;
    runInAction(() => (this.unreadCount = 0));
  }

  /** Ends what the controller listens to. */
  dispose(): void {
    this.stopDriverQuery();
    this.stopUnreadCount();
  }
}
