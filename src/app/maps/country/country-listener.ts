/*
 * Keeps the in-memory country configuration in step with its database record. The path comes from
 * the name in the loaded configuration, so one must be loaded before the listener starts, and a
 * switch of country needs a new start. A snapshot is normalised, parsed and stored, and then the
 * update check runs unawaited. Start and stop share one module-level subscription.
 */
import { onValue, ref, type Unsubscribe } from '../../../platform/db';
import { isJsonObject } from '../../../shared/json';
import { countryModel, normaliseRecord, setCountryModel } from '../../core/config/country-config';
import { countryModelFromJson } from '../../core/config/country-model';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { AppUpdateCheckKey, isRideInProgress } from './ride-state-keys';
import { errorMessage } from '../../../shared/error-name';

let countrySubscription: Unsubscribe | null = null;

function message(error: unknown): string {
  return errorMessage(error);
}

async function runUpdateCheck(context: unknown): Promise<void> {
  // The ride test and the awaited check both sit inside the try because the caller discards this
  // promise; a failure would otherwise surface as an unhandled rejection.
  try {
    if (isRideInProgress()) return;
    await registry.tryFind(AppUpdateCheckKey)?.checkForAppUpdate(context);
  } catch (error) {
    console.error(`Error in the update check after a country change: ${message(error)}`);
  }
}

/**
 * (Re)starts the live listener on the loaded configuration's record: each change replaces
 * `countryModel` with a fresh parse (a malformed record is dropped), then runs the update check
 * unless a ride is in progress. `context` is handed on to the update check.
 */
export function listenToCountryData(context: unknown): void {
  const countryName = countryModel.get()?.country_name;
  // Thrown before the old subscription is stopped, so a failed restart leaves the earlier listener
  // running.
  if (countryName === undefined) throw new Error('listenToCountryData needs a loaded country configuration with a country_name');
  const path = dbPath('countries', countryName.toLowerCase());
  console.debug(`Listener of country data is ${countryName.toLowerCase()}`);
  stopCountryListener();
  countrySubscription = onValue(ref(appPlatform().db, path), (snapshot) => {
    if (!snapshot.exists() || snapshot.val() === null) return;
    try {
      const record = normaliseRecord(snapshot.val());
      if (!isJsonObject(record)) throw new Error(`${path} is not a record`);
      setCountryModel(countryModelFromJson(record));
    } catch (error) {
      console.error(`Error in listenToCountryData: ${message(error)}`);
      // Returning here keeps the previous model and skips the update check.
      return;
    }
    void runUpdateCheck(context);
    console.debug(`Country Name from database is ${countryModel.get()?.name?.en ?? ''}`);
  });
}

export function stopCountryListener(): void {
  // Safe to call repeatedly: the optional call does nothing when no subscription is held.
  countrySubscription?.();
  countrySubscription = null;
}
