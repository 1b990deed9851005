// The movements of the transaction benchmark and the wallets they need.
import { riderWallet, transactionBody } from '../src/backend/services/transactions/transaction-bodies.test-helper';
import type { JsonValue } from '../src/shared/json';

/**
 * Each of the concurrent payers stands for RIDERS_EACH riders in turn, each sending credit to a rider
 * of its own: a rider makes a few transfers a day, as the transfer limits mean them to (the server
 * counts a payer's transfers of the day among all of them). A tip cannot repeat: it needs a ride that
 * ended, once.
 */
export const RIDERS_EACH = 200;

/** The rider payer `slot` stands for at its `n`-th movement. */
export function benchPayer(slot: number, n: number): string {
  return `payer-${slot}-${n % RIDERS_EACH}`;
}

export function benchWallets(payers: number): Record<string, JsonValue> {
  const wallets: Record<string, JsonValue> = { 'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 1000, maxTransactionsPerDay: 1000 } };
  for (let slot = 0; slot < payers; slot += 1) {
    for (let k = 0; k < RIDERS_EACH; k += 1) {
      wallets[`wallet/QA/${benchPayer(slot, k)}`] = riderWallet(1_000_000);
      wallets[`wallet/QA/receiver-${slot}-${k}`] = riderWallet(0);
    }
  }
  return wallets;
}

/** The body of the `n`-th movement of payer `slot`. */
export function benchMovement(slot: number, n: number): JsonValue {
  return transactionBody({ payer: benchPayer(slot, n), receiver: `receiver-${slot}-${n % RIDERS_EACH}`, amount: 0.01 });
}
