import type { LatLng } from '../../../platform/map-view/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { normalisePosition } from '../../session/places/place-record';

const isReal = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** A driver document's `location.geopoint` {`latitude`, `longitude`}; null when unreadable. */
export function documentPoint(document: JsonObject): LatLng | null {
  const location = document.location;
  const point = isJsonObject(location) ? location.geopoint : undefined;
  if (!isJsonObject(point) || !isReal(point.latitude) || !isReal(point.longitude)) return null;
  return normalisePosition(point.latitude, point.longitude);
}

/** A place map's `lat` and `lng` when both are numbers; null otherwise. */
export function placePoint(place: JsonValue | null | undefined): LatLng | null {
  if (!isJsonObject(place) || !isReal(place.lat) || !isReal(place.lng)) return null;
  return normalisePosition(place.lat, place.lng);
}

/**
 * Seconds a driver needs per metre from the country's `distanceTimeMetricForBasePrediction`: its
 * `timeInMinutes` (whole minutes only) over its `distanceInKm` (number or text, metres rounded up).
 * An unreadable part counts as 0, so the answer may be infinite or not a number.
 */
export function secondsPerMetre(metric: JsonValue | null | undefined): number {
  const base = isJsonObject(metric) ? metric : {};
  let baseSeconds = 0;
  const minutes = base.timeInMinutes;
  if (typeof minutes === 'number' && Number.isInteger(minutes)) baseSeconds = minutes * 60;
  else console.debug(`Error in converting timInSeconds ${String(minutes)} is not a whole number of minutes`);
  let baseMetres = 0;
  const km = Number.parseFloat(String(base.distanceInKm ?? '').trim());
  if (Number.isFinite(km)) baseMetres = Math.ceil(km * 1000);
  else console.debug(`Error in converting distanceInMeters ${String(base.distanceInKm)} is not a number`);
  return baseSeconds / baseMetres;
}

/** Whole minutes for a straight-line distance at a pace: the seconds rounded up, dropped to minutes, plus 1. */
export function predictedMinutesFor(metres: number, pace: number): number {
  const product = metres * pace;
  const seconds = Number.isFinite(product) ? Math.ceil(product) : 0;
  return Math.floor(seconds / 60) + 1;
}

export interface NearestDriverArrival {
  /** Metres from the start to the first driver; 0 when either cannot be read. */
  readonly metres: number;
  /** The same in kilometres, for the category card. */
  readonly km: number;
  /** Whole minutes, at least 1. */
  readonly minutes: number;
}

export interface NearestDriverInput {
  /** The country's `distanceTimeMetricForBasePrediction`. */
  readonly metric: JsonValue | null | undefined;
  /** The start place map {`lat`, `lng`}. */
  readonly start: JsonValue | null | undefined;
  /** The category's driver documents, nearest first: the first one is taken. */
  readonly drivers: readonly JsonObject[];
  /** The location service's distance in metres between two points. */
  readonly distance: (from: LatLng, to: LatLng) => number;
}

/**
 * The nearest driver's straight-line distance and arrival minutes for one category. Every failure
 * gives its neutral value (distance 0, at least 1 minute); the computation always completes.
 */
export function nearestDriverArrival(input: NearestDriverInput): NearestDriverArrival {
  const pace = secondsPerMetre(input.metric);
  let metres = 0;
  const first = input.drivers[0];
  if (first === undefined) console.debug('Drivers is empty for index');
  else {
    const start = placePoint(input.start);
    const point = documentPoint(first);
    if (start === null || point === null)
      console.debug(`Error nearestDriver is ${start === null ? 'a start without coordinates' : 'no geopoint of the nearest driver'}`);
    else {
      try {
        const measured = input.distance(start, point);
        metres = Number.isFinite(measured) ? measured : 0;
      } catch (error) {
        console.debug(`Error nearestDriver is ${errorMessage(error)}`);
      }
    }
  }
  return { metres, km: metres / 1000, minutes: predictedMinutesFor(metres, pace) };
}
