import { countryModel } from '../core/config/country-config';
import { capitalised } from '../core/texts/name-case';
import { rideChargeRequest, tipRequest, transferRequest, type RideCharge, type RiderFacts, type TransactionRequest } from './transaction-request';
import type { TransactionOutcome } from './transaction-outcome';
import { sendTransferNotice } from './transfer-notice';

/** What the money movements need of the wallet controller. */
export interface MovementHost {
  transactionCaller(request: TransactionRequest, idempotencyKey: string): Promise<TransactionOutcome>;
  getCurrentWallet(): Promise<void>;
  riderFacts(): RiderFacts;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The country key of the loaded configuration; without one the operation fails to its caller. */
function loadedCountryKey(operation: string): string {
  const key = countryModel.get()?.countryCodeForMap;
  if (key === undefined || key === '') throw new Error(`Error in ${operation}: no country configuration is loaded`);
  return key;
}

/** A fee given as a number or its text; a text that reads as no number fails the operation. */
export function feeAmount(fee: number | string, operation: string): number {
  const value = typeof fee === 'number' ? fee : DECIMAL.test(fee.trim()) ? Number(fee.trim()) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error(`Error in ${operation}: the fee ${JSON.stringify(fee)} is not a number`);
  return value;
}

/**
 * One movement: sent only when the amount is above 0, then the wallet is read again whatever the
 * answer. `onSuccess` runs only when the server moved the money.
 */
export async function move(
  host: MovementHost,
  operation: string,
  amount: number,
  build: (country: string, rider: RiderFacts) => TransactionRequest,
  idempotencyKey: string,
  onSuccess?: () => Promise<unknown>,
): Promise<TransactionOutcome> {
  const country = loadedCountryKey(operation);
  let outcome: TransactionOutcome = { status: 'not-sent' };
  if (amount > 0) {
    outcome = await host.transactionCaller(build(country, host.riderFacts()), idempotencyKey);
    if (outcome.status === 'success') await onSuccess?.();
  }
  await host.getCurrentWallet();
  return outcome;
}

/** Credit sent to another rider; the receiver's device is told only when the money moved. */
export function transferAmount(
  host: MovementHost,
  receiver: { id: string; image: string | null; firstName: string },
  amount: number,
  idempotencyKey: string,
): Promise<TransactionOutcome> {
  return move(
    host,
    'transferAmountTransaction',
    amount,
    (country, rider) => transferRequest(country, amount, rider, receiver),
    idempotencyKey,
    () => sendTransferNotice(receiver.id, amount, host.riderFacts().firstName),
  );
}

export function tip(
  host: MovementHost,
  driver: { id: string; image: string | null },
  amount: number,
  tripId: string,
  idempotencyKey: string,
): Promise<TransactionOutcome> {
  return move(host, 'tipDriver', amount, (country, rider) => tipRequest(country, amount, rider, driver, tripId), idempotencyKey);
}

/**
 * A ride's charge to its driver. `shown` names the rider as the reservation gave him (the first name
 * capitalised); otherwise the receiver's entry shows the rider's own record.
 */
export function chargeRide(
  host: MovementHost,
  charge: RideCharge,
  operation: string,
  amount: number,
  ride: { driverId: string; tripId: string; path: (country: string) => string },
  idempotencyKey: string,
  shown?: { firstName: string; image: string | null },
): Promise<TransactionOutcome> {
  return move(
    host,
    operation,
    amount,
    (country, rider) =>
      rideChargeRequest(
        charge,
        country,
        amount,
        rider,
        { driverId: ride.driverId, tripId: ride.tripId, path: ride.path(country) },
        shown === undefined ? rider : { firstName: capitalised(shown.firstName), image: shown.image },
      ),
    idempotencyKey,
  );
}
