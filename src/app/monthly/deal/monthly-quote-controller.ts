import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { equalTo, get, onValue, orderByChild, push, query, ref, set, type Unsubscribe } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { countryModel, getCurrentCountryModel } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { readInteger } from '../../core/records/guarded-read';
import { registry } from '../../core/registry/controller-registry';
import { appLanguage } from '../../core/texts/app-language';
import { UserController } from '../../session/user/user-controller';
import { buildDealRecord, buildStopsMap, isPricedRoute, riderInfoOf, type DealPlace, type TimeOfDay } from './deal-record';
import { driversAroundHome } from './driver-search';
import { dealRowsOf, type DealRow } from '../list/deal-rows';

/** The country segment of the deal paths: the configuration's key, "QA" when it has none. */
export async function dealCountry(): Promise<string> {
  await getCurrentCountryModel();
  const code = countryModel.get()?.countryCodeForMap;
  return typeof code === 'string' && code !== '' ? code : 'QA';
}

/** Why a confirmation stored no deal. */
export type CreateOutcome = 'created' | 'unpriced' | 'unresolved' | 'failed';

/**
 * The monthly deal being requested and the rider's deals: the request's fields the screens fill,
 * the drivers found around home, the record's writing and the live list. Made at each shell
 * opening; every path takes the signed-in user's uid at the call, so a later rider's deals never
 * carry an earlier rider's uid.
 */
export class MonthlyQuoteController {
  startPlace: DealPlace = {};
  destinationPlace: DealPlace = {};
  /** The stop rows in order (up to three); null while a row has no place yet. */
  stopSlots: Array<DealPlace | null> = [];
  daysInMonth = 20;
  startDateTime: Date = new Date();
  hasRoundTrip = false;
  returnTime: TimeOfDay = { hour: 16, minute: 0 };
  foundDrivers: JsonObject[] = [];
  selectedCarIndex = -1;
  amount = 0;
  priceParameters: JsonObject = {};
  /** Resolved points of the route by marker id ("currentLocation", "destinationMarker", "stop0".."stop2"). */
  routePoints = new Map<string, { lat: number; lng: number }>();
  isCreating = false;
  monthlyDeals: DealRow[] = [];
  isLoadingDeals = false;
  private dealsSubscription: Unsubscribe | null = null;
  /** Grows with each new listen and each delivered state; rows of an older state are dropped. */
  private listenVersion = 0;
  private stateVersion = 0;

  constructor() {
    makeObservable(this, {
      stopSlots: observableRef,
      daysInMonth: observable,
      hasRoundTrip: observable,
      foundDrivers: observableRef,
      selectedCarIndex: observable,
      priceParameters: observableRef,
      routePoints: observableRef,
      isCreating: observable,
      monthlyDeals: observableRef,
      isLoadingDeals: observable,
      resetValues: action,
      openRequest: action,
      setPriceParameters: action,
      setRoutePoints: action,
    });
  }

  /** Start step of the registration: the start defaults to the server clock's now, unless a screen set it meanwhile. */
  onInit(): void {
    const initial = this.startDateTime;
    void GetDateTime.getDateTime()
      .then((now) => {
        if (this.startDateTime === initial) this.startDateTime = now;
      })
      .catch((error: unknown) => console.error(`Error while reading the server clock: ${errorMessage(error)}`));
  }

  /** Ends the live list. */
  dispose(): void {
    this.cancelDeals();
    runInAction(() => (this.monthlyDeals = []));
  }

  private get user(): UserController {
    return registry.find(UserController);
  }

  private uid(): string {
    const uid = appPlatform().auth.currentUser?.uid;
    if (uid === undefined) throw new Error('no rider is signed in');
    return uid;
  }

  private dealsQuery(country: string) {
    return query(ref(appPlatform().db, dbPath('monthlyQuote', country)), orderByChild('userId'), equalTo(this.uid()));
  }

  resetValues(): void {
    this.amount = 0;
    this.priceParameters = {};
    this.routePoints = new Map();
  }

  /** A new request from the saved home: the route emptied, the days and return time as the screen shows them. */
  openRequest(start: DealPlace): void {
    this.resetValues();
    this.startPlace = start;
    this.destinationPlace = {};
    this.stopSlots = [];
    this.daysInMonth = 20;
    this.returnTime = { hour: 16, minute: 0 };
  }

  setPriceParameters(parameters: JsonObject): void {
    this.priceParameters = parameters;
  }

  setRoutePoints(points: Map<string, { lat: number; lng: number }>): void {
    this.routePoints = points;
  }

