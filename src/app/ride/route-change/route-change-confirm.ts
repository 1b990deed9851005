import { runInAction } from 'mobx';
import { ref, update } from '../../../platform/db';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { getDriverFcmToken } from '../../core/push/get-driver-fcm-token';
import { sendDestinationChangeRequest } from '../../core/push/push-senders';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { getCustomPlaceDetailsFromCoordinates } from '../../maps/places/place-helpers';
import { getPolylineShortestLatLngsWithStopLatLngs } from '../../maps/routes/shortest-route';
import { HourlyRideListsKey, sumOfAmounts } from '../../session/user/held-wallet-amounts';
import { recordPosition, placePoint } from '../engine/records/driver-documents';
import { DRIVER_MARKER_ID } from '../engine/pickup/pickup-point';
import { decimalOf } from '../engine/fares/price-calculator';
import { filledStopSlots, stopWaypoints } from '../engine/records/trip-stops';
import { WalletAccessKey } from '../engine/fares/wallet-access';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { changeMarkerText } from './change-marker';
import { showChangeFailed, showTopUpInvite } from './route-change-messages';
import { amountOf, repriceRouteChange, walletCoversRouteChange, type RouteFigures } from './route-change-repricing';

const TRAVELLED_NOTE = 'buildChangeDestination -> oldTripInfo calculation';
const TRAVELLED_REASON = 'reason for this api call is when user change trajetory in trip cycle';
const REMAINING_NOTE = 'buildChangeDestination -> upcomingInfo calculation';
const REMAINING_REASON = 'this api call is made when new trajectory is setup and we calculate the update time and distance';

/** A step that stops the change; with `tellRider` the rider sees "failed". */
class ChangeStopped extends Error {
  constructor(
    message: string,
    readonly tellRider: boolean,
  ) {
    super(message);
  }
}

const halt = (message: string, tellRider = true): never => {
  throw new ChangeStopped(message, tellRider);
};

/** The measured route between two points through the waypoints; a route that cannot be had stops the change. */
async function measuredRoute(from: LatLng, to: LatLng, waypoints: string[], note: string, reason: string): Promise<RouteFigures> {
  const route = await getPolylineShortestLatLngsWithStopLatLngs(from, to, waypoints, note, reason).catch((error: unknown) => {
    console.error(`Error while requesting the route of the change: ${errorMessage(error)}`);
    return null;
  });
  if (route === null) return halt(`no route (${note})`);
  return route;
}

/** The place record of the driver's position: street and area; a position that cannot be named stops the change. */
async function driverPlace(position: LatLng): Promise<JsonObject> {
  const place = await getCustomPlaceDetailsFromCoordinates(position).catch((error: unknown) => {
    console.error(`Error while naming the driver's position: ${errorMessage(error)}`);
    return null;
  });
  if (place === null || typeof place.description !== 'string' || typeof place.subArea !== 'string') return halt("the driver's position has no name");
  return {
    description: `${place.description}, ${place.subArea}`,
    structured_formatting: { secondary_text: place.subArea },
    subArea: place.subArea,
    lat: position.lat,
    lng: position.lng,
  };
}

/** Stops each with a position, keyed "stop" + index from 0, none reached. A stop without a position stops the change. */
function stopsMap(stops: readonly JsonObject[]): JsonObject {
  const map: JsonObject = {};
  stops.forEach((place, index) => {
    if (placePoint(place) === null) halt(`stop ${index} has no position`);
    map[`stop${index}`] = { ...place, arrived: false };
  });
  return map;
}

/** The wallet's balance; the wallet is read again when nothing was read yet. */
async function walletBalance(): Promise<number> {
  const wallet = registry.tryFind(WalletAccessKey);
  if (wallet === null) return halt('no wallet controller is registered', false);
  if (Object.keys(wallet.walletData).length === 0) await wallet.getCurrentWallet();
  const balance = decimalOf(wallet.walletData.balance);
  if (balance === null) return halt('the wallet has no balance', false);
  return balance;
}

/** The sum of the rider's active hourly rides; null when there are none. */
function activeHourlyAmounts(): number | null {
  const active = registry.tryFind(HourlyRideListsKey)?.activeDailyQuotes ?? [];
  return active.length === 0 ? null : sumOfAmounts(active, 'amount', 'the active hourly rides');
}

/** Tells the driver with his current token (the empty one when it cannot be read). */
async function tellDriver(driver: JsonObject, driverId: string): Promise<void> {
  const uid = typeof driver.uid === 'string' ? driver.uid : driverId;
  const token = await getDriverFcmToken(uid).catch((error: unknown) => {
    console.error(`Error while reading the driver's push token: ${errorMessage(error)}`);
    return '';
  });
  await sendDestinationChangeRequest(driver, token, driverId);
}

