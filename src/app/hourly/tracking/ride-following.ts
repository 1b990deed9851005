import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { get, onValue, ref, remove } from '../../../platform/db';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, jsonCopy, type JsonObject, type JsonValue } from '../../../shared/json';
import { getCurrentCountry } from '../../core/config/country-config';
import { dbPath } from '../../core/records/db-path';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { hourlyCountry } from '../controller/hourly-country';
import { recordPointOf } from '../dispatch/driver-position';
import { registry } from '../../core/registry/controller-registry';
import { DailyQuoteChatController } from '../chat/daily-quote-chat-controller';
import { ApproachState } from './approach-state';
import { handleDriverLocationData } from './car-movement';

/** How the followed phase ended: the driver cancelled, the ride started, or the record was withdrawn or removed. */
export type FollowingEnd = 'driverCancelled' | 'started' | 'withdrawn';

/**
 * Follows an accepted hourly ride until the driver starts or cancels it: the ride record (into the
 * controller's `currentTrip`) and the driver's record (his position). One subscription of each;
 * an earlier one is cancelled before a new one starts, and the end is handled exactly once.
 */
export class RideFollowing {
  driverPosition: LatLng | null = null;
  /** The map state of the approach; null until the ride is read. */
  approach: ApproachState | null = null;
  isCurrentTripLoading = false;
  private stopRide: (() => void) | null = null;
  private stopDriver: (() => void) | null = null;
  private ended = false;

  constructor(
    private readonly c: DailyQuoteController,
    private readonly onEnd: (end: FollowingEnd, record: JsonObject) => void,
    /** Called once the ride is read and followed, with its id. */
    private readonly onFollow?: (id: string) => void,
  ) {
    makeObservable<RideFollowing>(this, { driverPosition: observableRef, approach: observableRef, isCurrentTripLoading: observable });
  }

  /** Reads the ride once; when it is there, follows it and its driver. Answers whether it was found. */
  async getCurrentTrip(id: string): Promise<boolean> {
    runInAction(() => (this.isCurrentTripLoading = true));
    const country = await hourlyCountry();
    try {
      const snapshot = await get(ref(this.c.database, dbPath('dailyQuoteRequest', country, id)));
      const value = snapshot.val() as JsonValue;
      if (isJsonObject(value)) runInAction(() => (this.c.currentTrip = jsonCopy(value)));
    } catch (error) {
      console.error(`Error while reading hourly ride ${id}: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isCurrentTripLoading = false));
    }
    if (Object.keys(this.c.currentTrip).length === 0) {
      console.error(`Error in getCurrentTrip: hourly ride ${id} is not there`);
      return false;
    }
    if (this.ended) return false;
    this.approach?.stop();
    const approach = new ApproachState(this.c, country);
    runInAction(() => (this.approach = approach));
    this.onFollow?.(id);
    this.c.getAllUnreadCounts(id);
    await this.listenToDriverLocationUpdates(approach);
    this.listenToTripUpdates(country, id);
    return true;
  }

  private listenToTripUpdates(country: string, id: string): void {
    this.stopRide?.();
    this.stopRide = onValue(
      ref(this.c.database, dbPath('dailyQuoteRequest', country, id)),
      (snapshot) => {
        const value = snapshot.val() as JsonValue;
        if (!isJsonObject(value)) {
          // Removed by the drivers' side while it is followed: left like a cancellation, nothing removed.
          this.end('withdrawn', this.c.currentTrip);
          return;
        }
        const record = jsonCopy(value);
        runInAction(() => (this.c.currentTrip = record));
        if (record.status === 'driverCancelled') {
          this.end('driverCancelled', record);
          void this.removeRide(country, id);
        } else if (record.status === 'cancelled') this.end('withdrawn', record);
        else if (record.status === 'started') this.end('started', record);
      },
      (error) => console.error(`Error in the hourly ride listener: ${errorMessage(error)}`),
    );
  }

  private async listenToDriverLocationUpdates(approach: ApproachState): Promise<void> {
    const driverId = this.c.currentTrip.driverId;
    if (typeof driverId !== 'string' || driverId === '') return;
    const country = await getCurrentCountry();
    this.stopDriver?.();
    this.stopDriver = onValue(
      ref(this.c.database, dbPath('drivers', country, driverId)),
      (snapshot) => {
        const value = snapshot.val() as JsonValue;
        const position = isJsonObject(value) ? recordPointOf(value) : null;
        if (position !== null) runInAction(() => (this.driverPosition = position));
        void handleDriverLocationData(approach, value).catch((error: unknown) => console.error(`Error in handleDriverLocationData: ${errorMessage(error)}`));
      },
      (error) => console.error(`Error in the hourly driver listener: ${errorMessage(error)}`),
    );
  }

  private end(end: FollowingEnd, record: JsonObject): void {
    if (this.ended) return;
    this.ended = true;
    this.stopRide?.();
    this.stopRide = null;
    this.stopDriver?.();
    this.stopDriver = null;
    this.approach?.stop();
    this.onEnd(end, record);
  }

  /** The ride's chat, then its record, removed after the driver cancelled. */
  private async removeRide(country: string, id: string): Promise<void> {
    registry.tryFind(DailyQuoteChatController)?.removeAllChats(id);
    try {
      await remove(ref(this.c.database, dbPath('dailyQuoteRequest', country, id)));
    } catch (error) {
      console.error(`Error while removing hourly ride ${id}: ${errorMessage(error)}`);
    }
  }

  /** Ends both listeners (the screen closes). */
  dispose(): void {
    this.ended = true;
    this.approach?.stop();
    this.c.stopUnreadCount();
    this.stopRide?.();
    this.stopRide = null;
    this.stopDriver?.();
    this.stopDriver = null;
  }
}
