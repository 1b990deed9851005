/*
 * Holds configuration records as constants: app settings, the login country, car colours and the
 * fares of four ride categories. The colours and fares are derived while the module loads, the
 * first from a list of names and the second through a helper that turns numbers into text.
 */
import type { JsonObject, JsonValue } from '../../../shared/json';

/** `appSettings`: the web services' base addresses point at the local stand-ins. */
export const appSettings: JsonObject = {
  // The address the account tab shares: the app itself here.
  appDownloadUrl: '/',
  // The help tab's e-mail to support.
  supportEmail: 'support@riders.local',
  serverBaseUrls: {
    googleMapServicesUrl: '/services/maps',
    transactionsServer: '/services/transactions',
    checkReservationFromUserSide: '/services/reservations/check',
    paymentMethod: '/services/payments/methods',
    topUp: '/services/payments/topup',
    topUpFeeUrl: '/services/payments/topup-fee',
    isNewWalletSystem: false,
  },
};

export const loginCountries: JsonValue[] = [{ country: 'qatar', flag: '/assets/flags/qa.svg' }];

/**
 * The order matters, because the position of a name becomes its `index`.
 */
const carColorNames = ['white', 'black', 'silver', 'grey', 'red', 'blue', 'brown', 'green', 'gold', 'beige'];

/**
 * White gets index 0, black 1 and silver 2. A name inserted in the middle would renumber those
 * after it, and each name must also match a picture file.
 */
export const carColors: JsonValue[] = carColorNames.map((colour, index) => ({
  index,
  url: `/assets/cars/${colour}.svg`,
}));

/**
 * Two decimals throughout: 1.2 becomes "1.20" and 4 becomes "4.00". Percentages go the same way,
 * so 10 becomes "10.00". A rate with more than two decimals would be rounded here, and code that
 * calculates with these values has to parse them first.
 */
function categoryRates(values: Record<string, number>): JsonObject {
  const record: JsonObject = {};
  for (const [key, value] of Object.entries(values)) record[key] = value.toFixed(2);
  return record;
}

/** `rates/qatar`: every value is the text of a decimal number, as the back office stores it. */
export const qatarRates: JsonObject = {
  zenvara: categoryRates({
    starting_fee: 4,
    price_per_km: 1.2,
    price_per_minute: 0.25,
    wait_time_per_minute: 0.5,
    minimum_ride_price: 10,
    reservation_fee: 5,
    now_cancel_fee: 5,
    reserve_cancel_fee: 10,
    monthly_minimum_ride_price: 8,
    monthly_deal_saving_user_percent: 10,
  }),
  comfort: categoryRates({
    starting_fee: 5,
    price_per_km: 1.5,
    price_per_minute: 0.3,
    wait_time_per_minute: 0.6,
    minimum_ride_price: 12,
    reservation_fee: 6,
    now_cancel_fee: 6,
    reserve_cancel_fee: 12,
    monthly_minimum_ride_price: 10,
    monthly_deal_saving_user_percent: 10,
  }),
  extra: categoryRates({
    starting_fee: 6,
    price_per_km: 1.8,
    price_per_minute: 0.35,
    wait_time_per_minute: 0.7,
    minimum_ride_price: 15,
    reservation_fee: 8,
    now_cancel_fee: 8,
    reserve_cancel_fee: 15,
    monthly_minimum_ride_price: 13,
    monthly_deal_saving_user_percent: 12,
  }),
  premium: categoryRates({
    starting_fee: 10,
    price_per_km: 2.5,
    price_per_minute: 0.5,
    wait_time_per_minute: 1,
    minimum_ride_price: 25,
    reservation_fee: 10,
    now_cancel_fee: 10,
    reserve_cancel_fee: 20,
    monthly_minimum_ride_price: 20,
    monthly_deal_saving_user_percent: 15,
  }),
};
