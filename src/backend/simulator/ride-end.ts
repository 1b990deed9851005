import { errorMessage } from '../../shared/error-name';
import { fareOf } from '../../shared/fare';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { requestPathOf, type RideHost } from './ride-host';
import { storeOfferOf } from './store-offers';

/** Waiting minutes that cost nothing, at the pickup point and in all at the stops. */
export const FREE_WAIT_MINUTES = 3;
/** How long an ended ride's record stays before the driver frees his node for the next request. */
export const ENDED_RECORD_MS = 60_000;
/** The rates key of each car type 1 to 4. */
const CATEGORIES = ['zenvara', 'comfort', 'extra', 'premium'] as const;

const amountOf = (value: JsonValue | undefined): number => {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
};

export const roundAmount = (amount: number): number => Number(amount.toFixed(2));

/** The rates of the ride's category (car type 1 to 4), as the back office stores them; empty when unreadable. */
async function categoryRates(host: RideHost, carType: JsonValue | undefined): Promise<JsonObject> {
  const category = CATEGORIES[(typeof carType === 'number' ? carType : 1) - 1] ?? CATEGORIES[0];
  const rates = await host.get(`rates/${host.ratesName}/${category}`);
  return isJsonObject(rates) ? rates : {};
}

/** What the drivers' side counts of a ride it drove: the metres driven since the start and the route planner's time for them. */
export interface DrivenRoute {
  meters: number;
  seconds: number;
}

/**
 * The trip fee of the route driven, from the category's configured rates: kilometres (two decimals)
 * and whole minutes of the route's time, as the fare calculator counts a route; the waiting is charged apart.
 */
export async function drivenTripFee(host: RideHost, carType: JsonValue | undefined, driven: DrivenRoute): Promise<number> {
  const rates = await categoryRates(host, carType);
  const km = Math.round(driven.meters / 10) / 100;
  const minutes = Math.trunc(driven.seconds / 60);
  return fareOf((key) => amountOf(rates[key]), { distance: km, time: minutes, wait_time: 0 });
}

const driverDetailsOf = (ride: JsonObject): JsonObject => (isJsonObject(ride.driverDetails) ? ride.driverDetails : {});

/** The driver's full name as the ride's `driverDetails` carry it. */
export function driverNameOf(ride: JsonObject): string {
  const details = driverDetailsOf(ride);
  return `${String(details.firstName ?? '')} ${String(details.lastName ?? '')}`.trim();
}

/** A ride as it ended, with what is left to settle. */
export interface EndedRide {
  /** The node's record as it stood at the end (the driver's last view of it when gone). */
  ride: JsonObject;
  tripHistoryId: string;
  /** The trip fee with the waiting fee. */
  fare: number;
}

/** The ended ride a node holds after a restart, with the fees its driver wrote before "ended"; null for any other record. */
export function endedRideOf(record: JsonValue): EndedRide | null {
  if (!isJsonObject(record) || (record.status !== 'ended' && record.status !== 'reviewed') || typeof record.futureHistoryId !== 'string') return null;
  return { ride: record, tripHistoryId: record.futureHistoryId, fare: roundAmount(amountOf(record.tripFee) + amountOf(record.wait_time_fee)) };
}

/**
 * The end of a ride on its records: the fees on the node (the trip fee of the route driven, never the
 * rider's shown `totalAmount`), the document of the trip history (with the partner-store offer), the rider's pending evaluation,
 * then "ended". `write` writes keys of the node while the ride lasts.
 */
export async function writeRideEnd(
  host: RideHost,
  record: JsonObject,
  write: (values: JsonObject) => Promise<void>,
  pickupMinutes: number,
  stopMinutes: number,
  driven: DrivenRoute,
): Promise<EndedRide> {
  const rates = await categoryRates(host, record.carType);
  const perMinute = amountOf(rates.wait_time_per_minute);
  const pickupExtra = Math.max(0, pickupMinutes - FREE_WAIT_MINUTES);
  const waitFee = roundAmount((pickupExtra + stopMinutes) * perMinute);
  const current = await host.get(requestPathOf(host));
  const ride = isJsonObject(current) ? current : record;
  const tripFee = await drivenTripFee(host, record.carType, driven);
  const tripHistoryId = typeof ride.futureHistoryId === 'string' ? ride.futureHistoryId : `${host.uid}-${Date.now()}`;
  const details = driverDetailsOf(ride);
  const stopsWaitingTime = { oldWaitingStopMinutes: stopMinutes };
  await write({ tripFee, wait_time_fee: waitFee, stopsWaitingTime, 'priceParameters/wait_time': pickupExtra });
  const priceParameters = { ...(isJsonObject(ride.priceParameters) ? ride.priceParameters : {}), wait_time: pickupExtra };
  const history: JsonObject = {
    ...ride,
    ...(await storeOfferOf(host)),
    tripFee,
    wait_time_fee: waitFee,
    stopsWaitingTime,
    priceParameters,
    status: 'ended',
    id: tripHistoryId,
    endedAt: host.timeText(),
  };
  await host.setDocument(`tripHistory/${host.country}/trips/${tripHistoryId}`, history);
  if (typeof ride.userId === 'string') {
    await host.set(`users/${ride.userId}/evaluation`, {
      isEvaluatingDriver: true,
      tripHistoryId,
      driverId: host.uid,
      name: driverNameOf(ride),
      image: typeof details.image === 'string' ? details.image : '',
      isCash: ride.isCash === true,
      totalAmount: roundAmount(tripFee + waitFee + amountOf(ride.balanceDue)),
      tripFee,
      balance_due: amountOf(ride.balanceDue),
      waiting_time_fee: waitFee,
      extraTrafficTimeFee: 0,
    });
  }
  await write({ status: 'ended' });
  return { ride, tripHistoryId, fare: roundAmount(tripFee + waitFee) };
}

/** The record stays for the rider's app to read the end; then the driver frees his node and takes requests again. */
export function freeNodeLater(host: RideHost, tripHistoryId: string): void {
  host.after(ENDED_RECORD_MS / host.speedFactor(), () => void freeNode(host, tripHistoryId));
}

/** Frees the node of an ended ride, unless another request took it meanwhile. */
async function freeNode(host: RideHost, tripHistoryId: string): Promise<void> {
  const path = requestPathOf(host);
  try {
    const current = await host.get(path);
    if (isJsonObject(current) && current.futureHistoryId === tripHistoryId && (current.status === 'ended' || current.status === 'reviewed'))
      await host.set(path, null);
  } catch (error) {
    console.error(`Error while simulated driver ${host.uid} freed his node: ${errorMessage(error)}`);
  }
}