/** The record's children for the change: new start, travelled part, stops, destination, price and notice. Null when the wallet is short. */
async function changePayload(s: UpdateTripCycleState, record: JsonObject, driver: JsonObject): Promise<JsonObject | null> {
  const position = recordPosition(driver);
  const start = placePoint(record.location);
  if (position === null) return halt('the driver has no position', false);
  if (start === null) return halt('the ride has no start', false);
  const reached = s.changeReachedStops.filter((place) => placePoint(place) !== null);
  const travelled = await measuredRoute(start, position, stopWaypoints(reached), TRAVELLED_NOTE, TRAVELLED_REASON);
  const location = await driverPlace(position);
  const stops = filledStopSlots(s.tripCycleController.stops);
  const destination = s.changeDestinationPlace ?? s.changeCurrentDestination;
  const end = placePoint(destination);
  if (end === null) return halt('the destination has no position');
  const remaining = await measuredRoute(position, end, stopWaypoints(stops), REMAINING_NOTE, REMAINING_REASON);
  let price;
  try {
    price = repriceRouteChange(record, travelled, remaining);
  } catch (error) {
    return halt(`the fare cannot be formed: ${errorMessage(error)}`);
  }
  if (record.isCash === false) {
    const needed = price.totalAmount + amountOf(record.balanceDue);
    if (!walletCoversRouteChange(await walletBalance(), needed, activeHourlyAmounts())) return null;
  }
  return {
    location,
    oldMetrix: price.oldMetrix,
    stops: stopsMap(stops),
    ...(s.changeDestinationPlace !== null ? { destination: s.changeDestinationPlace } : {}),
    priceParameters: price.priceParameters,
    totalAmount: price.totalAmount,
    changeOfTotalAmount: 'confirm_change',
    driverActionListener: { action: changeMarkerText() },
  };
}

/** After the write: the trip sheet with the car alone on the map, the in-trip route planned again, the sheet emptied. */
async function afterWrite(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  runInAction(() => {
    c.tripCycleState = 'tripScreen';
    c.tripMarkers = c.tripMarkers.filter((marker) => marker.markerId === DRIVER_MARKER_ID);
    c.isUpdatingTripDetails = false;
    c.tripRouteFetched = false;
    c.isRecalculatingChangedRoute = true;
  });
  try {
    await c.updateTripDetails('buildChangeDestination different', { isChangeDestintaion: true });
  } finally {
    runInAction(() => {
      c.isRecalculatingChangedRoute = false;
      s.changeRideStops = {};
      s.changeReachedStops = [];
      s.changeStops = [];
      s.changeCurrentDestination = null;
      s.changeDestinationPlace = null;
    });
  }
}

/**
 * "confirm_change": the ride repriced from what was travelled and what remains, checked against the
 * wallet, written into the live record and told to the driver. A step that fails writes nothing,
 * keeps the edits and says "failed"; a short wallet invites to top up.
 */
export async function confirmRouteChange(s: UpdateTripCycleState): Promise<void> {
  if (s.applyingChangeAddress || !s.routeChangeEdited || s.confirmingChange) return;
  const c = s.tripCycleController;
  runInAction(() => (s.confirmingChange = true));
  try {
    const record = c.tripData;
    const { isCash, driverId } = record;
    if (typeof isCash !== 'boolean' || typeof driverId !== 'string' || driverId === '') return halt('the ride has no payment or driver', false);
    const driver = await c.getDriverById(driverId);
    const payload = await changePayload(s, record, driver);
    if (payload === null) {
      showTopUpInvite();
      return;
    }
    s.routeChangePayload = { ...s.routeChangePayload, ...payload };
    await update(ref(c.database, dbPath('tripRequest', driverId)), JSON.parse(JSON.stringify(payload)) as JsonObject);
    if (isJsonObject(payload.destination)) runInAction(() => (c.tripData = { ...c.tripData, destination: payload.destination ?? null }));
    await tellDriver(driver, driverId).catch((error: unknown) => console.error(`Error while telling the driver of the change: ${errorMessage(error)}`));
    await afterWrite(s);
  } catch (error) {
    console.error(`Here changne error is ${errorMessage(error)} `);
    if (!(error instanceof ChangeStopped) || error.tellRider) showChangeFailed();
  } finally {
    runInAction(() => (s.confirmingChange = false));
  }
}
