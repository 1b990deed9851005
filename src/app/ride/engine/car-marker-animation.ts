import { runInAction } from 'mobx';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { isJsonObject } from '../../../shared/json';
import { getTripCarMarker, TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import type { MapMarker } from '../../maps/markers/map-marker';
import { getDriverById } from './state/driver-checks';
import { metresBetween, recordPosition } from './records/driver-documents';
import { glideSteps, glideThrough } from '../../maps/movement/marker-glide';
import { carMarker } from './dispatch/nearby-drivers';
import { getSpecifiedMarker } from './planning/route-markers';
import { animateToBounds } from './tracking/trip-camera';
import type { TripCycleController } from './state/trip-cycle-controller';
import type { TripCycleState } from './state/trip-cycle-state';

/** Camera padding after a move. */
export const MOVE_CAMERA_PADDING = 100;
/** The colour index of an unreadable `carColorIndex`: it matches no colour, so the white car is drawn. */
export const NO_CAR_COLOR = -1;

/** States in which the rider moves the map, so a move leaves the camera alone. */
const OWN_CAMERA_STATES: ReadonlySet<TripCycleState> = new Set(['changePickupPoint', 'changeDestination', 'locateOnMap']);

/** The record's `driverDetails.carDetails.carColorIndex` when it is an integer; -1 otherwise. */
export function carColorIndexOf(record: JsonObject): number {
  const details = record.driverDetails;
  const car = isJsonObject(details) ? details.carDetails : undefined;
  const index = isJsonObject(car) ? car.carColorIndex : undefined;
  return typeof index === 'number' && Number.isInteger(index) ? index : NO_CAR_COLOR;
}

/** The record's `driverId` when it is a text; "" otherwise. */
export function tripDriverId(record: JsonObject): string {
  return typeof record.driverId === 'string' ? record.driverId : '';
}

/** Whether the ride still follows this driver: work begun before he gave the ride up, or before another took it, draws nothing. */
export function stillFollows(c: TripCycleController, driverId: string): boolean {
  return driverId !== '' && tripDriverId(c.tripData) === driverId && c.tripData.status !== 'driverCancelled';
}

/** `tripMarkers` with `marker` in place of the driver's placed and moving cars. */
export function withCarMarker(c: TripCycleController, marker: MapMarker): MapMarker[] {
  const driverId = tripDriverId(c.tripData);
  return [...c.tripMarkers.filter((kept) => kept.markerId !== driverId && kept.markerId !== TRIP_CAR_MARKER_ID), marker];
}

/** The driver's car: the moving car of the trip markers, else the driver's marker among the nearby cars; fails when there is none. */
export function getDriverMarkerFromComplexCheck(c: TripCycleController): MapMarker {
  const moving = getSpecifiedMarker(c.tripMarkers, TRIP_CAR_MARKER_ID);
  if (moving !== null) return moving;
  const driverId = tripDriverId(c.tripData);
  const nearby = c.driverMarkers.find((marker) => marker.markerId === driverId);
  if (nearby === undefined) throw new Error('no car marker of the driver');
  return nearby;
}

/**
 * Glides the car from `from` toward `to` in steps of at most 5 m, 50 ms apart, turned to the
 * heading and in the driver's car colour; neither end is drawn. Then the camera frames the car and
 * the next trip point, unless the rider moves the map or the driver waits at the pickup point.
 */
export async function updateTheMarkerSeries(c: TripCycleController, from: LatLng, to: LatLng, heading: number): Promise<void> {
  c.isDriverMarkerAnimating = true;
  try {
    const colorIndex = carColorIndexOf(c.tripData);
    const driverId = tripDriverId(c.tripData);
    const glided = await glideThrough(glideSteps(from, to, metresBetween), async (point) => {
      const marker = await getTripCarMarker(colorIndex, point, heading);
      if (!stillFollows(c, driverId)) return false;
      runInAction(() => (c.tripMarkers = withCarMarker(c, marker)));
      return true;
    });
    if (!glided) return;
    let other = c.tripMarkers.find((marker) => marker.markerId !== TRIP_CAR_MARKER_ID)?.options.position ?? null;
    if (other === null) {
      console.debug('Error in getting anotherLocation for camera bound animation no trip point besides the car');
      other = c.driverPosition;
    }
    if (OWN_CAMERA_STATES.has(c.tripCycleState) || c.tripData.status === 'arrived') return;
    if (c.driverPosition === null || other === null) throw new Error('the driver has no position');
    animateToBounds(c, c.driverPosition, other, MOVE_CAMERA_PADDING);
  } catch (error) {
    console.error(`Error in series is ${errorMessage(error)}`);
  } finally {
    c.isDriverMarkerAnimating = false;
  }
}

/**
 * Draws the moving car at a position at once, turned to the heading and in the driver's colour: a
 * car not drawn yet has nowhere to glide from. Holds the glide flag meanwhile, so positions queue.
 */
export async function placeTripCar(c: TripCycleController, position: LatLng, heading: number): Promise<void> {
  c.isDriverMarkerAnimating = true;
  try {
    const driverId = tripDriverId(c.tripData);
    const marker = await getTripCarMarker(carColorIndexOf(c.tripData), position, heading);
    if (stillFollows(c, driverId)) runInAction(() => (c.tripMarkers = withCarMarker(c, marker)));
  } finally {
    c.isDriverMarkerAnimating = false;
  }
}

/**
 * Places the driver's car once, while the driver has no position yet: from his marker among the
 * nearby cars (no marker added), else from his realtime record, as the white car hanging from its
 * bottom centre in both the nearby cars and the trip markers (every car type draws the white car).
 * A record without a readable position fails the call.
 */
export async function adjustDriverMarker(c: TripCycleController): Promise<void> {
  if (c.driverPosition !== null) return;
  const driverId = tripDriverId(c.tripData);
  const shown = c.driverMarkers.find((marker) => marker.markerId === driverId);
  if (shown !== undefined) {
    c.driverPosition = shown.options.position;
    return;
  }
  const position = recordPosition(driverId === '' ? {} : await getDriverById(c, driverId));
  // A position event may have placed the car while the record was read, or the driver gone.
  if (c.driverPosition !== null || !stillFollows(c, driverId)) return;
  if (position === null) throw new Error(`the driver "${driverId}" has no readable position`);
  c.driverPosition = position;
  runInAction(() => {
    c.driverMarkers = [...c.driverMarkers, carMarker(driverId, position)];
    c.tripMarkers = [...c.tripMarkers.filter((marker) => marker.markerId !== TRIP_CAR_MARKER_ID), carMarker(TRIP_CAR_MARKER_ID, position)];
  });
}
