import { makeObservable, observableRef, runInAction } from 'mobx';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { getCurrentCountry } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { subscribeAvailableDrivers } from '../../maps/drivers/available-drivers';
import { getCurrentLocation } from '../../maps/places/current-location';
import { normalisePosition } from '../../session/places/place-record';
import { lastKnownPosition } from '../../session/user/last-known-position';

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
      this.subscription = subscribeAvailableDrivers(appPlatform().geo, country, centre, (drivers) => {
        if (generation === this.generation) runInAction(() => (this.drivers = drivers));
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
