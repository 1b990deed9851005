import type { Database } from '../../../platform/db';
import { GetDateTime } from '../../core/clock/get-date-time';
import { hideLoading } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { getCurrentCountry } from '../../core/config/country-config';
import type { PlacePosition } from './place-record';

/** What the place operations need of the signed-in rider and the app. */
export interface PlacesUser {
  /** The signed-in user's id, refreshed at each call; null when signed out. */
  uid(): string | null;
  db(): Database;
  /** The country key of the per-country paths at this moment. */
  countryKey(): Promise<string>;
  /** The server clock's now. */
  now(): Promise<Date>;
  /** The position of a place from the map services' place details; null when they give none. */
  getDetailsByPlaceId(placeId: string): Promise<PlacePosition | null>;
  /** Dismisses one hold of the loading overlay. */
  hideLoading(): void;
}

/**
 * The app's rider: the platform's current user and database, the current country, the server clock,
 * and the place details of the map helper, given by the composition root.
 */
export function appPlacesUser(getDetailsByPlaceId: (placeId: string) => Promise<PlacePosition | null>): PlacesUser {
  return {
    uid: () => appPlatform().auth.currentUser?.uid ?? null,
    db: () => appPlatform().db,
    countryKey: getCurrentCountry,
    now: () => GetDateTime.getDateTime(),
    getDetailsByPlaceId,
    hideLoading,
  };
}
