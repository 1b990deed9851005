import type { JsonObject } from '../../../shared/json';

/** Demo partner stores of Qatar (`markets/QA`); the back office switches them on and off. */
export const qatarMarkets: JsonObject = {
  m1: { active: true, marketType: 'supermarket', marketTitle: 'Souq Waqif Grocers' },
  m2: { active: true, marketType: 'cafe', marketTitle: 'Corniche Coffee' },
  m3: { active: false, marketType: 'bakery', marketTitle: 'Msheireb Bakery' },
};
