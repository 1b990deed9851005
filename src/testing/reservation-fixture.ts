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
