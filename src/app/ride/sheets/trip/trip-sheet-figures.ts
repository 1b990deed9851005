import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { readInteger, readNumber, readText } from '../../../core/records/guarded-read';
import { driverDisplayName } from '../../engine/records/display-name';
import { decimalOf, getWaitTimePriceByCarType } from '../../engine/fares/price-calculator';
import { waitingMinutes } from '../../screen/ride-map-layer';

/** The trip sheet's first and smallest height, as a share of the screen. */
export const TRIP_SHEET_MIN_EXTENT = 0.52;

/** The tallest height: a little more once the driver has waited, for the waiting-fee line. */
export function tripSheetMaxExtent(tripData: JsonObject): number {
  return waitingMinutes(tripData) >= 1 ? 0.72 : 0.7;
}

/**
 * The lowest height the sheet rests at: its minimum, raised (up to `max`) until the whole content
 * fits, so no button of the sheet lies half under the trip buttons. Extents are shares of the screen.
 */
export function restingMinExtent(max: number, neededPx: number, screenPx: number): number {
  if (!(screenPx > 0) || !(neededPx > 0)) return TRIP_SHEET_MIN_EXTENT;
  return Math.min(max, Math.max(TRIP_SHEET_MIN_EXTENT, Math.ceil((neededPx / screenPx) * 1000) / 1000));
}

/** Whether a sheet left at this extent counts as collapsed: below 0.61 of the screen. */
export function isCollapsedExtent(extent: number): boolean {
  return Math.floor(Number((extent * 100).toPrecision(12))) <= 60;
}

const mapOf = (value: JsonValue | undefined): JsonObject | null => (isJsonObject(value) ? value : null);
const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** A whole number written as such (a number or its text); null otherwise. */
function wholeNumberOf(value: JsonValue | undefined): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[-+]?\d+$/.test(text) ? Number(text) : null;
}

/** The price the fare box shows: the record's `totalAmount` when readable, else the card's price (0 for a card below 1). */
export function ridePrice(cardPrice: number, tripData: JsonObject): number {
  const total = decimalOf(tripData.totalAmount);
  if (total !== null) return total;
  console.debug(`Error is totalAmount is not a number: ${String(tripData.totalAmount)}`);
  return cardPrice < 1 ? 0 : cardPrice;
}

/** The record's `balanceDue`; 0 when missing or unreadable. */
export function rideBalanceDue(tripData: JsonObject): number {
  return decimalOf(tripData.balanceDue) ?? 0;
}

/** The fee of the driver's waiting at the pickup point and the stops, at the ride category's waiting rate. */
export function rideWaitingFee(tripData: JsonObject): number {
  try {
    return getWaitTimePriceByCarType(wholeNumberOf(tripData.carType) ?? 1, waitingMinutes(tripData));
  } catch (error) {
    console.debug(`Error in finding waiting time fee ${errorMessage(error)}`);
    return 0;
  }
}

/** What the driver card shows: the display name (empty while unknown), the rating and car line, the trip count. */
export interface DriverCardTexts {
  name: string;
  rating: string;
  car: string;
  trips: string;
  image: string;
  phone: string;
  plateNumber: string;
}

export function driverCardTexts(tripData: JsonObject): DriverCardTexts {
  const details = mapOf(tripData.driverDetails);
  const car = mapOf(details?.carDetails);
  const upper = (value: JsonValue | undefined): string => readText(value).toUpperCase();
  return {
    name: details === null ? '' : driverDisplayName(details.firstName, details.lastName),
    rating: readNumber(details?.averageRating).toFixed(1),
    car: car === null ? '' : `${upper(car.carBrand)} ${upper(car.carModel)}`.trim(),
    trips: String(readInteger(details?.tripsCompleted)),
    image: textOf(details?.image).trim(),
    phone: textOf(details?.phone).trim(),
    plateNumber: textOf(car?.plateNumber).trim(),
  };
}

/** Whether a chat can be opened for the driver: his name is known and his id given. */
export function canOpenDriverChat(driverName: string, driverId: string): boolean {
  return driverName !== '' && driverId !== '';
}

export type RouteIcon = 'start' | 'stop' | 'destination';

export interface RouteAddress {
  text: string;
  icon: RouteIcon;
}

/** The stops of the record in map order, split by `arrived`: true reached, false ahead; any other value neither. */
function recordStops(tripData: JsonObject): { reached: JsonObject[]; ahead: JsonObject[] } {
  const stops = mapOf(tripData.stops);
  const all = stops === null ? [] : Object.values(stops).filter(isJsonObject);
  return { reached: all.filter((stop) => stop.arrived === true), ahead: all.filter((stop) => stop.arrived === false) };
}

