import { isValidKey } from '../../../shared/db-keys';
import { hasLiveHourlyRide } from '../../server/hourly-busy';
import { createRateWindow, minutesText, type RateWindow } from '../auth/rate-window';
import { joinPath } from '../../engine/paths';
import type { BackendContext } from '../../server/context';
import { isCancelled, readReservations } from './reservation-records';
import { readTimeZones, type TimeZoneOf } from './reservation-time-zones';
import { parseZonedDateTime } from './zoned-date-time';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { parseUtcDateTime, wholeMinutesUntil } from '../../../shared/utc-date-time';

/** Where the check is served; `appSettings/serverBaseUrls/checkReservationFromUserSide` points here. */
export const RESERVATION_CHECK_BASE = '/services/reservations/check';

/** A reservation starting in this many whole minutes or fewer (or already started) counts as within the hour. */
export const WITHIN_HOUR_MINUTES = 60;

/** Driver checks one rider may make within the window: plenty for dispatching past many drivers, too few to watch them all. */
export const DRIVER_CHECK_LIMITS = { perRider: 300, windowMs: 10 * 60_000 } as const;

export interface CheckedReservation {
  id: string;
  status: string;
  start_date_time: string;
  /** Whole minutes from now to the start, cut towards zero; null when the start does not read as a date-time. */
  minutesToStart: number | null;
  inHour: boolean;
}

export interface ReservationCheckReply {
  country: string;
  driverId: string;
  haveReservedTripInHour: boolean;
  reservations: CheckedReservation[];
}

/**
 *   GET /services/reservations/check/<country>/<driverId>   Authorization: Bearer <identity token>
 *     -> ReservationCheckReply: the signed-in rider's reservations of `reserve_rides/<country>` with that
 *        driver, not cancelled, earliest start first, and whether one of them starts within the hour.
 */
export function registerReservationCheck(ctx: BackendContext): void {
  const timeZoneOf = readTimeZones(ctx.settings);
  const checks = createRateWindow(DRIVER_CHECK_LIMITS.perRider, DRIVER_CHECK_LIMITS.windowMs);
  registerHourlyCheck(ctx, checks);
  registerHourlyBusyCheck(ctx, checks, timeZoneOf);

  driverCheckRoute(ctx, checks, `${RESERVATION_CHECK_BASE}/:country/:driverId`, 'reservations', (uid, country, driverId) => {
    const snapshot = ctx.realtime.get(joinPath('reserve_rides', country), {
      orderBy: { kind: 'child', path: 'userId' },
      equalTo: { value: uid },
    });
    const now = Date.now();
    const timeZone = timeZoneOf(country);
    const reservations = readReservations(snapshot)
      .filter((record) => record.userId === uid && record.driverId === driverId && !isCancelled(record))
      .map((record): CheckedReservation & { startsAt: number | null } => {
        const startsAt = parseZonedDateTime(record.startDateTime, timeZone);
        if (startsAt === null) console.error(`Error in reading reservation ${record.id}: start_date_time "${record.startDateTime}" is not a date-time`);
        const minutesToStart = startsAt === null ? null : Math.trunc((startsAt - now) / 60_000);
        return {
          id: record.id,
          status: record.status,
          start_date_time: record.startDateTime,
          minutesToStart,
          inHour: minutesToStart !== null && minutesToStart <= WITHIN_HOUR_MINUTES,
          startsAt,
        };
      })
      .sort((a, b) => (a.startsAt ?? Number.POSITIVE_INFINITY) - (b.startsAt ?? Number.POSITIVE_INFINITY))
      .map(({ startsAt: _startsAt, ...reservation }) => reservation);
    const reply: ReservationCheckReply = {
      country,
      driverId,
      haveReservedTripInHour: reservations.some((reservation) => reservation.inHour),
      reservations,
    };
    return reply;
  });
}

