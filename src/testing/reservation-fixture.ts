import type { ReservationInput } from '../app/reservations/controller/reservation-record';
import type { JsonObject, JsonValue } from '../shared/json';

/**
 * A reservation as the rider's app writes it for a rider: a cash ride from Katara to Souq Waqif
 * through one stop on 14 March 2025 at 18:30 Qatar time. Extra keys replace or (undefined) remove keys.
 */
export function reservationRecord(uid: string, extra: Record<string, JsonValue | undefined> = {}): JsonObject {
  const record: Record<string, JsonValue | undefined> = {
    createdAt: '2025-03-01 10:00:00.000',
    stops: { stop0: { description: 'Pearl', place_id: 'p1', lat: 25.37, lng: 51.55, arrived: false } },
    riderInfo: { name: 'Sara Ali', phoneNumber: '+97455500000', uid, image: '', fcmToken: 'tok', currentUserLocale: 'en' },
    start_date_time: '2025-03-14 18:30:00.000',
    start_date_time_utc: '2025-03-14 15:30:00.000Z',
    location: { description: 'Katara', lat: 25.36, lng: 51.53, place_id: 'k1' },
    destination: { description: 'Souq Waqif', lat: 25.287, lng: 51.533, place_id: 's1' },
    pickupPoint: { lat: 25.361, lng: 51.531 },
    priceParameters: { distance: 4.2, time: 12, wait_time: 0 },
    carType: 1,
    paymentMethod: 'cash',
    isCash: true,
    totalAmount: 17.5,
    reservationFee: 5,
    isDriverReviwed: false,
    isUserReviwed: false,
    tovrinFee: 0,
    tovrinRefund: 0,
    status: 'pending',
    userId: uid,
    ...extra,
  };
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as JsonObject;
}

/** What the record builder takes: a cash ride from A to B at 23:30 on 1 January 2025 on the country's clock. */
export function reservationInput(extra: Partial<ReservationInput> = {}): ReservationInput {
  return {
    createdAt: new Date(2025, 0, 1, 9, 0),
    start: { place: { description: 'A', place_id: 'a' }, position: { lat: 25, lng: 51 } },
    destination: { place: { description: 'B', place_id: 'b' }, position: { lat: 25.1, lng: 51.1 } },
    stops: [],
    pickupPoint: { lat: 25, lng: 51 },
    startsAt: new Date(2025, 0, 1, 23, 30),
    price: '12.50',
    categoryIndex: '0',
    isCash: true,
    priceParameters: { distance: 1, time: 2, wait_time: 0 },
    reservationFee: 5,
    riderInfo: {},
    userId: 'u',
    ...extra,
  };
}
