import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { joinPath } from '../../engine/paths';
import type { DocumentStore } from '../../engine/docs/types';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { checkRideCharge } from './fee-checks';
import type { HourlyRideBook } from './hourly-ride-book';
import type { RideBook } from './ride-book';
import type { LedgerMovement, LedgerSide } from './ledger';
import { refusal, type Checked, type MovementRequest } from './movement-request';
import { countryRecordOf, decimalOf, field, wholeNumberOf } from './record-readers';
import { TRANSFER_COUNTER, TRANSFERS, transferCount, transferDayPath, transfersOnDay } from './transfer-counter';
import { dayOf, zonedDateTimeText } from './zoned-time';

export interface PlanDeps {
  realtime: RealtimeDatabase;
  docs: DocumentStore;
  timeZoneOf: (country: string) => string;
  rides: RideBook;
  hourlyRides: HourlyRideBook;
  rideCharged(rideRef: string): boolean;
  now: () => number;
}

/** The balance of a wallet record in cents: a missing balance is 0; a balance that is no number throws. */
function balanceCentsOf(record: JsonObject, path: string): number {
  const balance = record.balance;
  if (balance === undefined || balance === null) return 0;
  const value = decimalOf(balance);
  if (value === null) throw new Error(`Error in wallet ${path}: its balance ${JSON.stringify(balance)} is not a number`);
  return Math.round(value * 100);
}

function flagsMatchReason(request: MovementRequest): boolean {
  const { reason, extra } = request;
  if (reason === 'send_credit') return request.receiverFlag === 'U' && extra.receiver === request.receiverId && extra.sender === request.payerId;
  return request.receiverFlag === 'D' && extra.trip_id !== undefined;
}

/**
 * The transfer rules of the country: the largest amount and the transfers allowed per day (0 when
 * unreadable). Answers the payer's transfers of the day so far.
 */
function checkTransferLimits(request: MovementRequest, countryRecord: JsonObject, deps: PlanDeps, day: string): Checked<number> {
  const limits: JsonValue | undefined = field(countryRecord, 'userToUserTransfer');
  const maxCents = wholeNumberOf(field(limits, 'maxAmountPerTransaction')) * 100;
  const perDay = wholeNumberOf(field(limits, 'maxTransactionsPerDay'));
  if (request.amountCents > maxCents) return refusal('limit_reached');
  const made = transfersOnDay(deps.realtime, request.country, request.payerId, day);
  if (made >= perDay) return refusal('limit_reached');
  return { ok: true, value: made };
}

function walletRecord(realtime: RealtimeDatabase, path: string): JsonObject | null {
  const value = realtime.get(path).value;
  return isJsonObject(value) ? value : null;
}

/**
 * Decides a request that has its shape: the country, the receiver's wallet, the payer's wallet,
 * the ride it charges for, the transfer limits and the balance rule. Answers the movement to apply.
 */
export function planMovement(request: MovementRequest, deps: PlanDeps): Checked<LedgerMovement> {
  const countryRecord = countryRecordOf(deps.realtime, request.country);
  if (countryRecord === null || !flagsMatchReason(request)) return refusal('bad_request');
  if (request.receiverFlag === 'U' && request.receiverId === request.payerId) return refusal('forbidden');

  const receiverPath = joinPath(request.receiverFlag === 'U' ? 'wallet' : 'driverWallet', request.country, request.receiverId);
  const receiver = walletRecord(deps.realtime, receiverPath);
  if (receiver === null) return refusal('unknown_receiver');
  const payerPath = joinPath('wallet', request.country, request.payerId);
  const payer = walletRecord(deps.realtime, payerPath);
  if (payer === null) return refusal('insufficient_balance');

  const ratesName = String(field(field(countryRecord, 'name'), 'en') ?? '').toLowerCase();
  const rideCharge = checkRideCharge(request, ratesName, {
    realtime: deps.realtime,
    docs: deps.docs,
    rides: deps.rides,
    hourlyRides: deps.hourlyRides,
    rideCharged: deps.rideCharged,
    now: deps.now,
    timeZoneOf: deps.timeZoneOf,
  });
  if (!rideCharge.ok) return rideCharge;

  const at = deps.now();
  const date = zonedDateTimeText(at, deps.timeZoneOf(request.country));
  let madeToday = 0;
  if (request.reason === 'send_credit') {
    const limits = checkTransferLimits(request, countryRecord, deps, dayOf(date));
    if (!limits.ok) return limits;
    madeToday = limits.value;
  }
  const payerCents = balanceCentsOf(payer, payerPath);
  // A transfer or a tip never takes the balance below 0, a fee by itself at most; a fare may.
  const overdraftCents = rideCharge.value === null ? 0 : rideCharge.value.overdraftCents;
  if (overdraftCents !== null && payerCents - request.amountCents < -overdraftCents) return refusal('insufficient_balance');

  const sides: LedgerSide[] = [
    { walletPath: payerPath, historyPath: payerPath, beforeCents: payerCents, deltaCents: -request.amountCents, entry: request.payerEntry },
    {
      walletPath: receiverPath,
      historyPath: receiverPath,
      beforeCents: balanceCentsOf(receiver, receiverPath),
      deltaCents: request.amountCents,
      entry: request.receiverEntry,
    },
  ];
  // A transfer that moves money counts on the day's count and the rider's counter, in the same commit
  // (planned and applied without a pause, so no other movement comes between).
  const counter = request.reason === 'send_credit' ? transferCount({ ...deps, now: () => at }, request.payerId, request.country) : 0;
  const alongside =
    request.reason === 'send_credit'
      ? (id: string): Record<string, JsonValue> => ({
          [joinPath(TRANSFERS, request.country, request.payerId, id)]: {
            receiverId: request.receiverId,
            amount: request.amountCents / 100,
            at,
            day: dayOf(date),
          },
          [transferDayPath(request.country, request.payerId, dayOf(date))]: madeToday + 1,
          [joinPath(TRANSFER_COUNTER, request.payerId)]: counter,
        })
      : undefined;
  return { ok: true, value: { sides, date, alongside, rideRef: rideCharge.value?.rideRef ?? null } };
}
