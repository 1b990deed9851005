import { runInAction } from 'mobx';
import type { LatLng } from '../../../platform/map-view/types';
import { carriedReservationFee } from '../../../shared/carried-reservation-fee';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { countryModel, determinePosition } from '../../core/config/country-config';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { tr } from '../../core/texts/app-texts';
import { closeLoading, loaderDialogNormal } from '../../core/views/loading/loader';
import { TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import { storedTimeText } from '../../session/places/stored-time';
import { metresBetween } from '../engine/records/driver-documents';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import type { ForceCancelPlace, TripSheetFlags } from '../sheets/trip/trip-sheet-slots';
import { freeDriver, historyOfCancelledRide, markRideCancelled, stopFollowingDriver } from './cancel-trip-flow';
import { chargeCancellationFee } from './cancellation-fee';
import { isReasonLongEnough } from './reason-rules';

/** The bottom button refuses within this many metres of the driver's car, whatever the country says. */
export const BOTTOM_BUTTON_LIMIT_METRES = 100;
/** The action-row button's limit when the country's cannot be read. */
export const DEFAULT_FORCE_END_LIMIT_METRES = 100;

/** The reason text each button gives the new shell. */
export const FORCE_CANCEL_REASONS: Readonly<Record<ForceCancelPlace, string>> = { actionRow: 'forceCancel', bottom: 'again force cancel' };

/** What a distance check ends in: the reason dialog, the refusal, or "failed" when a position is missing. */
export type ForceCancelCheck = 'reason' | 'refused' | 'failed';

/** The country's `cannotForceEndWhenDriverIsNearToUserInMeter` read through its text form; 100 when unreadable. */
export function forceEndLimitMetres(value: unknown): number {
  if (value === null || value === undefined) return DEFAULT_FORCE_END_LIMIT_METRES;
  const text = String(value).trim();
  const parsed = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(parsed) ? parsed : DEFAULT_FORCE_END_LIMIT_METRES;
}

/** How long the check waits for the device position (a browser may wait for the rider's permission for ever). */
export const DEVICE_POSITION_WAIT_MS = 15_000;

function positionWithin(ms: number): ReturnType<typeof determinePosition> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no device position within ${ms} ms`)), ms)));
  return Promise.race([determinePosition(), late]).finally(() => clearTimeout(timer));
}

async function devicePoint(): Promise<LatLng | null> {
  try {
    const position = await positionWithin(DEVICE_POSITION_WAIT_MS);
    return { lat: position.latitude, lng: position.longitude };
  } catch (error) {
    console.error(`Error while taking the device position for a forced cancellation: ${errorMessage(error)}`);
    return null;
  }
}

/** The driver's location record, read once more when the first read fails; null when both fail. */
async function driverLocation(c: TripCycleController): Promise<LatLng | null> {
  try {
    const position = await c.getDriverLatLng();
    console.debug(`DriverLatLng is ${JSON.stringify(position)}`);
    return position;
  } catch (first) {
    console.debug(`Error in getting driver latlng is ${errorMessage(first)}`);
    try {
      return await c.getDriverLatLng();
    } catch (error) {
      console.error(`Error while reading the driver's position for a forced cancellation: ${errorMessage(error)}`);
      return null;
    }
  }
}

function carMarkerPoint(c: TripCycleController): LatLng | null {
  return c.tripMarkers.find((marker) => marker.markerId === TRIP_CAR_MARKER_ID)?.options.position ?? null;
}

/**
 * Whether the rider may force-cancel from this button: the action-row button measures to the driver's
 * location record against the country's limit, the bottom button to the car marker against 100 m;
 * within the limit is refused, and a missing position fails rather than letting the ride be cancelled unchecked.
 */
export async function checkForceCancel(c: TripCycleController, place: ForceCancelPlace): Promise<ForceCancelCheck> {
  const device = await devicePoint();
  const driver = place === 'actionRow' ? await driverLocation(c) : carMarkerPoint(c);
  if (device === null || driver === null) return 'failed';
  const distance = metresBetween(device, driver);
  const limit = place === 'actionRow' ? forceEndLimitMetres(countryModel.get()?.cannotForceEndWhenDriverIsNearToUserInMeter) : BOTTOM_BUTTON_LIMIT_METRES;
  return distance <= limit ? 'refused' : 'reason';
}

/** Runs the check with the shared flag raised; a failed check says "failed" and to try again later. */
export async function runForceCancelCheck(c: TripCycleController, place: ForceCancelPlace, flags: TripSheetFlags): Promise<ForceCancelCheck> {
  runInAction(() => (flags.isForceCancelling = true));
  try {
    const check = await checkForceCancel(c, place);
    if (check === 'failed') showAppSnackbar(tr('failed'), tr('please_try_again_later'));
    return check;
  } finally {
    runInAction(() => (flags.isForceCancelling = false));
  }
}

/** The ride record with the forced cancellation's three values, as both stored copies carry them. */
async function recordWithReason(c: TripCycleController, reason: string): Promise<JsonObject> {
  const canceledAt = storedTimeText(await GetDateTime.getDateTime());
  const record: JsonObject = { ...c.tripData, source: 'user', canceledAt, cancellationReason: reason };
  runInAction(() => (c.tripData = record));
  return record;
}

/** Replaces the ride screen (the top page) with a new shell given the reason text. */
function leaveForShell(reason: string): void {
  const current = navigatorKey.topPage;
  void navigatorKey.push(routeTo('home', reason));
  if (current !== null) navigatorKey.close(current.id);
}

/**
 * The reason dialog's action: a reason under five characters after trimming is refused with a
 * banner; otherwise the ride is copied to the history and the forced cancellations, marked
 * cancelled, withdrawn with a push to the driver, the driver freed, a reserved ride charged its
 * fee, and the rider leaves for a new shell. Answers whether the cancellation ran.
 */
export async function forceCancelRide(c: TripCycleController, place: ForceCancelPlace, flags: TripSheetFlags, reason: string): Promise<boolean> {
  if (!isReasonLongEnough(reason)) {
    showAppSnackbar(tr('failed'), tr('explain_cancellation_reason'));
    return false;
  }
  const record = await recordWithReason(c, reason);
  runInAction(() => (flags.isForceCancelling = true));
  const driverId = typeof record.driverId === 'string' ? record.driverId : '';
  if (place === 'actionRow') loaderDialogNormal();
  try {
    stopFollowingDriver(c);
    const historyId = await historyOfCancelledRide(c);
    c.storeForceCancelTrip(record).catch(() => undefined);
    await markRideCancelled(c);
    await c.cancelTripRequest({ shouldSendNotification: true });
    freeDriver(driverId);
    if (carriedReservationFee(record) !== null) await chargeCancellationFee(record, false, historyId);
  } catch (error) {
    console.error(`Errror canceltripSheet ${errorMessage(error)}`);
  }
  if (place === 'actionRow') closeLoading();
  runInAction(() => (flags.isForceCancelling = false));
  leaveForShell(FORCE_CANCEL_REASONS[place]);
  return true;
}
