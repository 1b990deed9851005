import type { RESERVED_HOURLY_RIDE_KEYS } from '../../../shared/hourly-records';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { storedTimeText, storedUtcTimeText } from '../../session/places/stored-time';
import { round2 } from '../controller/price-table';
import { pickupRecord, riderSummary } from '../dispatch/request-record';

export interface ReservedRideInput {
  readonly id: string;
  readonly hours: number;
  readonly pickup: JsonObject;
  /** The category index 0 to 3. */
  readonly categoryIndex: number;
  /** The category's price for the hours, without the fee. */
  readonly price: number;
  readonly reservationFee: number;
  readonly basePrice: number;
  readonly profile: JsonObject;
  /** The signed-in rider's uid. */
  readonly userId: string;
  /** The time of writing on the country's clock. */
  readonly createdAt: Date;
  /** The reserved start, an instant. */
  readonly startsAt: Date;
}

/**
 * The reserved hourly ride `dailyQuoteReservedRequest/<country>/<id>`, whole, keys in their order.
 * The amount is the price plus the fee, both to two decimals; the start is written in universal time.
 */
export function buildReservedRideRecord(input: ReservedRideInput): JsonObject {
  if (!Number.isInteger(input.categoryIndex) || input.categoryIndex < 0 || input.categoryIndex > 3) {
    throw new Error(`the category index ${input.categoryIndex} is not 0 to 3`);
  }
  if (!(input.price > 0)) throw new Error(`the price ${input.price} is not a price`);
  const pickup = pickupRecord(input.pickup);
  const rider = { ...riderSummary(input.profile), uid: input.userId };
  const fee = round2(input.reservationFee);
  const record: Record<(typeof RESERVED_HOURLY_RIDE_KEYS)[number], JsonValue> = {
    hours: input.hours,
    pickupPoint: pickup,
    initialPickupPoint: pickup,
    carType: input.categoryIndex + 1,
    amount: round2(round2(input.price) + fee),
    reservationFee: fee,
    basePrice: round2(input.basePrice),
    riderDetails: rider,
    createAt: storedTimeText(input.createdAt),
    startDateTimeUtc: storedUtcTimeText(input.startsAt),
    userId: input.userId,
    status: 'pending',
    paymentMethod: 'wallet',
    isCash: false,
    id: input.id,
  };
  return record;
}