const descriptionOf = (place: JsonValue | undefined): string => textOf(mapOf(place)?.description);

/**
 * The route block's addresses: above, the last reached stop or else the start; below, the first
 * stop ahead or else the destination, which the flexible route replaces by its own words. Read
 * only: the record's start and destination keep their own descriptions.
 */
export function routeAddresses(tripData: JsonObject, flexibleRouteWords: string): { upper: RouteAddress; lower: RouteAddress } {
  const { reached, ahead } = recordStops(tripData);
  const lastReached = reached.at(-1);
  const firstAhead = ahead[0];
  const upper: RouteAddress =
    lastReached !== undefined ? { text: descriptionOf(lastReached), icon: 'stop' } : { text: descriptionOf(tripData.location), icon: 'start' };
  let lower: RouteAddress =
    firstAhead !== undefined ? { text: descriptionOf(firstAhead), icon: 'stop' } : { text: descriptionOf(tripData.destination), icon: 'destination' };
  if (hasFlexibleRoute(tripData)) lower = { text: lower.text === '' ? '' : flexibleRouteWords, icon: 'destination' };
  return { upper, lower };
}

export function hasFlexibleRoute(tripData: JsonObject): boolean {
  return tripData.hasOpenTrajectory === true;
}

/** The distance-and-time figures: the planned route before the start, the way still ahead after it. */
export interface DistanceFigures {
  km: number;
  minutes: number;
  /** Before the start the planned route; after it the prediction, shown with rolling counters. */
  planned: boolean;
}

export function isBeforeStart(status: JsonValue | undefined): boolean {
  return status === 'driverAccepted' || status === 'arrived';
}

export function distanceFigures(tripData: JsonObject, prediction: JsonObject): DistanceFigures {
  const status = tripData.status;
  if (isBeforeStart(status)) {
    const route = mapOf(tripData.priceParameters);
    const km = decimalOf(route?.distance);
    const minutes = decimalOf(route?.time);
    if (km === null || minutes === null) {
      console.debug(`Error in di the planned route's distance or time is not a number`);
      return { km: 0, minutes: 0, planned: true };
    }
    return { km, minutes: Math.trunc(minutes), planned: true };
  }
  const meters = wholeNumberOf(prediction.meters);
  if (meters === null)
    console.debug(`Error in distance when status is ${String(status)} and error is meters is not a whole number: ${String(prediction.meters)}`);
  const seconds = wholeNumberOf(prediction.seconds);
  return { km: (meters ?? 0) / 1000, minutes: seconds === null ? 0 : Math.ceil(seconds / 60), planned: false };
}

/** Where a part of the trip sheet's lower half stands, by the ride's status, payment and flexible route. */
export interface TripSheetLayout {
  /** The flexible-route slot: its button, a small gap, or a larger gap. */
  flexibleRoute: 'button' | 'smallGap' | 'largeGap';
  switchToWallet: boolean;
  /** The small gap between the switch to wallet and the action-row force cancel; none when the force cancel fills the row alone. */
  actionRowGap: boolean;
  forceCancelActionRow: boolean;
  forceCancelBottom: boolean;
  /** Rolling counters of the way still ahead. */
  counters: boolean;
}

/**
 * The status table. A record without `isCash` counts as neither cash nor wallet, so it gets the
 * switch to wallet and both force-cancel buttons once started.
 */
export function tripSheetLayout(tripData: JsonObject): TripSheetLayout {
  const started = tripData.status === 'started';
  const flexible = hasFlexibleRoute(tripData);
  const isCash = tripData.isCash;
  return {
    flexibleRoute: !started ? 'largeGap' : flexible ? 'smallGap' : 'button',
    switchToWallet: !flexible && isCash !== false,
    actionRowGap: started && isCash === true && !flexible,
    forceCancelActionRow: started && isCash !== false,
    forceCancelBottom: started && isCash !== true,
    counters: !isBeforeStart(tripData.status) && !flexible,
  };
}

/** The record's driver id and driver details map; empty when missing. */
export function rideDriver(tripData: JsonObject): { driverId: string; driverDetails: JsonObject } {
  return { driverId: textOf(tripData.driverId).trim(), driverDetails: { ...(mapOf(tripData.driverDetails) ?? {}) } };
}
