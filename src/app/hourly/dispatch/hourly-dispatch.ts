import { runInAction } from 'mobx';
import { get, onValue, push, ref, set } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { countryModel } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { metresBetween, type DriverDocument } from '../../maps/drivers/available-drivers';
import { countryTimeText } from '../../session/places/stored-time';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { hourlyCountry } from '../controller/hourly-country';
import { removeHourlyRecord } from '../controller/ride-record-removal';
import { isDriverBusy } from './driver-busy';
import { awayInKm, buildRequestRecord } from './request-record';
import { acceptanceCount, tickOutcome } from './tick-rules';

const TICK_MS = 1000;

/** What the dispatch needs around it: the rider, the pickup's place lookup, the outcome screens. */
export interface DispatchHost {
  /** The signed-in rider's user record. */
  userProfile(): JsonObject;
  /** The pickup's place record from its position, for a pickup without a description. */
  describePickup(pickup: JsonObject): Promise<JsonObject>;
  /** A driver accepted: the accepted-ride screen takes over. */
  onAccepted(record: JsonObject, at: Date): void;
  /** No candidate is left. */
  onNoDrivers(): void;
  /** Whether an hourly ride of any rider keeps the driver busy, as the backend answers; failures throw. */
  hourlyRideBusy(driverId: string): Promise<boolean>;
  /** The acceptance wait when the configuration has none. */
  readonly defaultWaitSeconds: number;
}

/** One offer's working set. */
interface Offer {
  readonly generation: number;
  readonly country: string;
  readonly id: string;
  latest: JsonObject;
  count: number;
}

/**
 * The hourly request offered to one driver at a time, nearest first. Each search has a
 * generation: a cancellation raises it, and every step checks it after each await, so nothing of a
 * cancelled search is written, counted down or left behind.
 */
export class HourlyDispatch {
  private generation = 0;

  constructor(
    private readonly c: DailyQuoteController,
    private readonly host: DispatchHost,
  ) {}

