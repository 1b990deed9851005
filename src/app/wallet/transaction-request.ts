import type { JsonValue } from '../../shared/json';
import { capitalised, capitalisedWords } from '../core/texts/name-case';

/** A text in both languages, `ar` first. */
export interface BilingualText {
  ar: string;
  en: string;
}

/** One side's history entry: subtitle, title, picture (none where the rider has none), never "by you". */
export interface TransactionEntry {
  types: BilingualText;
  titles: BilingualText;
  image: string | null;
  byYou: false;
}

/** The body of a transaction request; the keys stand in this order on the wire. */
export interface TransactionRequest {
  country: string;
  amount: number;
  chargeFromId: string;
  chargeFromFlag: 'U';
  chargeFromTransaction: TransactionEntry;
  isGiveTo: true;
  giveToId: string;
  giveToFlag: 'U' | 'D';
  giveToTransaction: TransactionEntry;
  isDeductFromNonTovrin: false;
  extra: Record<string, string>;
}

/** The signed-in rider as the entries show him. */
export interface RiderFacts {
  uid: string;
  /** The text form of `firstName` ("" when missing). */
  firstName: string;
  /** `image` of the user record; null when it has none. */
  image: string | null;
}

/** The app's logo and the default avatar, as entry pictures. */
export const APP_LOGO_IMAGE = 'tovrin-local-image';
export const DEFAULT_AVATAR_IMAGE = 'local-aviator-image';
/** The brand word that stands as the payer's subtitle where the service itself takes the money. */
const BRAND = 'zenvara';

const both = (text: string): BilingualText => ({ ar: text, en: text });
const entry = (types: BilingualText, titles: BilingualText, image: string | null): TransactionEntry => ({ types, titles, image, byYou: false });

function request(
  country: string,
  amount: number,
  rider: RiderFacts,
  giveToId: string,
  giveToFlag: 'U' | 'D',
  payer: TransactionEntry,
  receiver: TransactionEntry,
  extra: Record<string, string>,
): TransactionRequest {
  return {
    country,
    amount,
    chargeFromId: rider.uid,
    chargeFromFlag: 'U',
    chargeFromTransaction: payer,
    isGiveTo: true,
    giveToId,
    giveToFlag,
    giveToTransaction: receiver,
    isDeductFromNonTovrin: false,
    extra,
  };
}

/** Credit sent to another rider. */
export function transferRequest(
  country: string,
  amount: number,
  rider: RiderFacts,
  receiver: { id: string; image: string | null; firstName: string },
): TransactionRequest {
  return request(
    country,
    amount,
    rider,
    receiver.id,
    'U',
    entry(both(capitalised(receiver.firstName)), { ar: 'رصيد مرسل', en: 'Credit sent' }, receiver.image),
    entry(both(capitalisedWords(rider.firstName)), { ar: 'رصيد مستقبل', en: 'Credit received' }, rider.image),
    { reason: 'send_credit', receiver: receiver.id, sender: rider.uid },
  );
}

/** A tip to the driver of a trip. */
export function tipRequest(
  country: string,
  amount: number,
  rider: RiderFacts,
  driver: { id: string; image: string | null },
  tripId: string,
): TransactionRequest {
  return request(
    country,
    amount,
    rider,
    driver.id,
    'D',
    entry({ ar: 'من طرفكم', en: 'By You' }, { ar: 'إكرامية للسائق', en: 'Tip for driver' }, driver.image),
    entry(both(rider.firstName), { ar: 'إكرامية', en: 'Tip given' }, rider.image ?? DEFAULT_AVATAR_IMAGE),
    { reason: 'tip_given', trip_id: tripId },
  );
}

/** The charges of a ride to its driver: cancellation fees and the hourly fare. */
export type RideCharge = 'now' | 'reservedInTrip' | 'later' | 'hourlyNow' | 'reservedHourlyInTrip' | 'hourlyFare';

/** A cancelled reservation, charged in the ride or before it. */
const PREBOOK_CANCELLATION = {
  payer: { ar: 'رسوم إلغاء الحجز', en: 'Prebook Cancellation fee' },
  receiver: { ar: 'تعويض الإلغاء', en: 'Prebook Cancellation refund' },
  reason: 'trip_cancellation',
};

const RIDE_CHARGES: Readonly<Record<RideCharge, { payer: BilingualText; receiver: BilingualText; reason: string }>> = {
  now: { payer: { ar: 'رسوم الإلغاء', en: 'Cancellation fee' }, receiver: { ar: 'تعويض الإلغاء', en: 'Cancellation refund' }, reason: 'trip_cancellation' },
  reservedInTrip: PREBOOK_CANCELLATION,
  later: PREBOOK_CANCELLATION,
  hourlyNow: {
    payer: { ar: 'رسوم إلغاء الحجز بالساعة', en: 'Hourly Ride Cancellation fee' },
    receiver: { ar: 'تعويض إلغاء الحجز بالساعة', en: 'Hourly Ride Cancellation refund' },
    reason: 'cancel_hourly_quote',
  },
  reservedHourlyInTrip: {
    payer: { ar: 'رسوم إلغاء الحجز', en: 'Reserved Hourly Cancellation fee' },
    receiver: { ar: 'تعويض الإلغاء', en: 'Reserved Hourly Cancellation refund' },
    reason: 'cancel_hourly_quote',
  },
  hourlyFare: {
    payer: { ar: 'أجرة الرحلة بالساعة', en: 'Hourly Ride Fare' },
    receiver: { ar: 'أجرة الرحلة بالساعة', en: 'Hourly Ride Fare' },
    reason: 'end_hourly_quote',
  },
};

/**
 * A ride's charge paid to its driver, the service named as the payer's subtitle. The receiver's
 * entry shows the rider's first name and picture, or those given (the names on a reservation).
 */
export function rideChargeRequest(
  charge: RideCharge,
  country: string,
  amount: number,
  rider: RiderFacts,
  ride: { driverId: string; tripId: string; path: string },
  shown: { firstName: string; image: string | null } = rider,
): TransactionRequest {
  const texts = RIDE_CHARGES[charge];
  return request(
    country,
    amount,
    rider,
    ride.driverId,
    'D',
    entry(both(BRAND), texts.payer, APP_LOGO_IMAGE),
    entry(both(shown.firstName), texts.receiver, shown.image),
    { reason: texts.reason, trip_id: ride.tripId, path: ride.path, source: 'firestore' },
  );
}

/** A floating-point number in its standard text form: a whole amount keeps ".0" (10 reads 10.0). */
export function floatText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The JSON text of a request: the keys in their order, `amount` written as a floating-point number. */
export function transactionRequestText(body: TransactionRequest): string {
  const members = Object.entries(body).map(
    ([key, value]) => `${JSON.stringify(key)}:${key === 'amount' ? floatText(body.amount) : JSON.stringify(value as JsonValue)}`,
  );
  return `{${members.join(',')}}`;
}
