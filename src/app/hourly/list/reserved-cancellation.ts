import { get, ref, remove } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { parseUtcDateTime, wholeMinutesUntil } from '../../../shared/utc-date-time';
import { GetDateTime } from '../../core/clock/get-date-time';
import { getDriverFcmToken } from '../../core/push/get-driver-fcm-token';
import { sendCancellationReservedDailyQuoteNotification } from '../../core/push/push-senders';
import { pushTextsFor } from '../../core/push/push-texts';
import { dbPath } from '../../core/records/db-path';
import { countryWallClock } from '../../core/texts/country-clock';
import { registry } from '../../core/registry/controller-registry';
import { UserController } from '../../session/user/user-controller';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { hourlyCountry } from '../controller/hourly-country';

/** Minutes to the start within which a cancelled ride's driver has his within-the-hour flag looked at again. */
export const DRIVER_FLAG_MINUTES = 60;

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
const driverOf = (record: JsonObject): JsonObject => (isJsonObject(record.driverDetails) ? record.driverDetails : {});

/** Whether a cancelled reservation's driver flag is cleared and looked at again: taken, and starting within the hour (or past). */
export function touchesDriverFlag(status: string, minutesToStart: number): boolean {
  return status !== '' && status !== 'pending' && minutesToStart <= DRIVER_FLAG_MINUTES;
}

/**
 * Removes the rider's reserved hourly ride and, when a driver had taken it, sends him the
 * cancellation push in his language (a missing token is sent as empty; a failed push is logged).
 * A failed removal reaches the caller.
 */
export async function cancelReservedDailyQuote(c: DailyQuoteController, record: JsonObject): Promise<void> {
  const country = await hourlyCountry();
  const id = text(record.id);
  await remove(ref(c.database, dbPath('dailyQuoteReservedRequest', country, id)));
  if (text(record.status) === 'pending' || text(record.status) === '') return;
  const driver = driverOf(record);
  let token = '';
  try {
    token = await getDriverFcmToken(text(driver.uid));
  } catch (error) {
    console.error(`Error while reading the push token of the reserved ride's driver: ${errorMessage(error)}`);
  }
  const texts = pushTextsFor(driver);
  void sendCancellationReservedDailyQuoteNotification(token, texts.reserved_hourly_ride_has_been_cancelled_by_user, texts.reservation_cancelled, id).catch(
    (error: unknown) => console.error(`Error while telling the driver of the cancelled reserved ride: ${errorMessage(error)}`),
  );
}

async function counted(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.error(`Error in ${name}: ${errorMessage(error)}`);
  }
}

/** The answer of a cancellation: removed, gone already, or failed (the row stays). */
export type CancellationOutcome = 'cancelled' | 'gone' | 'failed';

/**
 * The rider cancels a reserved hourly ride of the list, free of charge. The record is read afresh
 * (a driver may have taken it since the list was loaded), removed, and only then the driver's
 * within-the-hour flag cleared and looked at again, the counters moved by its status and its row
 * dropped by its id.
 */
export async function cancelReservedRide(c: DailyQuoteController, row: JsonObject): Promise<CancellationOutcome> {
  const id = text(row.id);
  const user = registry.find(UserController);
  let record: JsonObject;
  try {
    const country = await hourlyCountry();
    const current = (await get(ref(c.database, dbPath('dailyQuoteReservedRequest', country, id)))).val() as JsonValue;
    if (!isJsonObject(current)) {
      c.removeReservedQuote(id);
      return 'gone';
    }
    record = { ...current, id };
    await cancelReservedDailyQuote(c, record);
  } catch (error) {
    console.error(`Error while cancelling reserved hourly ride ${id}: ${errorMessage(error)}`);
    return 'failed';
  }
  const status = text(record.status);
  const start = parseUtcDateTime(record.startDateTimeUtc);
  const now = await GetDateTime.getDateTime();
  const driverId = text(driverOf(record).uid);
  if (driverId !== '' && touchesDriverFlag(status, wholeMinutesUntil(start ?? now, now))) {
    void (async () => {
      await user.updatePropertyOfProfile({ haveReservedTripInHour: false }, driverId);
      await user.getUpcomingReservationIn1HoursOfDriver(driverId);
    })();
  }
  await counted('decrementDailyQuoteCountOfUser', () => user.decrementDailyQuoteCountOfUser());
  if (status === 'pending') {
    await counted('updateHourlyPendingCounter', () => user.updateHourlyPendingCounter(-1));
    await counted('updateReserveTripAnaylticsByDay', () => user.updateReserveTripAnalyticsByDay('hourly', countryWallClock(start ?? now), -1));
  } else await counted('updateHourlyConfirmedCounter', () => user.updateHourlyConfirmedCounter(-1));
  c.removeReservedQuote(id);
  return 'cancelled';
}
