import { runInAction } from 'mobx';
import type { LatLng, LatLngBounds } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject } from '../../../../shared/json';
import { countryModel } from '../../../core/config/country-config';
import { vibrateDevice } from '../../../core/device-utils/vibrator';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { readNumber } from '../../../core/records/guarded-read';
import { calculateDistance } from '../../../maps/places/distance';
import { normalisePosition } from '../../../session/places/place-record';
import { lastKnownPosition } from '../../../session/user/last-known-position';
import { noAvailableDriversDialog, showOutOfRangePickupPointDialog } from '../../dialogs/ride-flow-dialogs';
import { emptyTripCard } from '../records/choose-trip-model';
import { documentPoint, metresBetween, placePoint } from '../records/driver-documents';
import { delay } from '../state/engine-timer';
import { maxMetresAroundPickup } from './pickup-range';
import { sortListByDistance } from '../dispatch/nearby-drivers';
import { getSpecifiedMarker, START_MARKER_ID } from '../planning/route-markers';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The marker of the driver's car and of the ride's origin during a ride. */
export const DRIVER_MARKER_ID = 'driverMoving';
export const ORIGIN_MARKER_ID = 'originID';

/** The device counts as at the start within this many km: the pickup camera then centres on the device. */
const NEAR_START_KM = 0.3;

/** The centre of the visible region, latitude clamped and longitude wrapped. */
function regionCentre(region: LatLngBounds): LatLng {
  return normalisePosition((region.northeast.lat + region.southwest.lat) / 2, (region.northeast.lng + region.southwest.lng) / 2);
}

function mapCentre(c: TripCycleController): LatLng {
  if (c.mapController === null) throw new Error('the map is not ready');
  return regionCentre(c.mapController.getVisibleRegion());
}

/** Seconds a driver needs per metre, from the configuration; 0 when unreadable. */
function secondsPerMetre(): number {
  const metric = countryModel.get()?.distanceTimeMetricForBasePrediction;
  return readNumber(isJsonObject(metric) ? metric.timePerMeterInSeconds : undefined);
}

/** Predicted minutes for a distance in metres. */
export function calculateOurMinutes(metres: number): number {
  if (metres === 0) return 0;
  return (secondsPerMetre() * metres) / 60;
}

export function changeToSearching(c: TripCycleController, moving: boolean): void {
  runInAction(() => (c.isMovingPickupPoint = moving));
}

/** The actions the pickup sheet hands to the estimate. */
export interface PickupDialogActions {
  /** Run by the out-of-range dialog's button, which it must close. */
  outOfRange: () => unknown;
  /** Run when the no-drivers dialog's button was tapped. */
  noDrivers: () => unknown;
  /** Run 1 s after that. */
  afterNoDrivers: () => unknown;
}

/** The estimate of the pickup point at the map centre: the nearest candidate's distance and minutes, and the range check. */
export async function getPickupPointTime(c: TripCycleController, actions: PickupDialogActions): Promise<void> {
  try {
    const pickup = mapCentre(c);
    runInAction(() => {
      c.pickupPoint = pickup;
      c.pickupDriverDistance = 0;
    });
    sortListByDistance(c.candidateDrivers, pickup);
    const nearest = c.candidateDrivers[0];
    if (nearest === undefined) {
      resetPickupPointVariablesAndShowDialog(c, actions.noDrivers, actions.afterNoDrivers);
      return;
    }
    const start = getSpecifiedMarker(c.markers, START_MARKER_ID);
    if (start === null) throw new Error('no start marker');
    const driverPoint = documentPoint(nearest);
    const driverMetres = driverPoint === null ? 0 : metresBetween(driverPoint, pickup);
    const startMetres = metresBetween(start.options.position, pickup);
    runInAction(() => {
      c.pickupArrivalMinutes = calculateOurMinutes(driverMetres);
      c.pickupDriverDistance = driverMetres;
    });
    vibrateDevice();
    if (startMetres > maxMetresAroundPickup()) void showOutOfRangePickupPointDialog(actions.outOfRange);
  } catch (error) {
    console.debug(`Error in gettingPIckupTime is ${errorMessage(error)}`);
  } finally {
    changeToSearching(c, false);
  }
}

/** No candidate left: -1 in both figures, a vibration and the no-drivers dialog, whose button brings back the cards. */
export function resetPickupPointVariablesAndShowDialog(c: TripCycleController, noDrivers: () => unknown, afterNoDrivers: () => unknown): void {
  runInAction(() => {
    c.pickupArrivalMinutes = -1;
    c.pickupDriverDistance = -1;
  });
  vibrateDevice();
  void noAvailableDriversDialog(() => {
    if (navigatorKey.isDialogOpen) navigatorKey.pop();
    runInAction(() => {
      c.tripCycleState = 'chooseFromOurTripType';
      c.chosenTripTypeIndex = 0;
      c.selectedTripType = emptyTripCard();
    });
    noDrivers();
    void delay(1000).then(afterNoDrivers);
  });
}

/** The estimate of a pickup point moved during the ride: the driver's distance in km and minutes, and the range check. */
export async function getChangePickupPointTime(c: TripCycleController, outOfRange: () => unknown): Promise<void> {
  try {
    const pickup = mapCentre(c);
    runInAction(() => {
      c.pickupPoint = pickup;
      c.pickupDriverDistance = 0;
      c.isCalculatingChangePickup = true;
    });
    const driver = getSpecifiedMarker(c.tripMarkers, DRIVER_MARKER_ID);
    const start = placePoint(c.tripData.location);
    if (driver === null || start === null) throw new Error('no driver marker or no start of the ride');
    const startMetres = metresBetween(start, pickup);
    const driverMetres = metresBetween(driver.options.position, pickup);
    runInAction(() => {
      c.pickupArrivalMinutes = (secondsPerMetre() * driverMetres) / 60;
      c.pickupDriverDistance = driverMetres / 1000;
    });
    vibrateDevice();
    runInAction(() => (c.isCalculatingChangePickup = false));
    if (startMetres > maxMetresAroundPickup()) {
      if (c.changePickupDialogShown && navigatorKey.isDialogOpen) navigatorKey.pop();
      c.changePickupDialogShown = true;
      void showOutOfRangePickupPointDialog(() => {
        c.changePickupDialogShown = false;
        return outOfRange();
      });
      return;
    }
    // An out-of-range dialog from an earlier rest of the camera (one that ended on its way to the pickup point) no longer applies.
    if (c.changePickupDialogShown && navigatorKey.isDialogOpen) navigatorKey.pop();
    c.changePickupDialogShown = false;
    changeToSearching(c, false);
  } catch (error) {
    runInAction(() => (c.isCalculatingChangePickup = false));
    console.debug(`Error in getChangePickupPointTime is ${errorMessage(error)}`);
  }
}

/** After a card is confirmed: the camera at zoom 17 on the device when it is within 300 m of the start, else on the start. */
export async function animateToPickUpPoint(c: TripCycleController): Promise<void> {
  const start = getSpecifiedMarker(c.markers, START_MARKER_ID);
  const device = lastKnownPosition.get();
  if (start === null || device === null) return;
  const startPoint = start.options.position;
  const near = calculateDistance(device.lat, device.lng, startPoint.lat, startPoint.lng) <= NEAR_START_KM;
  await c.animateToLocation(near ? device : startPoint, 17);
}

/** The camera at zoom 18 on the ride's origin marker. */
export function animateToChangePickupPosition(c: TripCycleController): void {
  const origin = getSpecifiedMarker(c.tripMarkers, ORIGIN_MARKER_ID);
  if (origin !== null) void c.animateToLocation(origin.options.position, 18);
}
