import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { vibrateDevice } from '../../core/device-utils/vibrator';
import { appPlatform } from '../../core/platform-handle';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { tr } from '../../core/texts/app-texts';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { getCustomPlaceDetailsFromCoordinates } from '../../maps/places/place-helpers';
import { maxMetresAroundPickup, timePerMeterInSeconds } from '../../ride/ride-api';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import type { RideFollowing } from '../tracking/ride-following';
import { changePickupPoint, PickupChangeRefused } from './change-pickup-point';
import { isWithinPickupRange, measurePickupChange, regionCentre } from './pickup-measure';

/** The camera rests this long before its centre is measured. */
export const REST_MS = 1000;
/** The camera is placed this long after the mode starts or ends, and after a confirmed change. */
export const PLACE_CAMERA_MS = 1000;
export const AFTER_CONFIRM_MS = 500;

const metres = (a: LatLng, b: LatLng): number => appPlatform().location.distanceBetween(a.lat, a.lng, b.lat, b.lng);

/**
 * The accepted ride's pickup-change mode: the rider moves the map under a fixed pin; each resting
 * centre is measured against the point first booked and the driver; the confirmation sends it. The
 * mode itself is the controller's `isPickupChangeMode`.
 */
export class PickupChangeMode {
  /** The centre last measured; null until the first measurement. */
  changePickupPosition: LatLng | null = null;
  changePickupDriverKm = 0;
  changePickupDriverMinutes = 0;
  isCameraMoving = false;
  /** The out-of-range dialog shows. */
  isOutOfRange = false;
  /** The confirmation runs: its button shows a loader until the operation ends. */
  isConfirming = false;
  /** Places the camera: set by the accepted ride's map while it shows. */
  placeCamera: () => void = () => undefined;
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private placeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly c: DailyQuoteController,
    private readonly following: RideFollowing,
  ) {
    makeObservable(this, {
      changePickupPosition: observableRef,
      changePickupDriverKm: observable,
      changePickupDriverMinutes: observable,
      isCameraMoving: observable,
      isOutOfRange: observable,
      isConfirming: observable,
    });
  }

  /** "yes_change": the mode starts with no new point; the camera is placed a second later. */
  enter(): void {
    runInAction(() => {
      this.c.pickupPoint = {};
      this.changePickupPosition = null;
      this.c.isPickupChangeMode = true;
    });
    this.placeLater(PLACE_CAMERA_MS);
  }

  /** The back arrow of the mode: the accepted-ride sheet comes back. */
  leave(): void {
    this.clearRest();
    runInAction(() => {
      this.c.pickupPoint = {};
      this.c.isPickupChangeMode = false;
      this.isOutOfRange = false;
    });
    this.placeLater(PLACE_CAMERA_MS);
  }

  onCameraMove(): void {
    if (!this.c.isPickupChangeMode) return;
    this.clearRest();
    if (!this.isCameraMoving) runInAction(() => (this.isCameraMoving = true));
  }

  /** The camera stopped: one second later, unless it moves again, the centre is measured. */
  onCameraIdle(): void {
    if (!this.c.isPickupChangeMode) return;
    this.clearRest();
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      runInAction(() => (this.isCameraMoving = false));
      this.getChangePickupPointTime();
    }, REST_MS);
  }

  /** Measures the map's centre: the driver's km and minutes to it, and the out-of-range dialog beyond the country's distance. */
  getChangePickupPointTime(): void {
    const approach = this.following.approach;
    const driver = approach?.carPosition ?? this.following.driverPosition;
    const map = approach?.mapController ?? null;
    if (driver === null || map === null || !map.isAttached) return;
    const centre = regionCentre(map.getVisibleRegion());
    const initial = placePoint(this.c.currentTrip.initialPickupPoint);
    const measure = measurePickupChange(initial, centre, driver, maxMetresAroundPickup(), timePerMeterInSeconds(), metres);
    runInAction(() => {
      this.changePickupPosition = centre;
      this.changePickupDriverKm = measure.km;
      if (measure.minutes !== null) this.changePickupDriverMinutes = measure.minutes;
    });
    if (initial === null) return;
    vibrateDevice();
    runInAction(() => (this.isOutOfRange = measure.outOfRange));
  }

  /** "ok" of the out-of-range dialog: it closes and the camera is placed again. */
  acknowledgeOutOfRange(): void {
    runInAction(() => (this.isOutOfRange = false));
    this.placeCamera();
  }

  /**
   * "confirm_your_pickup_point": the measured centre is described and sent, checked again against
   * the range and the ride's status; the button stays busy until that ends. A failure keeps the mode
   * and says "failed" (beyond the range, the out-of-range dialog).
   */
  async confirm(): Promise<void> {
    if (this.isConfirming) return;
    runInAction(() => (this.isConfirming = true));
    try {
      const position = this.changePickupPosition;
      if (position === null) throw new Error('no pickup point was measured');
      const place = (await getCustomPlaceDetailsFromCoordinates(position)) as unknown as JsonObject;
      runInAction(() => (this.c.pickupPoint = place));
      const inRange = (record: JsonObject, point: LatLng): boolean =>
        isWithinPickupRange(placePoint(record.initialPickupPoint), point, maxMetresAroundPickup(), metres);
      await changePickupPoint(this.c, this.following.approach, place, inRange);
      runInAction(() => (this.c.isPickupChangeMode = false));
      this.placeLater(AFTER_CONFIRM_MS);
    } catch (error) {
      console.error(`Error in the change of the hourly pickup point: ${errorMessage(error)}`);
      if (error instanceof PickupChangeRefused && error.reason === 'range') runInAction(() => (this.isOutOfRange = true));
      else showAppSnackbar(tr('failed'), tr('please_try_again_later'));
    } finally {
      runInAction(() => (this.isConfirming = false));
    }
  }

  private placeLater(ms: number): void {
    if (this.placeTimer !== null) clearTimeout(this.placeTimer);
    this.placeTimer = setTimeout(() => {
      this.placeTimer = null;
      this.placeCamera();
    }, ms);
  }

  private clearRest(): void {
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = null;
  }

  dispose(): void {
    this.clearRest();
    if (this.placeTimer !== null) clearTimeout(this.placeTimer);
    this.placeTimer = null;
  }
}
