/*
 * Exercises the ride controller's starting values, its two resets, its moves between route entry,
 * cards and pickup point, and the texts of its app bar. Every test gets a fresh platform, a
 * registered user controller and a new ride controller, because the constructor reads the first
 * two. The reset tests dirty every own field by name, run one reset and sort the fields into
 * cleared, renewed and untouched ones. The move tests run on faked timers with route drawing
 * mocked, so that refreshes can be counted. The text tests set `tripData`, `direction` or the
 * prediction by hand and read the result through the controller's methods.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { setAppLanguageValue } from '../../../core/texts/app-language';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation } from '../../../core/texts/app-translation';
import { registry } from '../../../core/registry/controller-registry';
import { TextEditingController } from '../../../core/views/text-field/text-editing-controller';
import { UserController } from '../../../session/user/user-controller';
import { emptyTripCard } from '../records/choose-trip-model';
import { EngineTimer } from './engine-timer';
import { InfoWindowController } from './info-window-controller';
import { REVERT_TO_TRAJECTORY_REASON, ROUTE_REFRESH_MS } from '../planning/route-calls';
import { TripCycleController } from './trip-cycle-controller';
import type { TripCycleState } from './trip-cycle-state';

let t: AppTestPlatform;
let c: TripCycleController;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

// The order matters: the controller's constructor reads the platform's services and throws when no
// user controller is registered.
beforeEach(async () => {
  t = await startRiderInQatar();
  registry.put(new UserController());
  c = new TripCycleController();
});

afterEach(async () => {
  // Real timers return before the platform is stopped, so its shutdown does not run on a clock
  // that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

type Fields = Record<string, unknown>;

/** A value of the same kind that differs from the field's current one. */
function dirtyValue(name: string, value: unknown): unknown {
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'number') return value + 7;
  if (typeof value === 'string') return `${value}~`;
  // Subscriptions and timers are null on a new controller, so only the field's name tells which
  // kind of value belongs there.
  if (name.endsWith('Subscription')) return vi.fn();
  // Periodic, because a one-shot timer turns inactive by itself once it fires; this one is
  // inactive only after a cancel.
  if (name.endsWith('Timer') || name.endsWith('Debounce')) return EngineTimer.periodic(60_000, () => undefined);
  if (value instanceof TextEditingController) return new TextEditingController('typed');
  if (value instanceof InfoWindowController) return new InfoWindowController();
  // Maps and class instances are handled before the spread in the last line, which would turn them
  // into plain objects.
  if (value instanceof Map) return new Map([['driver', {}]]);
  // One entry longer than before, so even an empty list differs from its cleared value.
  if (Array.isArray(value)) return [...value, { dirty: name }];
  // Spreading null gives an empty object, so a null field such as `pickupPoint` becomes `{ dirty:
  // 'pickupPoint' }`.
  return { ...(value as object | null), dirty: name };
}

/** Every field of the controller set to a dirty value; answers the dirty values by name. */
function dirtyEveryField(controller: TripCycleController): Fields {
  const fields = controller as unknown as Fields;
  const dirty: Fields = {};
  // Own names cover the instance's fields but not the prototype's methods, so a field added to the
  // controller later joins the check without a change here. Services such as `database` are
  // replaced as well, by spread copies without their prototype's methods.
  for (const name of Object.getOwnPropertyNames(controller)) {
    dirty[name] = dirtyValue(name, fields[name]);
    fields[name] = dirty[name];
  }
  return dirty;
}

