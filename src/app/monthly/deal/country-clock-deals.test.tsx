/*
 * Checks that deal times follow Qatar's clock on a device whose zone still has the previous date.
 * It covers the offered start days, the stored start, the refusal of a start today, and the texts
 * of the list row, the details and the deals screen. The server clock is mocked to one instant,
 * chosen so that a calculation on the device's date would give a different day. Each test runs on
 * a freshly started app and takes the deals controller from its registry.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { qatarTime } from '../../../testing/qatar-time';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { GetDateTime } from '../../core/clock/get-date-time';
import { registry } from '../../core/registry/controller-registry';
import { countryWallClock } from '../../core/texts/country-clock';
import { FeatureStartUpKey } from '../../session/user/feature-start-up';
import { detailRows } from '../details/details-texts';
import { AllMonthlyQuoteView } from '../list/all-monthly-quote-view';
import { dealRowsOf } from '../list/deal-rows';
import { RequestScreenState } from '../request/request-state';
import { buildDealRecord } from './deal-record';
import { MonthlyQuoteController } from './monthly-quote-controller';

// A device far from the country, its clock 10 hours behind Qatar's in March; set before the
// modules load, since a date formatter keeps the zone it was made in.
vi.hoisted(() => {
  // A plain assignment here would come too late, since static imports are evaluated before the
  // module's own statements; `vi.hoisted` moves it ahead of them.
  process.env.TZ = 'America/Los_Angeles';
});

// Qatar's clock reads 00:30 on 15 March; the device's reads 14:30 on the 14th.
const NOW = qatarTime(2025, 2, 15, 0, 30);
/**
 * Reads the date's local fields, which for the offered days carry the country's calendar day.
 * Months count from 0, hence the 1 added, and nothing is padded: "2025-3-16".
 */
