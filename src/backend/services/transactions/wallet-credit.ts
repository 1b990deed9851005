import { isJsonObject, type JsonValue } from '../../../shared/json';
import { joinPath } from '../../engine/paths';
import type { BackendContext } from '../../server/context';
import { readTimeZones } from '../reservation-check/reservation-time-zones';
import { ledgerOf } from './register-transactions';
import { MAX_AMOUNT_CENTS, refusal, type Checked, type HistoryEntry } from './movement-request';
import { decimalOf } from './record-readers';
import { zonedDateTimeText } from './zoned-time';

/** Money that enters a rider's wallet from outside (a paid top-up), credited by the backend itself. */
export interface WalletCredit {
  country: string;
  uid: string;
  amountCents: number;
  entry: HistoryEntry;
  /**
   * Further realtime nodes written in the same commit as the balance (by path from the root); null
   * when the credit must not happen (checked right before the commit, with nothing in between).
   */
  alongside: () => Record<string, JsonValue> | null;
}

export type CreditResult = Checked<{ balance: number; movementId: string }> | { ok: false; error: 'skipped' };

/**
 * Credits a rider's existing wallet through the ledger: the balance and the history document in one
 * commit with the credit's own nodes. A missing wallet or an unreadable balance is refused.
 */
export function creditWallet(ctx: BackendContext, credit: WalletCredit): CreditResult {
  if (!Number.isInteger(credit.amountCents) || credit.amountCents < 1 || credit.amountCents > MAX_AMOUNT_CENTS) return refusal('bad_amount');
  const walletPath = joinPath('wallet', credit.country, credit.uid);
  const record = ctx.realtime.get(walletPath).value;
  if (!isJsonObject(record)) return refusal('unknown_receiver');
  const balance = record.balance === undefined || record.balance === null ? 0 : decimalOf(record.balance);
  if (balance === null) {
    console.error(`Error in wallet ${walletPath}: its balance is not a number; the credit is refused`);
    return refusal('bad_request');
  }
  const nodes = credit.alongside();
  if (nodes === null) return { ok: false, error: 'skipped' };
  const beforeCents = Math.round(balance * 100);
  const date = zonedDateTimeText(Date.now(), readTimeZones(ctx.settings)(credit.country));
  const movementId = ledgerOf(ctx).apply({
    sides: [{ walletPath, historyPath: walletPath, beforeCents, deltaCents: credit.amountCents, entry: credit.entry }],
    date,
    alongside: () => nodes,
  });
  return { ok: true, value: { balance: (beforeCents + credit.amountCents) / 100, movementId } };
}
