import type { JsonObject } from '../../../shared/json';
import { tr } from '../../core/texts/app-texts';
import { plainAmount, totalPaid } from '../receipt/receipt-rows';

/** A finished trip's card price: what was paid, two decimals, with the currency on the language's side; "--" when the total is unreadable. */
export function tripCardPrice(trip: JsonObject, currency: string, arabic: boolean): string {
  const paid = totalPaid(trip);
  if (paid !== null) return plainAmount(paid, currency, arabic);
  return arabic ? `-- ${currency}` : `${currency} --`;
}

/** The line under the price: the payment word, after "paid_via" except in Arabic. */
export function tripCardPaymentLine(trip: JsonObject, arabic: boolean): string {
  const word = tr(trip.isCash === true ? 'cash' : 'wallet');
  return arabic ? word : `${tr('paid_via')} ${word}`;
}