/** What `resetValues` leaves in each field it clears. */
const CLEARED_BY_RESET_VALUES: Fields = {
  animatedDriverMarkers: new Map(),
  locateOnMapLatLng: null,
  cameBackFromTripTypes: false,
  isChatOpen: false,
  selectedTripTypeIndex: -1,
  stops: [null, null, null],
  startLocation: null,
  destinationLocation: null,
  tripCycleState: 'trajectoryScreen',
  priceParameters: {},
  routeMinutes: '-',
  isCalculatingDistance: false,
  isMovingPickupPoint: false,
  isCash: false,
  chosenTripTypeIndex: 0,
  pickupDriverDistance: 0,
  selectedTripType: emptyTripCard(),
  // No listener of an earlier ride runs on.
  tripRequestSubscription: null,
  tripSubscription: null,
  driverLocationSubscription: null,
  unreadChatSubscription: null,
  userActionAddedSubscription: null,
  userActionChangedSubscription: null,
  riderPositionSubscription: null,
  pendingDriverPositions: [],
  unreadChatCount: 0,
};
/** Fields replaced by new objects of their own kind. */
const RENEWED_BY_RESET_VALUES = ['startAddressController', 'destinationAddressController', 'startInfoWindowController', 'destinationInfoWindowController'];
/**
 * Beyond `resetValues` only these five lists are emptied. `driverMarkers` and
 * `tripTypeDriverMarkers` are in neither table, so both resets must leave them alone.
 */
const CLEARED_BY_RESET_TRIP_VARIABLES: Fields = {
  ...CLEARED_BY_RESET_VALUES,
  tripRoutePoints: [],
  tripMarkers: [],
  tripPolylines: [],
  markers: [],
  polylines: [],
};

describe('TripCycleController', () => {
  it('starts on route entry with no card selected, no route and unknown arrivals', () => {
    expect(c.tripCycleState).toBe('trajectoryScreen');
    expect(c.selectedTripTypeIndex).toBe(-1);
    expect(c.routeMinutes).toBe('-');
    expect(c.tripTypeArrivalMinutes).toEqual([-1, -1, -1, -1]);
    expect([c.isCash, c.isPredictingArrival, c.isTripSheetCollapsed, c.mapGesturesEnabled]).toEqual([false, true, true, true]);
    // A new controller has an empty map as its start location, whereas `resetValues` leaves null
    // there.
    expect([c.startLocation, c.destinationLocation, c.stops]).toEqual([{}, null, [null, null, null]]);
    // The setup registers no wallet controller, and the constructor looks it up with `tryFind`,
    // which leaves null here instead of throwing.
    expect(c.walletController).toBeNull();
  });

  it.each([
    ['en', ['zenvara', 'Comfort', 'Extra', 'Premium'], '3 Min Away - 5 Seats', 'Estimated Arrival 18h:30'],
    ['ar', ['zenvara', 'Comfort', 'Extra', 'Premium'], '3 دقائق منك - 5 مقاعد', 'الوصول المتوقع 18h:30'],
  ] as const)('builds the four default cards in the language of the moment (%s)', (language, titles, seatsLine, arrival) => {
    setAppLanguageValue(language);
    // A new controller is needed: the cards are built in a field initialiser, so those of `c` were
    // made before the language was set.
    const cards = new TripCycleController().tripTypes;
    expect(cards.map((card) => card.title)).toEqual(titles);
    expect(cards.map((card) => [card.carType, card.seats, card.price, card.nearestDriverKm])).toEqual([
      [1, 3, 23.26, 0],
      [2, 3, 23.26, 0],
      [3, 5, 23.26, 0],
      [4, 5, 23.26, 0],
    ]);
    expect(cards[2]!.etaAndSeatsText).toBe(seatsLine);
    expect(cards[2]!.arrivalText).toBe(arrival);
    expect(cards.map((card) => card.image)).toEqual(['zenvara', 'comfort', 'extra', 'premium'].map((name) => `/assets/car-types/${name}.svg`));
  });

  it('needs the user controller registered', () => {
    registry.delete(UserController, { force: true });
    expect(() => new TripCycleController()).toThrow(/UserController is not registered/);
  });
});

