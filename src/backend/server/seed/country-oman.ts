import type { JsonObject } from '../../../shared/json';
import { qatarCountry } from './country-qatar';

/** A second, inactive country, `countries/oman`, so that a switch of configuration can be tried. */
export const omanCountry: JsonObject = {
  ...qatarCountry,
  active: false,
  countryCodeForMap: 'OM',
  country_name: 'Oman',
  currency: { code: 'OMR', name: { ar: 'ر.ع.', en: 'OMR' } },
  dialingCode: 968,
  dialingCodeWithPlus: '+968',
  police: '9999',
  flag: '/assets/flags/om.svg',
  cameraPosition: { lat: 23.588, lng: 58.3829 },
  name: { ar: 'عُمان', en: 'Oman' },
  nationalIdHint: {
    en: 'Enter your 8-digit Oman ID number',
    ar: 'أدخل رقم البطاقة الشخصية المكوّن من 8 أرقام',
    length: 8,
  },
};
