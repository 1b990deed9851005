/*
 * Tests the reservation check through HTTP requests to an in-memory backend, with the clock held
 * at NOW so that the minutes to a start are exact. Records are written straight into the realtime
 * store, a token is minted for the asking rider, and the JSON reply is compared. Another group
 * calls parseZonedDateTime directly, and the last one covers the route that says whether a driver
 * has a live hourly ride.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { createBackend, type Backend } from '../../server/backend';
import { DRIVER_CHECK_LIMITS } from './register-reservation-check';
import { parseZonedDateTime } from './zoned-date-time';

const RIDER = 'rider-1';
const DRIVER = 'driver-1';
/** 18:00 in Doha (UTC+3). */
const NOW = Date.UTC(2025, 2, 14, 15, 0, 0);

/**
 * `extra` is spread last, so it can replace any default, such as the status or the rider.
 */
function reservation(start: string, extra: JsonObject = {}): JsonObject {
  return { userId: RIDER, driverId: DRIVER, status: 'accepted', start_date_time: start, start_date_time_utc: start, totalAmount: 40, ...extra };
}

let backend: Backend;
// The clock is set before the backend is created, so nothing in it sees the real date. Each test
// gets its own backend, which keeps records and used-up checks from reaching the next one.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  backend = await createBackend({ dataDir: null, mode: 'test' });
});
afterEach(async () => {
  vi.useRealTimers();
  await backend.close();
});

/**
 * Both segments are encoded so that a key with special characters arrives as one path segment and
 * is judged by the route, not by the URL parser.
 */
