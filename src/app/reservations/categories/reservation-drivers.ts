import { makeObservable, observableRef, runInAction } from 'mobx';
import { geoQuery } from '../../../platform/geo';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { countryModel, getCurrentCountry } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { readNumber } from '../../core/records/guarded-read';
import { getCurrentLocation } from '../../maps/places/current-location';
import { normalisePosition } from '../../session/places/place-record';
import { lastKnownPosition } from '../../session/user/last-known-position';

/** The proximity search keeps documents up to this factor beyond the radius. */
const RADIUS_SLACK = 1.02;

function radiusKm(): number {
  const radius = readNumber(countryModel.get()?.nearMyLocatonDriversDistanceInKm);
  return radius > 0 ? radius : 1;
}

/** The device position as last known, else a fresh fix that is then kept. */
export async function knownDevicePosition(): Promise<LatLng> {
  const known = lastKnownPosition.get();
  if (known !== null) return known;
  const position = await getCurrentLocation();
  const point = normalisePosition(position.latitude, position.longitude);
  lastKnownPosition.set(point);
  return point;
}

/**
 * The reservation screens' own live query of the available drivers around the device: one
 * subscription, which `stop` ends without touching any other screen's query.
 */
export class ReservationDrivers {
  drivers: readonly JsonObject[] = [];
  private subscription: (() => void) | null = null;
  private generation = 0;

  constructor() {
    makeObservable<ReservationDrivers, 'subscription' | 'generation'>(this, { drivers: observableRef, subscription: false, generation: false });
  }

  /** (Re)starts the query; each answer replaces the list. Failures are logged and leave the list as it is. */
  async start(): Promise<void> {
    this.stop();
    const generation = this.generation;
    runInAction(() => (this.drivers = []));
    try {
      const centre = await knownDevicePosition();
      const country = await getCurrentCountry();
      if (generation !== this.generation) return;
      const query = geoQuery(appPlatform().geo, {
        collectionPath: dbPath('drivers', country, 'drivers'),
        where: [['isAvailable', '==', true]],
        field: 'location',
        center: { latitude: centre.lat, longitude: centre.lng },
        radiusInKm: radiusKm() * RADIUS_SLACK,
      });
      this.subscription = query.subscribe((results) => {
        if (generation !== this.generation) return;
        runInAction(() => (this.drivers = results.flatMap((result) => (isJsonObject(result.data) ? [result.data] : []))));
      });
    } catch (error) {
      console.error(`Error in getDriversForReservation: ${errorMessage(error)}`);
    }
  }

  stop(): void {
    this.generation++;
    this.subscription?.();
    this.subscription = null;
  }
}
