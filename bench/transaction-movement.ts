// The movements of the transaction benchmark and the wallets they need.
import { riderWallet, transactionBody } from '../src/backend/services/transactions/transaction-bodies.test-helper';
import type { JsonValue } from '../src/shared/json';

/**
 * Each payer sends credit to a rider of its own, under transfer limits no run reaches (a tip needs a
 * ride that ended and goes once per ride, so it cannot repeat).
 */
export function benchWallets(payers: number): Record<string, JsonValue> {
  const wallets: Record<string, JsonValue> = { 'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 1000, maxTransactionsPerDay: 100_000_000 } };
  for (let i = 0; i < payers; i += 1) {
    wallets[`wallet/QA/payer-${i}`] = riderWallet(1_000_000);
    wallets[`wallet/QA/receiver-${i}`] = riderWallet(0);
  }
  return wallets;
}

/** The body of payer `i`'s movements. */
export function benchMovement(i: number): JsonValue {
  return transactionBody({ payer: `payer-${i}`, receiver: `receiver-${i}`, amount: 0.01 });
}