async function check(country: string, driverId: string, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await backend.app.request(`/services/reservations/check/${encodeURIComponent(country)}/${encodeURIComponent(driverId)}`, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('reservation check', () => {
  it('answers the rider reservations with the driver and which of them start within the hour', async () => {
    // Now is 18:00 in Doha. `edge` starts in 60 minutes and 59 seconds, which is cut to 60 and
    // still counts; `justOutside`, one second later, gives 61 and does not. The records are
    // written out of order on purpose of the comparison below, which expects the earliest start
    // first.
    backend.ctx.realtime.set('reserve_rides/QA', {
      late: reservation('2025-03-14 20:00:00.000'),
      soon: reservation('2025-03-14 18:30:00.000'),
      edge: reservation('2025-03-14 19:00:59.000'),
      justOutside: reservation('2025-03-14 19:01:00.000'),
      started: reservation('2025-03-14 17:00:00.000'),
      cancelled: reservation('2025-03-14 18:10:00.000', { status: 'cancelled' }),
      byDriver: reservation('2025-03-14 18:10:00.000', { status: 'driverCancelled' }),
      otherDriver: reservation('2025-03-14 18:10:00.000', { driverId: 'driver-2' }),
      otherRider: reservation('2025-03-14 18:10:00.000', { userId: 'rider-2' }),
    });
    const token = await backend.ctx.tokens.mint({ uid: RIDER });
    const { status, body } = await check('QA', DRIVER, token);
    expect(status).toBe(200);
    // The two cancelled statuses, the other driver and the other rider must all be gone. `started`
    // began an hour ago, and its -60 counts as within the hour.
    expect(body).toEqual({
      country: 'QA',
      driverId: DRIVER,
      haveReservedTripInHour: true,
      reservations: [
        { id: 'started', status: 'accepted', start_date_time: '2025-03-14 17:00:00.000', minutesToStart: -60, inHour: true },
        { id: 'soon', status: 'accepted', start_date_time: '2025-03-14 18:30:00.000', minutesToStart: 30, inHour: true },
        { id: 'edge', status: 'accepted', start_date_time: '2025-03-14 19:00:59.000', minutesToStart: 60, inHour: true },
        { id: 'justOutside', status: 'accepted', start_date_time: '2025-03-14 19:01:00.000', minutesToStart: 61, inHour: false },
        { id: 'late', status: 'accepted', start_date_time: '2025-03-14 20:00:00.000', minutesToStart: 120, inHour: false },
      ],
    });
  });

  it('answers no reservation within the hour when all start later or none exist', async () => {
    const token = await backend.ctx.tokens.mint({ uid: RIDER });
    expect((await check('QA', DRIVER, token)).body).toMatchObject({ haveReservedTripInHour: false, reservations: [] });
    // 09:00 the next day in Doha is 06:00 UTC, 15 hours after NOW, hence 900 minutes.
    backend.ctx.realtime.set('reserve_rides/QA/later', reservation('2025-03-15 09:00:00.000'));
    const { body } = await check('QA', DRIVER, token);
    expect(body).toMatchObject({ haveReservedTripInHour: false, reservations: [{ id: 'later', minutesToStart: 900, inHour: false }] });
  });

  it('reads the start in the time zone of the country segment', async () => {
    // Read in Qatar's time, the same text would be 90 minutes away and outside the hour, so the
    // result depends on the country's zone.
    backend.ctx.realtime.set('reserve_rides/OM/r1', reservation('2025-03-14 19:30:00.000'));
    const token = await backend.ctx.tokens.mint({ uid: RIDER });
    // 19:30 in Muscat (UTC+4) is 15:30 UTC
    expect((await check('OM', DRIVER, token)).body).toMatchObject({ reservations: [{ id: 'r1', minutesToStart: 30, inHour: true }] });
  });

  it('lists a start that does not read as a date-time outside the hour, and logs it', async () => {
    // The spy keeps the expected log line out of the test output and records it for the assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    backend.ctx.realtime.set('reserve_rides/QA/odd', reservation('tomorrow'));
    const token = await backend.ctx.tokens.mint({ uid: RIDER });
    expect((await check('QA', DRIVER, token)).body).toMatchObject({
      haveReservedTripInHour: false,
      reservations: [{ id: 'odd', minutesToStart: null, inHour: false }],
    });
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error in reading reservation odd/));
    error.mockRestore();
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'not-a-token'],
  ])('refuses a call with %s (401)', async (_name, token) => {
    const { status, body } = await check('QA', DRIVER, token);
    expect(status).toBe(401);
    expect(body.error).toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses an expired token and a country segment that would reach another node', async () => {
    // The token lives for 60 seconds and the clock then moves on by 120.
    const expired = await backend.ctx.tokens.mint({ uid: RIDER }, 60);
    vi.setSystemTime(NOW + 120_000);
    expect((await check('QA', DRIVER, expired)).status).toBe(401);
    // Sign-in is tested before the keys, so a token valid at the new time is needed to reach the
    // 400. The "." and the "$" are what make these keys invalid.
    const token = await backend.ctx.tokens.mint({ uid: RIDER });
    expect((await check('Q.A', DRIVER, token)).status).toBe(400);
    expect((await check('QA', 'd$1', token)).status).toBe(400);
  });
});

describe('parseZonedDateTime', () => {
  // Digits beyond milliseconds are cut, so .123456 becomes 123 ms. A trailing Z overrides the zone
  // given: 18:30 stays 18:30 UTC. Berlin is at UTC+2 in July, so noon there is 10:00 UTC. 30
  // February and hour 24 give null instead of rolling over to the next valid date.
  it.each([
    ['2025-03-14 18:30:00.000', 'Asia/Qatar', Date.UTC(2025, 2, 14, 15, 30)],
    ['2025-03-14 18:30:00.123456', 'Asia/Qatar', Date.UTC(2025, 2, 14, 15, 30, 0, 123)],
    ['2025-03-14 18:30:00.000Z', 'Asia/Qatar', Date.UTC(2025, 2, 14, 18, 30)],
    ['2025-07-01 12:00:00.000', 'Europe/Berlin', Date.UTC(2025, 6, 1, 10, 0)],
    ['2025-02-30 10:00:00.000', 'UTC', null],
    ['2025-03-14 24:00:00.000', 'UTC', null],
    ['14/03/2025 18:30', 'UTC', null],
  ])('%s in %s', (text, zone, expected) => {
    expect(parseZonedDateTime(text, zone)).toBe(expected);
  });
});