  /** Starts a search over the controller's candidates. */
  start(): void {
    this.generation++;
    this.sendTripRequest();
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Offers the request to the next candidate, or ends the search when none is left. */
  sendTripRequest(): void {
    const generation = this.generation;
    const next = this.c.candidateDrivers.shift();
    if (next !== undefined) {
      void this.createDailyQuote(next, generation);
      return;
    }
    runInAction(() => (this.c.dailyTripState = 'selectHours'));
    this.c.candidateDrivers = [];
    this.host.onNoDrivers();
  }

  private stopOffer(): void {
    this.c.requestSubscription?.();
    this.c.requestSubscription = null;
    if (this.c.acceptanceTimer !== null) clearInterval(this.c.acceptanceTimer);
    this.c.acceptanceTimer = null;
  }

  /** Moves on to the next candidate unless the search ended meanwhile. */
  private passOn(generation: number): void {
    if (this.isCurrent(generation)) this.sendTripRequest();
  }

  /** Tests the driver, writes the record and starts its countdown; a busy driver, or one whose offer fails, is passed on. */
  async createDailyQuote(driver: DriverDocument, generation = this.generation): Promise<void> {
    const uid = typeof driver.uid === 'string' ? driver.uid : '';
    let written: { country: string; id: string } | null = null;
    try {
      const country = await hourlyCountry();
      if (!this.isCurrent(generation)) return;
      const record = uid === '' ? {} : await this.driverRecord(country, uid);
      if (!this.isCurrent(generation)) return;
      if (!isJsonObject(record) || typeof record.uid !== 'string') {
        console.error(`Error in createDailyQuote: driver ${uid} has no driver record; skipped`);
        this.passOn(generation);
        return;
      }
      if (await isDriverBusy(this.c.database, uid, (driverId) => this.host.hourlyRideBusy(driverId))) {
        this.passOn(generation);
        return;
      }
      if (!this.isCurrent(generation)) return;
      const node = push(ref(this.c.database, dbPath('dailyQuoteRequest', country)));
      const id = node.key ?? '';
      let pickup = this.c.pickupPoint;
      if (typeof pickup.description !== 'string' || pickup.description === '') {
        pickup = await this.host.describePickup(pickup);
        runInAction(() => (this.c.pickupPoint = pickup));
      }
      const now = await GetDateTime.getDateTime();
      if (!this.isCurrent(generation)) return;
      const full = buildRequestRecord({
        id,
        awayInKm: awayInKm(placePoint(pickup), record, metresBetween),
        hours: this.c.selectedHours,
        pickup,
        carType: this.c.selectedCategoryIndex + 1,
        amount: this.c.amount,
        rider: this.host.userProfile(),
        driver: record,
        createAt: countryTimeText(now),
        userId: appPlatform().auth.currentUser?.uid ?? '',
        basePrice: this.c.getBasePriceFromCarType(this.c.selectedCategoryIndex + 1),
      });
      written = { country, id };
      this.c.currentRequestId = id;
      await set(ref(this.c.database, dbPath('dailyQuoteRequest', country, id)), full);
      if (!this.isCurrent(generation)) {
        // Written after the rider cancelled: it goes.
        await this.removeTripRequest(country, id);
        return;
      }
      this.countDown({ generation, country, id, latest: full, count: this.waitSeconds() });
    } catch (error) {
      console.error(`Error while offering the hourly request to driver ${uid}: ${errorMessage(error)}`);
      if (written !== null) await this.removeTripRequest(written.country, written.id);
      this.passOn(generation);
    }
  }

  private async driverRecord(country: string, uid: string): Promise<JsonValue> {
    const snapshot = await get(ref(this.c.database, dbPath('drivers', country, uid)));
    return snapshot.val() as JsonValue;
  }

  private waitSeconds(): number {
    const model = countryModel.get();
    return acceptanceCount(
      model?.timeToWaitForAcceptRideRequestInSeconds,
      model === null ? undefined : (model.extraSecondsToWaitForDriverToAccept ?? undefined),
      this.host.defaultWaitSeconds,
    );
  }

  private countDown(offer: Offer): void {
    this.stopOffer();
    const path = dbPath('dailyQuoteRequest', offer.country, offer.id);
    this.c.requestSubscription = onValue(
      ref(this.c.database, path),
      (snapshot) => {
        const value = snapshot.val() as JsonValue;
        if (isJsonObject(value)) offer.latest = value;
      },
      (error) => console.error(`Error in the hourly request listener: ${errorMessage(error)}`),
    );
    this.c.acceptanceTimer = setInterval(() => this.tick(offer), TICK_MS);
  }

  private tick(offer: Offer): void {
    if (!this.isCurrent(offer.generation)) {
      this.stopOffer();
      return;
    }
    const outcome = tickOutcome(offer.latest.status, offer.count);
    if (outcome === 'countDown') offer.count--;
    else if (outcome === 'accepted') {
      this.stopOffer();
      void GetDateTime.getDateTime().then((at) => {
        if (this.isCurrent(offer.generation)) this.host.onAccepted(offer.latest, at);
      });
    } else if (outcome === 'withdraw') {
      this.stopOffer();
      void this.removeTripRequest(offer.country, offer.id);
      runInAction(() => (this.c.dailyTripState = 'searchingSheet'));
      this.sendTripRequest();
    }
  }

  /** Removes the record, with the cancel alert first when asked; a failure is logged. */
  async removeTripRequest(country: string, id: string, addCancelAlert = false): Promise<void> {
    try {
      await removeHourlyRecord(this.c.database, country, id, addCancelAlert);
    } catch (error) {
      console.error(`Error while removing hourly request ${id}: ${errorMessage(error)}`);
    }
  }

  /** The rider's cancellation of the search: the timer and the listener stop at once, then the record under offer goes. */
  async cancelTripRequestFromSearchingSheet(requestId: string): Promise<void> {
    this.generation++;
    this.stopOffer();
    const country = await hourlyCountry();
    if (requestId !== '') void this.removeTripRequest(country, requestId);
  }
}
