/*
 * Runs the controller's list loading against a started rider app and its test backend: records are
 * written straight into the database, a load is awaited, and the resulting lists or the stored
 * count are compared. A fresh app is started before each test and stopped after it, so records of
 * one case cannot reach the next. The rider's uid comes from the running app, which is why records
 * are built inside the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { DailyQuoteController } from './daily-quote-controller';

// The `createAt` texts carry no zone, so the process zone is fixed to keep results independent of
// the machine running the tests.
process.env.TZ = 'Asia/Qatar';

let app: RiderApp | undefined;
let c: DailyQuoteController;
/**
 * Reads the backend's stored value directly, past the controller, and gives null where nothing is
 * stored.
 */
const read = (path: string): JsonValue => app?.t.backend.ctx.realtime.get(path).value ?? null;

beforeEach(async () => {
  app = await startRiderApp();
  // A controller that is already registered is reused, so the test and the app work with the same
  // instance; otherwise one is put into the registry.
  c = registry.tryFind(DailyQuoteController) ?? registry.put(new DailyQuoteController());
});

afterEach(async () => {
  await stopRiderApp(app);
  app = undefined;
});

describe("the rider's hourly lists", () => {
  it("active: pending and started rides, newest first; cancelled, refused, status-less and other riders' rides are left out", async () => {
    const uid = app!.uid;
    // Without a status argument the key is left out of the record, which is the case `bare` needs.
    const ride = (createAt: string, status?: string, userId = uid) => ({ userId, createAt, hours: 6, ...(status === undefined ? {} : { status }) });
    app!.t.write('dailyQuoteRequest/QA', {
      old: ride('2025-03-14 08:00:00.000', 'started'),
      new: ride('2025-03-14 09:00:00.000', 'pending'),
      cancelled: ride('2025-03-14 09:30:00.000', 'cancelled'),
      refused: ride('2025-03-14 09:40:00.000', 'driverCancelled'),
      bare: ride('2025-03-14 09:50:00.000'),
      other: ride('2025-03-14 09:55:00.000', 'started', 'someone-else'),
    });
    // Overlapping loads leave each record of the last one once.
    await Promise.all([c.getActiveQuotes(), c.getActiveQuotes()]);
    expect(c.activeQuotes.map((record) => record.id)).toEqual(['new', 'old']);
    expect(c.isActiveQuotesLoading).toBe(false);
  });

  it('reserved: whatever the status, earliest start first; one that became a live ride is held through the active list only', async () => {
    const uid = app!.uid;
    app!.t.write('dailyQuoteReservedRequest/QA', {
      later: { userId: uid, status: 'driverAccepted', startDateTimeUtc: '2025-03-15 06:00:00.000Z' },
      sooner: { userId: uid, status: 'pending', startDateTimeUtc: '2025-03-14 15:30:00.000Z' },
      running: { userId: uid, status: 'started', startDateTimeUtc: '2025-03-14 12:00:00.000Z' },
    });
    await c.getReservedDailyQuotes();
    // Here `running` comes first because its start at 12:00 is the earliest, although it is
    // already started; the next list drops it and keeps the order of the rest.
    expect(c.reservedQuotes.map((record) => record.id)).toEqual(['running', 'sooner', 'later']);
    expect(c.reservedDailyQuotes.map((record) => (record as { id: string }).id)).toEqual(['sooner', 'later']);
  });

  it.each<[string, number]>([
    ['three reserved rides', 3],
    ['none', 0],
  ])('opening the shell with %s sets dailyQuoteCount to %i', async (_name, count) => {
    const uid = app!.uid;
    // The count starts at 7, which neither case expects, so a reset that wrote nothing would fail
    // both.
    app!.t.write(`users/${uid}/dailyQuoteCount`, 7);
    for (let index = 0; index < count; index++) app!.t.write(`dailyQuoteReservedRequest/QA/r${index}`, { userId: uid, status: 'pending' });
    // Counting this other rider's ride as well would give 4 or 1 instead of 3 or 0.
    app!.t.write('dailyQuoteReservedRequest/QA/theirs', { userId: 'someone-else', status: 'pending' });
    await c.resetReservedDailyQuotes();
    await app!.quiet();
    expect(read(`users/${uid}/dailyQuoteCount`)).toBe(count);
  });
});
