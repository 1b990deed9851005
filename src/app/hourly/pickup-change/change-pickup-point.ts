import { get, ref, update } from '../../../platform/db';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { getDriverFcmToken } from '../../core/push/get-driver-fcm-token';
import { sendChangePickUpPoint } from '../../core/push/push-senders';
import { dbPath } from '../../core/records/db-path';
import { changeMarkerText } from '../../ride/ride-api';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { hourlyCountry } from '../controller/hourly-country';
import { pickupRecord } from '../dispatch/request-record';
import { updateTripDetails } from '../tracking/approach-route';
import type { ApproachState } from '../tracking/approach-state';

/** Why a pickup change was not sent: the ride is no longer on its way, or the point is beyond the range. */
export class PickupChangeRefused extends Error {
  constructor(readonly reason: 'status' | 'range') {
    super(reason === 'status' ? 'the ride is no longer on its way' : 'the pickup point is out of range');
  }
}

const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/**
 * Sends the new pickup point of the ride under way: the record is read again and must still be
 * "driverAccepted" and the point within range of the first one (`inRange`, measured on what is
 * written); then `pickupPoint` and `driverActionListener` in one update, the route and prediction
 * asked for anew, and the driver told by a "ride_update" push (not to an empty token). A failure
 * before the update is passed on; after it the change stands and only the push or route may miss.
 */
export async function changePickupPoint(
  c: DailyQuoteController,
  approach: ApproachState | null,
  place: JsonObject,
  inRange: (record: JsonObject, point: LatLng) => boolean,
): Promise<void> {
  const country = await hourlyCountry();
  const id = textOf(c.currentTrip.id);
  const path = dbPath('dailyQuoteRequest', country, id);
  const snapshot = await get(ref(c.database, path));
  const record = snapshot.val() as JsonValue;
  const pickupPoint = pickupRecord(place);
  const point = typeof pickupPoint.lat === 'number' && typeof pickupPoint.lng === 'number' ? { lat: pickupPoint.lat, lng: pickupPoint.lng } : null;
  if (!isJsonObject(record) || record.status !== 'driverAccepted') throw new PickupChangeRefused('status');
  if (point === null || !inRange(record, point)) throw new PickupChangeRefused('range');
  await update(ref(c.database, path), { pickupPoint, driverActionListener: { action: changeMarkerText() } });
  if (approach !== null) {
    approach.isDirectionCallRunning = false;
    approach.lastDirectionCallAt = null;
    await updateTripDetails(approach, 'changePickupPoint', 'this api call is made when user change pickup point in daily quote', point).catch(
      (error: unknown) => console.error(`Error while routing to the new pickup point: ${errorMessage(error)}`),
    );
  }
  const driver = isJsonObject(record.driverDetails) ? record.driverDetails : {};
  let token = '';
  try {
    token = typeof driver.uid === 'string' ? await getDriverFcmToken(driver.uid) : '';
  } catch (error) {
    console.error(`Error while reading the driver's push token: ${errorMessage(error)}`);
  }
  if (token !== '') void sendChangePickUpPoint(driver, token, id);
}