describe('resets', () => {
  it.each([
    ['resetValues', CLEARED_BY_RESET_VALUES, (controller: TripCycleController) => controller.resetValues()],
    [
      'resetTripVariables',
      CLEARED_BY_RESET_TRIP_VARIABLES,
      (controller: TripCycleController) => controller.resetTripVariables({ startLocation: { lat: 25.3, lng: 51.5 } }),
    ],
  ])('%s clears exactly its fields', (_, cleared, reset) => {
    const dirty = dirtyEveryField(c);
    // The new query of the drivers around the start runs against the backend elsewhere.
    const getDrivers = vi.spyOn(TripCycleController.prototype, 'getDrivers').mockResolvedValue();
    // `getDrivers` is mocked on the prototype, not on `c`; a spy on the instance would add an own
    // property that the loop below would take for a field.
    reset(c);
    // Without an argument `resetValues` passes null as the start; `resetTripVariables` hands its
    // start location through.
    expect(getDrivers).toHaveBeenCalledWith(_ === 'resetValues' ? null : { lat: 25.3, lng: 51.5 });
    const fields = c as unknown as Fields;
    for (const name of Object.getOwnPropertyNames(c)) {
      if (Object.hasOwn(cleared, name)) expect(fields[name], name).toEqual(cleared[name]);
      else if (RENEWED_BY_RESET_VALUES.includes(name)) {
        // A renewed field must hold another object of the same class; holding the old one with its
        // content cleared would fail.
        expect(fields[name], name).not.toBe(dirty[name]);
        expect(fields[name], name).toBeInstanceOf((dirty[name] as object).constructor);
      } else expect(fields[name], name).toBe(dirty[name]);
    }
    // The dirty text controller held "typed", so this shows that the new one starts empty.
    expect(c.startAddressController.text).toBe('');
    // Every listener of the earlier ride stopped once; the timers cancelled, but kept in their fields.
    for (const name of ['unreadChatSubscription', 'tripSubscription', 'tripRequestSubscription', 'driverLocationSubscription', 'riderPositionSubscription']) {
      expect(dirty[name], name).toHaveBeenCalledTimes(1);
    }
    for (const name of ['routeRefreshTimer', 'acceptanceTimer', 'tripRequestDebounce', 'drawPolylineDebounce']) {
      expect((dirty[name] as EngineTimer).isActive, name).toBe(false);
    }
    // The query of the drivers around the start is the reset's own to renew.
    expect(dirty.driversSubscription).not.toHaveBeenCalled();
  });
});

describe('state moves', () => {
  beforeEach(() => {
    // This hook runs after the outer one, so the platform starts on real timers. Only timeouts and
    // intervals are faked; dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('coming back from the cards re-plans the route every 300 s until the cards open again', async () => {
    const drawPolyline = vi.spyOn(c, 'drawPolyline').mockResolvedValue();
    await c.revertBackToTrajactory();
    expect([c.tripCycleState, c.cameBackFromTripTypes]).toEqual(['trajectoryScreen', true]);
    await vi.advanceTimersByTimeAsync(ROUTE_REFRESH_MS * 2);
    // Two calls after exactly two periods: the first comes one full period after the return, none
    // at the return itself.
    expect(drawPolyline).toHaveBeenCalledTimes(2);
    expect(drawPolyline).toHaveBeenCalledWith('revertBackToTrajactory', REVERT_TO_TRAJECTORY_REASON);
    await c.changeStateToChooseFromOurTripTypes();
    expect([c.tripCycleState, c.cameBackFromTripTypes]).toEqual(['chooseFromOurTripType', false]);
    await vi.advanceTimersByTimeAsync(ROUTE_REFRESH_MS * 2);
    // Still two after another two periods, so opening the cards stopped the refresh.
    expect(drawPolyline).toHaveBeenCalledTimes(2);
  });

  it('a reset, or coming back again, leaves one refresh at most', async () => {
    const drawPolyline = vi.spyOn(c, 'drawPolyline').mockResolvedValue();
    await c.revertBackToTrajactory();
    await c.revertBackToTrajactory();
    await vi.advanceTimersByTimeAsync(ROUTE_REFRESH_MS);
    // Two returns but one call per period: the second return replaces the first one's timer
    // instead of adding to it.
    expect(drawPolyline).toHaveBeenCalledTimes(1);
    c.resetValues();
    await vi.advanceTimersByTimeAsync(ROUTE_REFRESH_MS * 2);
    expect(drawPolyline).toHaveBeenCalledTimes(1);
  });

  it('moves the cards on to the pickup point and back', () => {
    const card = { ...c.tripTypes[2]!, price: 31.5 };
    c.changeStateToChooseYourPickupPoint(card, true, 2);
    expect([c.tripCycleState, c.selectedTripType, c.isCash, c.chosenTripTypeIndex]).toEqual(['choosePickUpPoint', card, true, 2]);
    // Both values are set by hand so that the way back has something to clear.
    c.pickupPoint = { lat: 25.3, lng: 51.5 };
    c.isTripTypesSheetExpanded = true;
    c.revertBackToChooseFromOurTripTypes();
    expect([c.tripCycleState, c.pickupPoint, c.isTripTypesSheetExpanded]).toEqual(['chooseFromOurTripType', null, false]);
  });
});

