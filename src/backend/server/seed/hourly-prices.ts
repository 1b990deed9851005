import type { JsonObject } from '../../../shared/json';

/** The hourly price table of Qatar, `dailyQuote/QA`: per category the price of one hour, the reservation fee and the distance allowance. */
export const qatarHourlyPrices: JsonObject = {
  zenvara: { pricePerHour: 50, reservationFee: 10, limitKm: 100 },
  comfort: { pricePerHour: 65, reservationFee: 12, limitKm: 120 },
  extra: { pricePerHour: 80, reservationFee: 15, limitKm: 150 },
  premium: { pricePerHour: '120', reservationFee: '20', limitKm: '200.5' },
};

/** The hourly price table of Oman, `dailyQuote/OM`. */
export const omanHourlyPrices: JsonObject = {
  zenvara: { pricePerHour: 5, reservationFee: 1, limitKm: 100 },
  comfort: { pricePerHour: 6.5, reservationFee: 1.2, limitKm: 120 },
  extra: { pricePerHour: 8, reservationFee: 1.5, limitKm: 150 },
  premium: { pricePerHour: 12, reservationFee: 2, limitKm: 200 },
};
