import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';

/** A label key and the value shown beside it. */
export interface ReceiptRow {
  key: string;
  value: string;
  showInfo?: boolean;
  isTotal?: boolean;
}

/** A value's text form as a real number; null when it is none. */
function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  const parsed = Number(text);
  return text === '' || !Number.isFinite(parsed) ? null : parsed;
}

const round2 = (amount: number): number => Number(amount.toFixed(2));

export function plainAmount(amount: number, currency: string, arabic: boolean): string {
  return arabic ? `${amount.toFixed(2)} ${currency}` : `${currency} ${amount.toFixed(2)}`;
}

export function signedAmount(amount: number, currency: string, arabic: boolean): string {
  return arabic ? `+ ${amount.toFixed(2)} ${currency}` : `+${currency} ${amount.toFixed(2)}`;
}

/** The refund is shown only when its integer part is 1 or more. */
export function showsRefund(refund: JsonValue | undefined): boolean {
  return Math.trunc(numberOf(refund) ?? 0) >= 1;
}

/** What the rider paid for a finished trip: the total to cents plus the balance due, to cents; null when the total is unreadable. */
export function totalPaid(trip: JsonObject): number | null {
  const total = numberOf(trip.totalAmount);
  return total === null ? null : round2(round2(total) + (numberOf(trip.balanceDue) ?? 0));
}

/** The fare rows of a finished trip: trip price, waiting fee, balance due, delay fee and the total paid (total + balance due). */
export function fareRows(trip: JsonObject, currency: string, arabic: boolean): ReceiptRow[] {
  const total = totalPaid(trip);
  const fee = numberOf(trip.tripFee);
  const balanceDue = numberOf(trip.balanceDue) ?? 0;
  const zero = plainAmount(0, currency, arabic);
  return [
    { key: 'trip_price', value: fee === null ? zero : plainAmount(round2(fee), currency, arabic) },
    { key: 'waiting_time_fee', value: signedAmount(numberOf(trip.wait_time_fee) ?? 0, currency, arabic) },
    { key: 'zenvara_balance_due', value: signedAmount(balanceDue, currency, arabic), showInfo: true },
    { key: 'unexpected_delay_fee', value: signedAmount(numberOf(trip.extraTrafficTimeFee) ?? 0, currency, arabic) },
    { key: 'total_paid', value: total === null ? zero : plainAmount(total, currency, arabic), isTotal: true },
  ];
}

/** The detail rows: duration, distance, payment, the request's date and time, the id and (when shown) the refund. */
export function detailRows(
  trip: JsonObject,
  texts: { minutes: (count: number) => string; km: string; cash: string; wallet: string; date: string; time: string },
): ReceiptRow[] {
  const parameters = isJsonObject(trip.priceParameters) ? trip.priceParameters : {};
  const minutes = typeof parameters.time === 'number' && Number.isInteger(parameters.time) ? parameters.time : 0;
  const distance = numberOf(parameters.distance);
  const rows: ReceiptRow[] = [
    { key: 'duration', value: `${String(minutes).padStart(2, '0')} ${texts.minutes(minutes)}` },
    { key: 'distance', value: distance === null ? ` ${texts.km}` : `${distance.toFixed(2)} ${texts.km}` },
    { key: 'payment_method', value: trip.isCash === true ? texts.cash : texts.wallet },
    { key: 'date_requested', value: texts.date },
    { key: 'time_requested', value: texts.time },
    { key: 'trip_id', value: typeof trip.id === 'string' ? trip.id : '' },
  ];
  if (showsRefund(trip.tovrinRefund)) rows.push({ key: 'Tovrin_refund', value: String(trip.tovrinRefund), showInfo: true });
  return rows;
}
