import { makeObservable, observable, runInAction } from 'mobx';
import { get, onValue, ref, type Database, type DataSnapshot, type Unsubscribe } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { countryModel, getCurrentCountryModel } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';

/** Wait before the one retry of finding the country. */
export const RATES_COUNTRY_RETRY_MS = 1000;

/** The rates record's segment: the country configuration's English name in lower case; null without one. */
function loadedCountrySegment(): string | null {
  const name = countryModel.get()?.name?.en;
  return typeof name === 'string' && name !== '' ? name.toLowerCase() : null;
}

/** The value of a rates record when it can be taken: an existing, non-empty map. */
function ratesOf(snapshot: DataSnapshot, path: string): JsonObject | null {
  if (!snapshot.exists()) return null;
  const value: unknown = snapshot.val();
  if (!isJsonObject(value)) throw new Error(`${path} is not a map`);
  return Object.keys(value).length === 0 ? null : value;
}

/**
 * The fare rates of the country of service, `rates/<country>`: read once, then kept current by
 * one live listener. `ratesMap` is replaced whole by every read; it is not observable, so views
 * that follow it rebuild on `isLoading`.
 */
export class TovrinRatesAndFee {
  isLoading = false;
  ratesMap: JsonObject | undefined = undefined;
  database: Database;
  ratesSubscription: Unsubscribe | undefined = undefined;
  /** The pending retry of finding the country. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Set by `dispose`: no retry, read or listener of this controller goes on. */
  private disposed = false;

  constructor(database?: Database) {
    this.database = database ?? appPlatform().db;
    makeObservable(this, { isLoading: observable });
  }

  /** Runs when the controller is registered. */
  onInit(): void {
    void this.checkForRates();
  }

  /** Loads the rates of the current country; without a loaded country it is found from the device position, retried once after 1 s. */
  async checkForRates(): Promise<void> {
    const segment = loadedCountrySegment();
    if (segment !== null) {
      await this.getTovrinRates(segment);
      return;
    }
    if ((await this.loadCountryFromPosition()) || this.disposed) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.loadCountryFromPosition();
    }, RATES_COUNTRY_RETRY_MS);
  }

  /** The country from the device position, then its rates; answers whether it got that far. */
  private async loadCountryFromPosition(): Promise<boolean> {
    try {
      await getCurrentCountryModel();
      if (this.disposed) return true;
      const segment = loadedCountrySegment();
      if (segment === null) throw new Error('no country configuration with an English name');
      await this.getTovrinRates(segment);
      return true;
    } catch (error) {
      console.error(`Error in checkForRates: ${errorMessage(error)}`);
      return false;
    }
  }

  /**
   * Reads `rates/<country>` once, then listens to it. A failed read keeps the rates and starts no
   * listener; a read that answers after the disposal changes nothing.
   */
  async getTovrinRates(country: string): Promise<void> {
    if (this.disposed) return;
    runInAction(() => (this.isLoading = true));
    try {
      const path = dbPath('rates', country);
      const snapshot = await get(ref(this.database, path));
      if (this.disposed) return;
      const rates = ratesOf(snapshot, path);
      if (rates !== null) this.ratesMap = rates;
    } catch (error) {
      console.error(`Error in getTovrinRates: ${errorMessage(error)}`);
      return;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    void this.getRatesLiveUpdates(country);
  }

  /** Replaces the live listener on `rates/<country>`; an event without usable rates keeps the previous ones. */
  async getRatesLiveUpdates(country: string): Promise<void> {
    if (this.disposed) return;
    this.ratesSubscription?.();
    this.ratesSubscription = undefined;
    runInAction(() => (this.isLoading = true));
    try {
      const path = dbPath('rates', country);
      this.ratesSubscription = onValue(
        ref(this.database, path),
        (snapshot) => {
          try {
            const rates = ratesOf(snapshot, path);
            if (rates !== null) this.ratesMap = rates;
          } catch (error) {
            console.error(`Error in getRatesLiveUpdates: ${errorMessage(error)}`);
          }
        },
        (error) => console.error(`Error in getRatesLiveUpdates: ${errorMessage(error)}`),
      );
    } catch (error) {
      console.error(`Error in getRatesLiveUpdates: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Stops the live listener, the pending retry and any read still under way. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.ratesSubscription?.();
    this.ratesSubscription = undefined;
  }
}