/** Whether one of the driver's reserved hourly rides of the country, taken by him, starts within the hour (a passed start counts). */
export function hasReservedHourlyRideInHour(rides: JsonValue, driverId: string, now: Date): boolean {
  if (!isJsonObject(rides)) return false;
  return Object.entries(rides).some(([id, ride]) => {
    if (!isJsonObject(ride) || ride.driverId !== driverId) return false;
    const details = ride.driverDetails;
    if (!isJsonObject(details) || typeof details.uid !== 'string' || details.uid === '') return false;
    const start = parseUtcDateTime(ride.startDateTimeUtc);
    if (start === null) {
      console.error(`Error in reading the start of reserved hourly ride ${id}: ${JSON.stringify(ride.startDateTimeUtc ?? null)} is not a date; skipped`);
      return false;
    }
    return wholeMinutesUntil(start, now) <= WITHIN_HOUR_MINUTES;
  });
}

/**
 *   GET /services/reservations/check/hourly/<country>/<driverId>   Authorization: Bearer <identity token>
 *     -> { haveReservedTripInHour }: whether a reserved hourly ride the driver took starts within the
 *        hour; yes or no only, so that a rider learns nothing else of other riders' reserved rides.
 */
function registerHourlyCheck(ctx: BackendContext, checks: RateWindow): void {
  driverCheckRoute(ctx, checks, `${RESERVATION_CHECK_BASE}/hourly/:country/:driverId`, 'reserved hourly rides', (_uid, country, driverId) => {
    const snapshot = ctx.realtime.get(joinPath('dailyQuoteReservedRequest', country), {
      orderBy: { kind: 'child', path: 'driverId' },
      equalTo: { value: driverId },
    });
    return { haveReservedTripInHour: hasReservedHourlyRideInHour(snapshot.value, driverId, new Date()) };
  });
}

/**
 *   GET /services/reservations/check/busy/<country>/<driverId>   Authorization: Bearer <identity token>
 *     -> { haveLiveHourlyRide }: whether one of the country's hourly rides of the driver, not refused,
 *        is still within its hours; yes or no only, so that a rider reads nothing of other riders' rides.
 */
function registerHourlyBusyCheck(ctx: BackendContext, checks: RateWindow, timeZoneOf: TimeZoneOf): void {
  driverCheckRoute(ctx, checks, `${RESERVATION_CHECK_BASE}/busy/:country/:driverId`, 'the hourly rides of a driver', (_uid, country, driverId) => {
    const snapshot = ctx.realtime.get(joinPath('dailyQuoteRequest', country), {
      orderBy: { kind: 'child', path: 'driverId' },
      equalTo: { value: driverId },
    });
    return { haveLiveHourlyRide: hasLiveHourlyRide(snapshot.value, driverId, Date.now(), timeZoneOf(country)) };
  });
}

/**
 * A GET check of one driver of a country for a signed-in rider: the sign-in, the rider's rate of
 * checks and the keys tested, failures answered as 500.
 */
function driverCheckRoute(
  ctx: BackendContext,
  checks: RateWindow,
  path: string,
  what: string,
  answer: (uid: string, country: string, driverId: string) => object,
): void {
  ctx.http.get(path, async (c) => {
    const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
    if (caller.role !== 'user' || caller.uid === null) {
      return c.json({ error: { code: 'unauthenticated', message: 'You are not signed in, or your sign-in has expired. Please sign in again.' } }, 401);
    }
    const wait = checks.take(caller.uid);
    if (wait !== null) {
      const message = `Too many checks. Try again in ${minutesText(wait)}.`;
      return c.json({ error: { code: 'resource-exhausted', message } }, 429, { 'Retry-After': String(Math.ceil(wait / 1000)) });
    }
    const country = c.req.param('country') ?? '';
    const driverId = c.req.param('driverId') ?? '';
    if (!isValidKey(country) || !isValidKey(driverId)) {
      return c.json({ error: { code: 'invalid-argument', message: 'The country or the driver id is not valid.' } }, 400);
    }
    try {
      return c.json(answer(caller.uid, country, driverId));
    } catch (error) {
      console.error(`Error while checking ${what}:`, errorMessage(error));
      return c.json({ error: { code: 'internal', message: 'The reservation check failed; please try again.' } }, 500);
    }
  });
}
