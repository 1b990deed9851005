import { runInAction } from 'mobx';
import { push, ref, set } from '../../../platform/db';
import type { JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { countryWallClock } from '../../core/texts/country-clock';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { hourlyCountry } from '../controller/hourly-country';
import { describedPickup } from '../controller/pickup-description';
import { buildReservedRideRecord } from './reserved-record';

/** What writing a reserved ride needs besides the controller: the live user record. */
export interface ReservedRideHost {
  userProfile(): JsonObject;
}

/**
 * Writes one reserved hourly ride for the controller's booking, starting at the instant `start`. `isReserving`
 * is true while it runs; any failure (country, prices, geocoding, the write) clears it and reaches the caller.
 */
export async function createReserveDailyQuote(c: DailyQuoteController, host: ReservedRideHost, start: Date): Promise<void> {
  runInAction(() => (c.isReserving = true));
  try {
    const country = await hourlyCountry();
    const node = push(ref(c.database, dbPath('dailyQuoteReservedRequest', country)));
    const id = node.key ?? '';
    const profile = host.userProfile();
    const userId = appPlatform().auth.currentUser?.uid;
    if (userId === undefined) throw new Error('no rider is signed in');
    if (Object.keys(c.dailyPrices).length === 0) await c.getDailyQuotePrices();
    const basePrice = c.getBasePriceFromCarType(c.selectedCategoryIndex + 1);
    const reservationFee = c.getReservedFeeForHourlyQuote(c.selectedCategoryIndex);
    const createdAt = countryWallClock(await GetDateTime.getDateTime());
    if (typeof c.pickupPoint.description !== 'string') {
      const pickup = await describedPickup(c.pickupPoint);
      runInAction(() => (c.pickupPoint = pickup));
    }
    const record = buildReservedRideRecord({
      id,
      hours: c.selectedHours,
      pickup: c.pickupPoint,
      categoryIndex: c.selectedCategoryIndex,
      price: c.amount,
      reservationFee,
      basePrice,
      profile,
      userId,
      createdAt,
      startsAt: start,
    });
    await set(ref(c.database, dbPath('dailyQuoteReservedRequest', country, id)), record);
  } finally {
    runInAction(() => (c.isReserving = false));
  }
}
