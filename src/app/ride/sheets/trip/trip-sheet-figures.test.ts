/*
 * Checks the pure functions behind the trip sheet's figures and words by feeding them small
 * literal ride records and comparing the results, with nothing rendered. Most groups are tables
 * whose first column names the case and whose last columns hold the expected outcome. The records
 * deliberately mix numbers, numeric text, unreadable text and absent fields, since the functions
 * have to return a displayable value for each. The word lookups depend on app-wide texts and
 * language, so the texts are loaded once and the language goes back to English after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import { addAppTexts, setAppLanguage } from '../../../core/texts/app-texts';
import { AppTranslation } from '../../../core/texts/app-translation';
import { arAr as ar } from '../../../core/texts/ar-ar';
import {
  canOpenDriverChat,
  distanceFigures,
  driverCardTexts,
  isCollapsedExtent,
  restingMinExtent,
  ridePrice,
  routeAddresses,
  tripSheetLayout,
  tripSheetMaxExtent,
  type TripSheetLayout,
} from './trip-sheet-figures';
import { fareBoxText, tripMinuteWord } from './trip-sheet-texts';

// The minute words are looked up in the app's texts, so the translations have to be in place
// before the first case asks for one.
beforeAll(() => addAppTexts(AppTranslation.translationsKeys));
// The language is shared by all tests here, so one that switches to Arabic would otherwise change
// the words seen by the next.
afterEach(() => setAppLanguage('en'));

describe('the status table', () => {
  // Turns positional values into a layout so each case stays on one line; the five booleans sit
  // next to each other with the same type, so a swapped pair would still compile.
  const row = (
    flexibleRoute: TripSheetLayout['flexibleRoute'],
    switchToWallet: boolean,
    actionRowGap: boolean,
    forceCancelActionRow: boolean,
    forceCancelBottom: boolean,
    counters: boolean,
  ): TripSheetLayout => ({
    flexibleRoute,
    switchToWallet,
    actionRowGap,
    forceCancelActionRow,
    forceCancelBottom,
    counters,
  });
  // Whole layouts are compared, so a change to one field shows in every status. Without `isCash`
  // the value is undefined, which is neither false nor true: the switch and both force cancels
  // appear, but the gap, which needs exactly true, does not. The text 'true' fails the strict
  // check on `hasOpenTrajectory`.
  it.each<[string, JsonObject, TripSheetLayout]>([
    ['accepted, cash', { status: 'driverAccepted', isCash: true }, row('largeGap', true, false, false, false, false)],
    ['accepted, wallet', { status: 'driverAccepted', isCash: false }, row('largeGap', false, false, false, false, false)],
    ['arrived, cash', { status: 'arrived', isCash: true }, row('largeGap', true, false, false, false, false)],
    ['started, cash: force cancel in the action row beside the switch', { status: 'started', isCash: true }, row('button', true, true, true, false, true)],
    ['started, wallet: force cancel at the bottom only', { status: 'started', isCash: false }, row('button', false, false, false, true, true)],
    ['started without isCash: both force cancels and the switch', { status: 'started' }, row('button', true, false, true, true, true)],
    [
      'started, cash, flexible route: no switch, no counters, the force cancel alone across the row',
      { status: 'started', isCash: true, hasOpenTrajectory: true },
      row('smallGap', false, false, true, false, false),
    ],
    [
      'started, flexible route given as text counts as off',
      { status: 'started', isCash: false, hasOpenTrajectory: 'true' },
      row('button', false, false, false, true, true),
    ],
  ])('%s', (_, record, layout) => expect(tripSheetLayout(record)).toEqual(layout));
});

describe('the fare box', () => {
  // Total and balance are read separately and then added: '31.5' plus 2 gives 33.50. When the
  // total is unreadable, a card price of 0.5 is below 1 and counts as 0, leaving only the balance
  // of 4. An unreadable balance adds 0, so 23.26 stays as it is.
  it.each<[string, number, JsonObject, string]>([
    ['the record price as text plus the balance due', 23.26, { totalAmount: '31.5', balanceDue: 2 }, 'QAR 33.50'],
    ['an unreadable total with a card below 1: the balance due alone', 0.5, { totalAmount: 'n/a', balanceDue: '4' }, 'QAR 4.00'],
    ['an unreadable total with a card below 1 and no balance due', 0.5, { totalAmount: '31.5 QAR' }, 'QAR 0.00'],
    ['no total: the card price', 23.26, { balanceDue: 'x' }, 'QAR 23.26'],
    ['the flexible route hides the price', 23.26, { totalAmount: 30, hasOpenTrajectory: true }, '————'],
  ])('%s', (_, cardPrice, record, text) => expect(fareBoxText(record, cardPrice, 'QAR', false)).toBe(text));

  it('puts the currency after the amount in Arabic', () => {
    expect(fareBoxText({ totalAmount: 31.5, balanceDue: '2' }, 0, 'ر.ق', true)).toBe('33.50 ر.ق');
    // A null total is unreadable too, and 12 is not below 1, so the card price is returned.
    expect(ridePrice(12, { totalAmount: null })).toBe(12);
  });
});

describe('the driver card', () => {
  // Only the initial of the last name is shown, and a part that is not text is dropped instead of
  // printed. The text 'null' is still a name, unlike a missing value.
  it.each<[string, JsonObject, string, boolean]>([
    ['two words in mixed case and a last name', { firstName: 'jOHN paUL', lastName: 'smith' }, 'John Paul S', true],
    ['no last name', { firstName: 'sami' }, 'Sami', true],
    ['no first name', { lastName: 'khan' }, 'K', true],
    ['a name part that is not text', { firstName: 42, lastName: 'khan' }, 'K', true],
    ['a driver named Null', { firstName: 'null', lastName: 'khan' }, 'Null K', true],
    ['no name at all', {}, '', false],
  ])('%s: "%s"', (_, details, name, chat) => {
    const texts = driverCardTexts({ driverDetails: details });
    expect(texts.name).toBe(name);
    // The id is fixed here, so the expected flag depends on the name alone.
    expect(canOpenDriverChat(texts.name, 'driver1')).toBe(chat);
  });

  it('needs the driver id for the chat, and reads the rating, car and trips with their fallbacks', () => {
    expect(canOpenDriverChat('Sami K', '')).toBe(false);
    expect(driverCardTexts({}).name).toBe('');
    // Numeric text is accepted for the rating and the trips: '4.86' rounds to one decimal as 4.9,
    // and the plate loses its outer spaces.
    const full = driverCardTexts({
      driverDetails: { averageRating: '4.86', tripsCompleted: '120', carDetails: { carBrand: 'toyota', carModel: 'camry', plateNumber: ' 12345 ' } },
    });
    expect([full.rating, full.car, full.trips, full.plateNumber]).toEqual(['4.9', 'TOYOTA CAMRY', '120', '12345']);
    // A trip count of 12.5 is not cut to 12 but falls back to 0, while an unreadable rating still
    // prints with its decimal as 0.0.
    const bare = driverCardTexts({ driverDetails: { averageRating: 'good', tripsCompleted: 12.5 } });
    expect([bare.rating, bare.car, bare.trips, bare.plateNumber]).toEqual(['0.0', '', '0', '']);
  });
});

describe('the route block', () => {
  // Leaves the `stops` key out entirely when none are given, and spreads `extra` last so a case
  // can add to or override the base record.
  const record = (stops: JsonObject | undefined, extra: JsonObject = {}): JsonObject => ({
    location: { description: 'Souq Waqif' },
    destination: { description: 'Villaggio Mall' },
    ...(stops === undefined ? {} : { stops }),
    ...extra,
  });
  // Each expected pair is the address text and its icon. With Katara reached and The Pearl and
  // Lusail ahead, the upper line takes the last reached stop and the lower one the first ahead, so
  // Lusail is not shown.
  it.each<[string, JsonObject, [string, string], [string, string]]>([
    ['no stops', record(undefined), ['Souq Waqif', 'start'], ['Villaggio Mall', 'destination']],
    [
      'one reached, two ahead',
      record({
        stop0: { description: 'Katara', arrived: true },
        stop1: { description: 'The Pearl', arrived: false },
        stop2: { description: 'Lusail', arrived: false },
      }),
      ['Katara', 'stop'],
      ['The Pearl', 'stop'],
    ],
    [
      'all reached: the last one above',
      record({ stop0: { description: 'Katara', arrived: true }, stop1: { description: 'The Pearl', arrived: true } }),
      ['The Pearl', 'stop'],
      ['Villaggio Mall', 'destination'],
    ],
    ['a stop without a mark counts as neither', record({ stop0: { description: 'Katara' } }), ['Souq Waqif', 'start'], ['Villaggio Mall', 'destination']],
    [
      'the flexible route names itself below',
      record({ stop0: { description: 'Katara', arrived: false } }, { hasOpenTrajectory: true }),
      ['Souq Waqif', 'start'],
      ['Flexible route', 'destination'],
    ],
    [
      'the flexible route leaves an empty destination empty',
      { location: { description: 'Souq Waqif' }, hasOpenTrajectory: true },
      ['Souq Waqif', 'start'],
      ['', 'destination'],
    ],
  ])('%s', (_, trip, upper, lower) => {
    // Serialised before the call, because a reference to the same object would change along with
    // it and hide a write to the record.
    const before = JSON.stringify(trip);
    const shown = routeAddresses(trip, 'Flexible route');
    expect([shown.upper.text, shown.upper.icon]).toEqual(upper);
    expect([shown.lower.text, shown.lower.icon]).toEqual(lower);
    // The record's start and destination keep their own descriptions.
    expect(JSON.stringify(trip)).toBe(before);
  });
});

describe('distance and time', () => {
  // The first case carries a prediction of 1 metre and 1 second so that reading the wrong source
  // would show. Planned minutes are cut, 17.9 to 17, but predicted seconds round up, 61 to 2
  // minutes. One unreadable planned figure zeroes both, which is why the readable time of 3 is
  // lost; 12.5 metres is refused as not whole.
  it.each<[string, JsonObject, JsonObject, [number, number, boolean]]>([
    [
      'accepted: the planned route, minutes cut',
      { status: 'driverAccepted', priceParameters: { distance: '12.34', time: 17.9 } },
      { meters: 1, seconds: 1 },
      [12.34, 17, true],
    ],
    ['arrived with an unreadable route', { status: 'arrived', priceParameters: { distance: 'far', time: 3 } }, {}, [0, 0, true]],
    ['started: the way ahead, minutes rounded up', { status: 'started' }, { meters: 4530, seconds: 61 }, [4.53, 2, false]],
    ['started with an unreadable prediction', { status: 'started' }, { meters: 12.5, seconds: 'soon' }, [0, 0, false]],
  ])('%s', (_, trip, prediction, [km, minutes, planned]) => expect(distanceFigures(trip, prediction)).toEqual({ km, minutes, planned }));

  // These counts sit on both edges of the range from 3 to 10 that takes the Arabic plural.
  it.each([
    [2, ar.minute],
    [3, ar.minutes],
    [10, ar.minutes],
    [11, ar.minute],
  ])('in Arabic %i takes "%s"', (minutes, word) => {
    setAppLanguage('ar');
    expect(tripMinuteWord(minutes)).toBe(word);
  });

  it('reads "min" in English whatever the count', () => {
    expect([tripMinuteWord(1), tripMinuteWord(5)]).toEqual(['min', 'min']);
  });
});

describe('the sheet heights', () => {
  // The extra height needs at least one counted waiting minute. Minutes at the stops count even as
  // text, whereas 3.5 at the pickup adds nothing.
  it.each<[JsonObject, number]>([
    [{ priceParameters: { wait_time: 0 } }, 0.7],
    [{ priceParameters: { wait_time: 3 } }, 0.72],
    [{ priceParameters: { wait_time: 3.5 } }, 0.7],
    [{ priceParameters: { wait_time: 0 }, stopsWaitingTime: { oldWaitingStopMinutes: '2' } }, 0.72],
  ])('%j has a maximum of %s', (trip, max) => expect(tripSheetMaxExtent(trip)).toBe(max));

  // The share is floored to a whole percent before the comparison, so 0.605 becomes 60 and still
  // counts as collapsed, while 0.61 is the first value that does not.
  it.each([
    [0.52, true],
    [0.6, true],
    [0.605, true],
    [0.61, false],
    [0.72, false],
  ])('left at %s it counts as collapsed: %s', (extent, collapsed) => expect(isCollapsedExtent(extent)).toBe(collapsed));

  // For 379 px on a 690 px screen the share is 0.5493, rounded up to the next thousandth as 0.55
  // so the content is not cut by a fraction. 300 px needs only 0.435 and gets the minimum; 600 px
  // would need 0.87 and is capped at 0.7.
  it.each<[string, number, number, number]>([
    ['a content that fits in 0.52 keeps 0.52', 300, 690, 0.52],
    ['a content 20 px taller raises the rest so its buttons clear the trip buttons', 379, 690, 0.55],
    ['a content taller than the maximum rests at the maximum, scrolling', 600, 690, 0.7],
    ['nothing measured yet (no layout) keeps 0.52', 0, 690, 0.52],
    ['no screen height keeps 0.52', 379, 0, 0.52],
  ])('%s', (_case, needed, screen, extent) => expect(restingMinExtent(0.7, needed, screen)).toBe(extent));
});