  /** Recounts the rider's deals, whatever their status, into the profile counter; failures keep the old count. */
  async resetMonthCount(): Promise<void> {
    try {
      const country = await dealCountry();
      const snapshot = await get(this.dealsQuery(country));
      await this.user.updatePropertyOfProfileUser({ monthlyQuoteCounter: snapshot.exists() ? snapshot.size : 0 });
    } catch (error) {
      console.error(`Error while counting the monthly deals: ${errorMessage(error)}`);
    }
  }

  /** The deals counted in the live profile; anything but a whole number counts as 0. */
  get dealCount(): number {
    return readInteger(this.user.userProfile.monthlyQuoteCounter);
  }

  /** The drivers around home within the radius; a failure reaches the caller. */
  async getDrivers(radiusKm: number): Promise<void> {
    runInAction(() => (this.foundDrivers = []));
    const found = await driversAroundHome(this.startPlace, radiusKm);
    runInAction(() => (this.foundDrivers = found));
  }

  /**
   * Writes the deal from the request: only for a priced route and a resolved point of every place.
   * Counts the deal in the profile after the record is written (not waited for). Never throws.
   */
  async createMonthlyQuote(): Promise<CreateOutcome> {
    if (!isPricedRoute(this.priceParameters)) return 'unpriced';
    const stops = buildStopsMap(this.stopSlots, this.routePoints);
    const destination = this.routePoints.get('destinationMarker');
    const start = this.routePoints.get('currentLocation');
    if (stops === null || destination === undefined || start === undefined) return 'unresolved';
    runInAction(() => (this.isCreating = true));
    try {
      const createdAt = await GetDateTime.getDateTime();
      const record = buildDealRecord({
        startPlace: { ...this.startPlace, lat: start.lat, lng: start.lng },
        destinationPlace: { ...this.destinationPlace, lat: destination.lat, lng: destination.lng },
        stops,
        startDateTime: this.startDateTime,
        daysInMonth: this.daysInMonth,
        hasRoundTrip: this.hasRoundTrip,
        selectedCarIndex: this.selectedCarIndex,
        userId: this.uid(),
        amount: this.amount,
        priceParameters: this.priceParameters,
        riderInfo: riderInfoOf(this.user.userProfile, appLanguage()),
        createdAt,
        returnTime: this.returnTime,
      });
      const country = await dealCountry();
      await set(push(ref(appPlatform().db, dbPath('monthlyQuote', country))), record);
      this.user
        .incrementMonthlyQuoteCounterCountOfUser()
        .catch((error: unknown) => console.error(`Error while counting the new monthly deal: ${errorMessage(error)}`));
      return 'created';
    } catch (error) {
      console.error(`Error while creating monthly quote ${errorMessage(error)}`);
      return 'failed';
    } finally {
      runInAction(() => (this.isCreating = false));
    }
  }

  /** Starts (again) the live list of the rider's deals; resolves once the listener is set up. */
  async getUpcomingMonthlyTrips(): Promise<void> {
    runInAction(() => (this.isLoadingDeals = true));
    try {
      const country = await dealCountry();
      this.cancelDeals();
      const listen = this.listenVersion;
      this.dealsSubscription = onValue(this.dealsQuery(country), (snapshot) => {
        const records: Array<[string, JsonObject]> = [];
        snapshot.forEach((child) => {
          const value = child.val();
          if (child.key !== null && isJsonObject(value)) records.push([child.key, value]);
        });
        void this.showDeals(records, listen);
      });
    } catch (error) {
      console.error(`Error in getting tripHistory ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isLoadingDeals = false));
    }
  }

  /** Builds the rows of one delivered state apart and shows them only while that state is the latest. */
  private async showDeals(records: Array<[string, JsonObject]>, listen: number): Promise<void> {
    const state = ++this.stateVersion;
    runInAction(() => (this.isLoadingDeals = true));
    let rows: DealRow[] | null = null;
    try {
      rows = await dealRowsOf(records, () => GetDateTime.getDateTime());
    } catch (error) {
      // The list keeps its earlier rows rather than staying on its placeholder.
      console.error(`Error while building the deal rows: ${errorMessage(error)}`);
    }
    if (state !== this.stateVersion || listen !== this.listenVersion) return;
    runInAction(() => {
      if (rows !== null) this.monthlyDeals = rows;
      this.isLoadingDeals = false;
    });
  }

  cancelDeals(): void {
    this.listenVersion += 1;
    this.dealsSubscription?.();
    this.dealsSubscription = null;
  }
}
