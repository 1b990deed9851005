import type { Database } from '../../../platform/db';
import { GetDateTime } from '../../core/clock/get-date-time';
import { appPlatform } from '../../core/platform-handle';
import { getCurrentCountry } from '../../core/config/country-config';

/** What the counters need of the app: the database, the country key and the server clock. */
export interface AnalyticsDeps {
  db(): Database;
  /** The country segment of the per-country paths, resolved at each call. */
  countryKey(): Promise<string>;
  /** The server clock's now. */
  now(): Promise<Date>;
}

/** The user record's writes the rider's own counters go through. */
export interface ProfileCounterHost {
  /** Updates `users/<uid>`; a failed write logs and answers false, no user rejects. */
  updatePropertyOfProfileUser(values: Record<string, unknown>): Promise<boolean>;
  /** Restarts the live copy of the user record. */
  getUserProfile(): Promise<void>;
}

export function appAnalyticsDeps(): AnalyticsDeps {
  return {
    db: () => appPlatform().db,
    countryKey: getCurrentCountry,
    now: () => GetDateTime.getDateTime(),
  };
}
