import type { BackendContext } from '../context';
import { appSettings, carColors, loginCountries, qatarRates } from './configuration';
import { omanCountry } from './country-oman';
import { complaintForm } from './complaint-form';
import { qatarCountry } from './country-qatar';
import { omanHourlyPrices, qatarHourlyPrices } from './hourly-prices';
import { qatarRestrictedAreas } from './restricted-areas';
import { qatarOccasionalPops } from './occasional-pops';
import { qatarMarkets } from './markets';
import { seedDriverAccounts } from '../../services/driver-account/seed-driver-accounts';
import { seedDemoRiders } from '../../services/transactions/seed-demo-riders';

/** Writes the demo data; called once, on the first start of an empty data folder. */
export function runSeed(ctx: BackendContext): void {
  ctx.realtime.update('', {
    'countries/qatar': qatarCountry,
    appSettings,
    loginCountries,
    carColors,
    'rates/qatar': qatarRates,
    'countries/oman': omanCountry,
    'ForceKill/user': { restart: false },
    'restrictedAreas/QA': qatarRestrictedAreas,
    'occasionalPops/QA': qatarOccasionalPops,
    'dailyQuote/QA': qatarHourlyPrices,
    'dailyQuote/OM': omanHourlyPrices,
    'markets/QA': qatarMarkets,
  });
  seedMissingRecords(ctx);
  seedDriverAccounts(ctx);
  seedDemoRiders(ctx);
}

/** The complaint form's issue types, for a data folder seeded before they existed; an existing form stays. */
export function seedMissingRecords(ctx: BackendContext): void {
  if (ctx.realtime.get('complaintForm').value === null) ctx.realtime.set('complaintForm', complaintForm);
}
