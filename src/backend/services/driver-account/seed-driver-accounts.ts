import type { JsonValue } from '../../../shared/json';
import type { BackendContext } from '../../server/context';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { createAccountStore, type AccountStore } from '../auth/account-store';
import { errorMessage } from '../../../shared/error-name';

/** Demo numbers registered as drivers of Qatar: one verified, one unverified with an empty wallet. */
export const VERIFIED_DRIVER_PHONE = '+97433000001';
export const UNVERIFIED_DRIVER_PHONE = '+97433000002';

/** Operator-only node of the demo driver accounts whose numbers have not signed in yet, keyed by number. */
export const PENDING_DEMO_DRIVERS = 'demoDriverAccounts';

const DEMO_DRIVERS: Record<string, { driver: JsonValue; wallet: JsonValue }> = {
  [VERIFIED_DRIVER_PHONE]: {
    driver: { firstName: 'Khalid', lastName: 'Driver', phone: VERIFIED_DRIVER_PHONE, driverVerification: 'verified' },
    wallet: { balance: 120 },
  },
  [UNVERIFIED_DRIVER_PHONE]: {
    driver: { firstName: 'Yousef', lastName: 'Driver', phone: UNVERIFIED_DRIVER_PHONE, driverVerification: 'pending' },
    wallet: { balance: 0 },
  },
};

/** Seeds the demo driver accounts as pending: each gets its records once its number has a sign-in account. */
export function seedDriverAccounts(ctx: BackendContext): void {
  ctx.realtime.set(PENDING_DEMO_DRIVERS, DEMO_DRIVERS as unknown as JsonValue);
}

function isRecord(value: JsonValue): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives every pending demo driver whose number now has an account its driver record and wallet under
 * that account's uid, in one update with the removal of the pending entry. Runs after sign-in requests.
 */
export function linkDemoDriverAccounts(realtime: RealtimeDatabase, accounts: Pick<AccountStore, 'byPhone'>): void {
  const pending = realtime.get(PENDING_DEMO_DRIVERS).value;
  if (!isRecord(pending)) return;
  for (const [phone, entry] of Object.entries(pending)) {
    const account = accounts.byPhone(phone);
    if (account === null || !isRecord(entry)) continue;
    realtime.update('', {
      [`drivers/QA/${account.uid}`]: entry.driver ?? null,
      [`driverWallet/QA/${account.uid}`]: entry.wallet ?? null,
      [`${PENDING_DEMO_DRIVERS}/${phone}`]: null,
    });
  }
}

/** The sign-in hook: after each request of the sign-in service, links the demo drivers that have signed in. */
export function installDemoDriverHook(ctx: BackendContext): void {
  let accounts: AccountStore | null = null;
  ctx.http.use('/api/auth/*', async (_c, next) => {
    await next();
    try {
      accounts ??= createAccountStore(ctx.sqlite);
      linkDemoDriverAccounts(ctx.realtime, accounts);
    } catch (error) {
      console.error(`Error while linking the demo driver accounts: ${errorMessage(error)}`);
    }
  });
}
