import { runInAction } from 'mobx';
import { get, ref, update } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { getDriverFcmToken } from '../../core/push/get-driver-fcm-token';
import { sendChangePickUpPoint } from '../../core/push/push-senders';
import { dbPath } from '../../core/records/db-path';
import { normalisePosition } from '../../session/places/place-record';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import { animatePosition } from '../screen/ride-camera';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { changeMarkerText } from './change-marker';
import { showChangeFailed } from './route-change-messages';

/** After the confirm, the trip sheet's camera is placed this much later. */
export const AFTER_PICKUP_CHANGE_MS = 500;

const CANCELLED: ReadonlySet<unknown> = new Set(['cancelled', 'driverCancelled']);

/** The driver's data and push token: from the drivers found around the start, else his realtime record; then his current token. */
async function driverAndToken(c: TripCycleController, driverId: string): Promise<{ driver: JsonObject; token: string }> {
  const nearby = c.nearbyDrivers.find((driver) => driver.uid === driverId);
  let driver: JsonObject;
  let token: string;
  if (nearby !== undefined && typeof nearby.fcmToken === 'string') {
    driver = nearby;
    token = nearby.fcmToken;
  } else {
    driver = await c.getDriverById(driverId);
    if (typeof driver.fcmToken !== 'string') throw new Error(`driver ${driverId} has no push token`);
    token = driver.fcmToken;
  }
  try {
    token = await getDriverFcmToken(typeof driver.uid === 'string' ? driver.uid : driverId);
  } catch (error) {
    console.debug(`Error while refreshing the driver's push token, the earlier one is kept: ${errorMessage(error)}`);
  }
  return { driver, token };
}

/**
 * "confirm_your_pickup_point" of a ride under way: unless the live record is gone or cancelled,
 * the new point and the change notice are written, the approach route is planned again and the
 * driver told. The trip sheet comes back either way; a failed step keeps the sheet and says so.
 */
export async function confirmPickupPointChange(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  try {
    const driverId = c.tripData.driverId;
    const point = c.pickupPoint;
    if (typeof driverId !== 'string' || driverId === '') throw new Error('the ride has no driver');
    if (point === null) throw new Error('no pickup point was chosen');
    const snapshot = await get(ref(c.database, dbPath('tripRequest', driverId)));
    const record = snapshot.exists() ? (snapshot.val() as JsonValue) : null;
    if (isJsonObject(record) && !CANCELLED.has(record.status)) {
      const pickupPoint = normalisePosition(point.lat, point.lng);
      await update(ref(c.database, dbPath('tripRequest', driverId)), {
        pickupPoint: { lat: pickupPoint.lat, lng: pickupPoint.lng },
        driverActionListener: { action: changeMarkerText() },
      });
      c.approachRouteFetched = false;
      c.lastApproachRouteAt = null;
      await c.updateTripDetails('reason is buildChangeYourPickUpPoint', { newPickupPoint: pickupPoint });
      const { driver, token } = await driverAndToken(c, driverId);
      void sendChangePickUpPoint(driver, token, driverId);
    }
  } catch (error) {
    console.error(`Error in the change of the pickup point: ${errorMessage(error)}`);
    showChangeFailed();
    return;
  }
  runInAction(() => (c.tripCycleState = 'tripScreen'));
  setTimeout(() => {
    if (s.mounted) void animatePosition(s, 'BottomSheetChangePickupPointComponent');
  }, AFTER_PICKUP_CHANGE_MS);
}
