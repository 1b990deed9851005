import type { JsonObject } from '../shared/json';
import { buildRequestRecord, type RequestInput } from '../app/hourly/dispatch/request-record';
import { countryTimeText } from '../app/session/places/stored-time';

/** A new economy hourly request of 6 hours at 50 an hour, as the rider's app builds it, from a rider to a driver. */
export function hourlyRequest(id: string, riderId: string, driverId: string, changes: Partial<RequestInput> = {}): JsonObject {
  return buildRequestRecord({
    id,
    awayInKm: 1.2,
    hours: 6,
    pickup: { description: 'Souq', lat: 25.28, lng: 51.53 },
    carType: 1,
    amount: 300,
    rider: { uid: riderId, firstName: 'Amira', phone: '+97455000001', email: 'secret@x' },
    driver: { uid: driverId, firstName: 'Driver' },
    createAt: countryTimeText(new Date()),
    userId: riderId,
    basePrice: 50,
    ...changes,
  });
}