describe('app-bar texts', () => {
  const STOPS_AHEAD = { stop0: { arrived: true }, stop1: { arrived: false } };
  const STOPS_DONE = { stop0: { arrived: true } };

  // The columns are state, ride record, language, title and split text. A `stops` that is no map
  // counts as no stop ahead, and a trailing blank in a title is part of the expected text.
  it.each<[TripCycleState, JsonObject, 'en' | 'ar', string, string]>([
    ['locateOnMap', {}, 'en', 'Set location on map', ''],
    ['trajectoryScreen', {}, 'en', 'Set your ', 'route'],
    ['chooseFromOurTripType', {}, 'en', 'Choose from our trip ', 'categories'],
    ['choosePickUpPoint', {}, 'en', 'Please choose the pickup point', ''],
    ['tripScreen', { status: 'driverAccepted' }, 'en', 'Your driver is coming to you', ''],
    ['tripScreen', { status: 'started', stops: STOPS_AHEAD }, 'en', 'Arrival time to next stop is ', '12'],
    ['tripScreen', { status: 'started', stops: STOPS_DONE }, 'en', 'Arrival time to destination is ', '12'],
    ['tripScreen', { status: 'started', stops: 'none' }, 'en', 'Arrival time to destination is ', '12'],
    ['changePickupPoint', {}, 'en', 'Change your pickup point', ''],
  ])('%s with %j in %s', (state, tripData, language, title, split) => {
    setAppLanguageValue(language);
    c.tripData = tripData;
    // The route is set in every row, so an empty split text comes from the state or status, not
    // from a missing duration. "12 mins" is cut at the first blank to "12".
    c.direction = { points: null, distanceValue: null, durationText: '12 mins', durationValue: null };
    expect(c.getAppBarText(state)).toBe(title);
    expect(c.getAppBarSplitText(state)).toBe(split);
  });

  it('adds a blank to the cards title in Arabic, and shows no split text before the first in-ride route', () => {
    setAppLanguageValue('ar');
    expect(c.getAppBarText('chooseFromOurTripType').endsWith(' ')).toBe(true);
    // `direction` is still null here, so there is no duration to show.
    c.tripData = { status: 'arrived' };
    expect(c.getAppBarSplitText('tripScreen')).toBe('');
  });

  // Minutes are rounded up: 61 s / 60 = 1.02 gives 2, and 600 s gives 10. 61.5 is not an integer,
  // so it counts as 0 seconds.
  it.each<[string, JsonObject, JsonObject, number]>([
    ['its own prediction', { seconds: 61 }, {}, 2],
    ["the ride record's when it has none", {}, { driverArrivalPrediction: { seconds: 600 } }, 10],
    ['0 for seconds that are no whole number', { seconds: 61.5 }, {}, 0],
    ['0 without any prediction', {}, {}, 0],
  ])('counts the driver minutes from %s', (_, prediction, tripData, minutes) => {
    c.driverArrivalPrediction = prediction;
    c.tripData = tripData;
    expect(c.getDriverComingMinutes()).toBe(minutes);
    // The minutes are also stored under `m`. In the second row the record's prediction object
    // itself was adopted, so `m` is written into the ride record's map too.
    expect(c.driverArrivalPrediction.m).toBe(minutes);
  });
});
