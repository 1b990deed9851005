import type { JsonObject } from '../../shared/json';
import type { TestPlatform } from '../platform';

/** A ride's history id and its parties, as the records name them. */
export interface RideParties {
  historyId: string;
  riderId: string;
  driverId: string;
}

/** The request record as the rider's app creates it on the driver's node. */
export function requestRecord(ride: RideParties, more: JsonObject = {}): JsonObject {
  return {
    futureHistoryId: ride.historyId,
    location: { lat: 25.29, lng: 51.53, description: 'Corniche' },
    destination: { lat: 25.28, lng: 51.52, description: 'Souq Waqif' },
    pickupPoint: { lat: 25.29, lng: 51.53 },
    priceParameters: { time: 9, distance: 4.2, wait_time: 0 },
    isCash: false,
    paymentMethod: 'wallet',
    balanceDue: 0,
    totalAmount: 18.5,
    carType: 1,
    driverId: ride.driverId,
    status: 'pending',
    userId: ride.riderId,
    ...more,
  };
}

const nodeOf = (ride: RideParties): string => `tripRequest/${ride.driverId}`;

/** The rider's app writes the request, then the drivers' side takes it through the statuses given, in order. */
export async function rideThrough(
  rider: TestPlatform,
  driver: TestPlatform,
  ride: RideParties,
  statuses: readonly string[],
  more: JsonObject = {},
): Promise<void> {
  await rider.client.write('db.set', { path: nodeOf(ride), value: requestRecord(ride, more) });
  for (const status of statuses) await driver.client.write('db.update', { path: nodeOf(ride), values: { status } });
}

/** The rider's cancellation: the node marked "cancelled", the rider's copy as a cancelled-ride document, the node removed. */
export async function cancelAsRider(rider: TestPlatform, ride: RideParties, copyId: string, copy: JsonObject = {}): Promise<void> {
  await rider.client.write('db.update', {
    path: nodeOf(ride),
    values: { status: 'cancelled', cancelAlert: { cancel: true, marker: `cancelled by rider ${Date.now()}` } },
  });
  await rider.client.write('docs.set', {
    path: `cancelledTripHistory/QA/trips/${copyId}`,
    data: { ...requestRecord(ride), status: 'cancelled', source: 'user', ...copy },
    merge: false,
  });
  await rider.client.write('db.remove', { path: nodeOf(ride) });
}