describe('hourly busy check', () => {
  /** A wall-clock text of Doha (UTC+3), "YYYY-MM-DD HH:MM:SS.mmm", of `hoursAgo` before now. */
  const createdHoursAgo = (hoursAgo: number): string => new Date(NOW - hoursAgo * 3_600_000 + 3 * 3_600_000).toISOString().replace('T', ' ').replace('Z', '');
  // The ride belongs to rider-2 while RIDER asks, so a true answer shows that the driver counts
  // and not who booked. The name, phone and pickup point are there to prove that none of them
  // reaches the reply.
  const ride = (extra: JsonObject): JsonObject => ({
    userId: 'rider-2',
    driverId: DRIVER,
    status: 'started',
    hours: 6,
    createAt: createdHoursAgo(1),
    riderDetails: { firstName: 'Sara', phone: '+97455000001' },
    pickupPoint: { description: 'Home', lat: 25.3, lng: 51.5 },
    ...extra,
  });

  async function busy(driverId: string, token?: string) {
    const headers: Record<string, string> = token === undefined ? {} : { Authorization: `Bearer ${token}` };
    const response = await backend.app.request(`/services/reservations/check/busy/QA/${encodeURIComponent(driverId)}`, { headers });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // The end is exclusive: a ride of six hours created exactly six hours ago is over, while one of
  // eight hours is live after 7.5. A creation time that cannot be read counts as busy, so a
  // doubtful ride keeps its driver taken.
  it.each<[string, JsonObject, boolean]>([
    ['a started ride of another rider', {}, true],
    ['a pending request', { status: 'pending' }, true],
    ['a ride cancelled by the rider', { status: 'cancelled' }, false],
    ['a ride cancelled by the driver', { status: 'driverCancelled' }, false],
    ['a ride past its hours', { createAt: createdHoursAgo(6) }, false],
    ['a ride within its longer hours', { hours: 8, createAt: createdHoursAgo(7.5) }, true],
    ['a ride without hours, past the default six', { hours: null, createAt: createdHoursAgo(6.5) }, false],
    ['a ride whose creation time does not read', { createAt: 'yesterday' }, true],
    ["another driver's ride", { driverId: 'driver-2' }, false],
  ])('%s: busy %s, and the answer is the flag alone', async (_name, extra, expected) => {
    backend.ctx.realtime.set('dailyQuoteRequest/QA/h1', ride(extra));
    const token = await backend.ctx.tokens.mint({ uid: RIDER });
    const { status, body } = await busy(DRIVER, token);
    expect(status).toBe(200);
    // toEqual on the whole body makes any additional field in the reply fail the test.
    expect(body).toEqual({ haveLiveHourlyRide: expected });
  });

  it('refuses a caller who is not signed in, a bad driver key, and a rider past the checks of the window', async () => {
    expect((await busy(DRIVER)).status).toBe(401);
    const token = await backend.ctx.tokens.mint({ uid: RIDER });
    expect((await busy('d$1', token)).status).toBe(400);
    // The loop starts at 1 because the call with the bad key has already used a check: the rate is
    // taken before the keys are tested. The signed-out call used none. With a limit of 300, these
    // 299 calls fill the window and the next one is refused.
    for (let i = 1; i < DRIVER_CHECK_LIMITS.perRider; i += 1) await busy(DRIVER, token);
    const refused = await busy(DRIVER, token);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({ code: 'resource-exhausted' });
    // The count is kept by uid, so another rider can still ask about the same driver.
    const other = await backend.ctx.tokens.mint({ uid: 'rider-2' });
    expect((await busy(DRIVER, other)).status).toBe(200);
    // One millisecond past the ten-minute window the first rider may check again, with a token
    // minted at the new time.
    vi.setSystemTime(NOW + DRIVER_CHECK_LIMITS.windowMs + 1);
    const renewed = await backend.ctx.tokens.mint({ uid: RIDER });
    expect((await busy(DRIVER, renewed)).status).toBe(200);
  });
});