const ymd = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe("monthly deal times on the country's clock, on a device in another zone", () => {
  let app: RiderApp | undefined;
  let c: MonthlyQuoteController;

  beforeEach(async () => {
    app = await startRiderApp();
    // Has to come before the lookup below, which expects the monthly controller to be registered.
    registry.find(FeatureStartUpKey).registerFeatureControllers('shell');
    c = registry.find(MonthlyQuoteController);
    // Set after the app has started, so from here on the code under test gets `NOW` from the
    // server clock, however long the test runs.
    vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(NOW);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // The deals are cancelled while the app is still running, ahead of its shutdown.
    c.cancelDeals();
    await stopRiderApp(app);
    app = undefined;
  });

  /** The request screen's state opened at `openedAt`, its texts filled, its start day the first offered at the pickup time. */
  function requestAt(openedAt: Date, pickup = { hour: 6, minute: 0 }): RequestScreenState {
    // `openedAt` fixes the days on offer and may differ from the mocked clock, which lets a test
    // open the screen before midnight and continue after it.
    const state = new RequestScreenState(c, openedAt);
    c.openRequest({ description: 'Home', place_id: 'home', lat: 25.2958, lng: 51.5385 });
    state.startText = 'Home';
    state.destinationText = 'Office';
    state.setPickupTime(pickup);
    return state;
  }

  // The first day offered is the country's tomorrow and the last is 30 days later: 16 March to 15
  // April when opened at 00:30 on the 15th. Counting from the device's date, still the 14th, would
  // start a day too early.
  it.each<[string, Date, string, string]>([
    ['opened after the country passed midnight, the device not', NOW, '2025-3-16', '2025-4-15'],
    ['opened late in the evening', qatarTime(2025, 2, 14, 23, 0), '2025-3-15', '2025-4-14'],
  ])('offers the start days of the country: %s', (_name, openedAt, first, last) => {
    const { bounds } = requestAt(openedAt);
    expect([ymd(bounds.first), ymd(bounds.last)]).toEqual([first, last]);
  });

  it('Continue keeps the picked day and time as the country reads them: the record holds that instant in UTC', async () => {
    const state = requestAt(NOW);
    expect(await state.continueRequest()).toEqual({ kind: 'none' });
    // The first offered day, 16 March, joined with the pickup time of 6:00, both read in Qatar.
    expect(c.startDateTime.getTime()).toBe(qatarTime(2025, 2, 16, 6, 0).getTime());
    // Only `startDateTime` matters to the check below; the other fields just complete the request.
    const record = buildDealRecord({
      startPlace: {},
      destinationPlace: {},
      stops: {},
      startDateTime: c.startDateTime,
      daysInMonth: 20,
      hasRoundTrip: false,
      selectedCarIndex: 0,
      userId: 'u',
      amount: 1,
      priceParameters: {},
      riderInfo: {},
      createdAt: NOW,
      returnTime: { hour: 16, minute: 0 },
    });
    // Qatar is three hours ahead of UTC, so 06:00 there is stored as 03:00 on the same day.
    expect(record.start_date_time).toBe('2025-03-16 03:00:00.000Z');
  });

  it("Continue refuses a start on the country's today, though the device's date is still yesterday", async () => {
    // Opened before the country's midnight: the first day offered is the 15th, which is already today there.
    const state = requestAt(qatarTime(2025, 2, 14, 23, 0), { hour: 9, minute: 0 });
    // By now the mocked clock reads 00:30 on the 15th. The 9:00 start is still hours ahead but
    // falls on the country's today, so it is refused; by the device's date it would pass as
    // tomorrow.
    expect(await state.continueRequest()).toEqual({ kind: 'refused', message: 'please_select_valid_time' });
  });

  // The stored start is universal time; each case as Qatar reads it.
  const deal = (start: string): JsonObject => ({
    start_date_time: start,
    status: 'pending',
    amount: 450,
    daysInMonth: 20,
    hasRoundTrip: true,
    returnTime: { hour: 16, minute: 0 },
    createdAt: '2025-03-01 10:00:00.000',
    location: { description: 'Home' },
    destination: { description: 'Office' },
    priceParameters: { time: 12, distance: 5 },
  });
  // Each case holds its name, the stored start, the list's day and time, and the date in the
  // details. 20:00 UTC on the 15th is 23:00 in Qatar, hence "Today" at 11:00 PM; 03:00 UTC on the
  // 16th is 6:00 AM there.
  const STARTS: Array<[string, string, string, string, string]> = [
    ['late on the country today, tomorrow on the device', '2025-03-15 20:00:00.000Z', 'Today', '11:00 PM', 'Mar 15'],
    ['on the country tomorrow morning', '2025-03-16 03:00:00.000Z', '16-3-2025', '6:00 AM', 'Mar 16'],
  ];

  it.each(STARTS)("the list row and the details show a stored start %s on the country's clock", async (_name, start, day, time, date) => {
    // The clock is passed as a function; read from `GetDateTime` here, it is the mocked one and
    // answers `NOW`.
    const [row] = await dealRowsOf([['d1', deal(start)]], GetDateTime.getDateTime);
    expect([row!.day, row!.time]).toEqual([day, time]);
    const rows = detailRows(deal(start), null, false, countryWallClock(NOW));
    // The details give the calendar date even for a start today, where the list row says "Today".
    expect(rows.filter((r) => r.label === 'deal_start_date' || r.label === 'deal_start_time').map((r) => r.value)).toEqual([date, time]);
    // The return time is the country's digits as stored.
    expect(rows.find((r) => r.label === 'return_time')?.value).toBe('4:00 PM');
  });

  it("the deals screen labels each row with the start's day and time on the country's clock", async () => {
    // Each deal gets its own key and the signed-in rider's id as its `userId`.
    STARTS.forEach(([, start], index) => app!.t.write(`monthlyQuote/QA/d${index}`, { ...deal(start), userId: app!.uid }));
    render(<AllMonthlyQuoteView reference={NOW} />);
    const rows = await screen.findAllByTestId('monthly-deal-row', {}, { timeout: 5_000 });
    // The label is cut at its first comma to leave the start text, and both sides are sorted
    // because the order of the rows is not checked here. The expected day sits between Unicode
    // direction isolates, which keep its digits in order inside right-to-left text.
    expect(rows.map((row) => row.getAttribute('aria-label')?.split(',')[0]).sort()).toEqual(
      STARTS.map(([, , day, time]) => `Start at: \u2066${day}\u2069 ${time}`).sort(),
    );
  });
});
