import type { JsonValue } from '../../../shared/json';
import { joinPath } from '../../engine/paths';
import type { BackendContext } from '../../server/context';
import { qatarCountry } from '../../server/seed/country-qatar';
import { createAccountStore } from '../auth/account-store';

/** Registered demo riders of Qatar for trying the wallet, each with 500.00 in the wallet. */
export const DEMO_RIDERS: ReadonlyArray<{ phone: string; firstName: string; lastName: string }> = [
  { phone: '+97455000001', firstName: 'Amira', lastName: 'Haddad' },
  { phone: '+97455000002', firstName: 'Omar', lastName: 'Saleh' },
];

const DEMO_BALANCE = 500;

/** Gives each demo rider a sign-in account, a user record and a Qatar wallet. */
export function seedDemoRiders(ctx: BackendContext): void {
  const accounts = createAccountStore(ctx.sqlite);
  const country = String(qatarCountry.countryCodeForMap);
  const records: Record<string, JsonValue> = {};
  for (const rider of DEMO_RIDERS) {
    const { uid } = accounts.forVerifiedPhone(rider.phone);
    records[joinPath('users', uid)] = {
      uid,
      phone: rider.phone,
      firstName: rider.firstName,
      lastName: rider.lastName,
      email: '',
      isDriver: false,
      fcmToken: '',
      country,
      refearlCode: '',
    };
    records[joinPath('wallet', country, uid)] = {
      currency: qatarCountry.currency ?? null,
      country: qatarCountry.name ?? null,
      balance: DEMO_BALANCE,
    };
  }
  ctx.realtime.update('', records);
}
