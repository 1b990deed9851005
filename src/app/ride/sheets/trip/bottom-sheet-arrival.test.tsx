/*
 * Opens the real ride screen on a ride already under way and checks the trip sheet through the
 * rendered page. The fixture supplies a backend whose live record the tests rewrite, and the sheet
 * is expected to follow. Each test goes through openTrip, which must run before the engine or the
 * record is touched, because both come from the shared fixture variable. Live changes are merged
 * into the stored ride, so steps inside one test build on each other.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import { appBanner } from '../../../core/overlays/app-overlays';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { registry } from '../../../core/registry/controller-registry';
import { arAr as ar } from '../../../core/texts/ar-ar';
import { registerChatController } from '../../chat/register-chat-controller';
import { TovrinRatesAndFee } from '../../rates/tovrin-rates-and-fee';
import {
  openRideScreen,
  startRideScreenFixture,
  stopRideScreenFixture,
  until,
  usePhoneLayout,
  type RideScreenFixture,
} from '../../screen/ride-screen.test-helper';
import { setTripSheetActions, type TripSheetFlags } from './trip-sheet-slots';
import { TRIP_SHEET_SETTLE_MS } from './trip-sheet';

usePhoneLayout();

/**
 * The same place objects go into the ride and into the later check that the record's own addresses
 * stay unchanged.
 */
const SOUQ = { description: 'Souq Waqif', place_id: 'qa-souq-waqif', lat: 25.2867, lng: 51.533 };
const VILLAGGIO = { description: 'Villaggio Mall', place_id: 'qa-villaggio-mall', lat: 25.2606, lng: 51.4436 };
/**
 * Serves as the key of the trip request, the key of the driver's own entry and the uid in the
 * ride, which have to agree.
 */
const DRIVER = 'driver1';

/**
 * Filled by openTrip and emptied after each test.
 */
let f: RideScreenFixture | undefined;
afterEach(async () => {
  // Real timers come back first, so the asynchronous teardown below does not hang on a clock that
  // nobody advances.
  vi.useRealTimers();
  // The page is unmounted before the rates controller and the fixture go, so no mounted component
  // watches something already stopped.
  cleanup();
  vi.restoreAllMocks();
  // A test that failed before the controller was registered has nothing to dispose, hence the
  // optional call.
  registry.tryFind(TovrinRatesAndFee)?.dispose();
  await stopRideScreenFixture(f);
  f = undefined;
});

/**
 * A function rather than a constant, since the fixture and its engine are new in each test.
 */
const engine = () => f!.engine();

/**
 * The extra fields are spread last and replace whole top-level values: passing priceParameters or
 * driverDetails drops all their defaults, not just the fields named. The fixture must exist
 * already, because the user id comes from it.
 */
function rideOf(status: string, extra: JsonObject): JsonObject {
  return {
    status,
    userId: f!.uid,
    driverId: DRIVER,
    carType: 2,
    isCash: true,
    totalAmount: 25,
    priceParameters: { distance: 2.34, time: 12.6, wait_time: 0 },
    pickupPoint: { lat: SOUQ.lat, lng: SOUQ.lng },
    location: SOUQ,
    destination: VILLAGGIO,
    driverDetails: {
      uid: DRIVER,
      firstName: 'sAMI ali',
      lastName: 'khan',
      phone: '+97455512345',
      averageRating: 4.75,
      tripsCompleted: 210,
      carDetails: { carColorIndex: 2, carBrand: 'toyota', carModel: 'camry', plateNumber: '123456' },
    },
    ...extra,
  };
}

/** A ride taken up at the screen's opening, as after a restart: the trip state and its sheet, comfort waiting at 0.5 a minute. */
async function openTrip(
  status: string,
  extra: JsonObject = {},
  language: 'en' | 'ar' = 'en',
  beforeOpening: () => void = () => undefined,
): Promise<JsonObject> {
  // The fixture comes first, since the writes, the rates controller and the ride all need it.
  f = await startRideScreenFixture(language);
  // Runs after the fixture exists but before the screen opens, which is the moment to register
  // slot functions or the chat controller so that the first drawing already finds them.
  beforeOpening();
  // The rate must be stored before checkForRates reads it; the waiting fee amounts expected
  // further down rest on this 0.5.
  f.t.write('rates/qatar/comfort/wait_time_per_minute', 0.5);
  const rates = registry.put(new TovrinRatesAndFee(f.t.platform.db));
  await act(() => rates.checkForRates());
  const ride = rideOf(status, extra);
  // The ride is stored live and also handed to the screen as the persisted trip, so both sources
  // agree when the screen resumes it.
  f.t.write(`tripRequest/${DRIVER}`, ride);
  // The token is kept in the driver's entry and not in the ride, which lets the chat test prove
  // where it was fetched from.
  f.t.write(`drivers/QA/${DRIVER}`, { location: { lat: 25.29, long: 51.52 }, fcmToken: 'token-of-driver1', carDetails: { carColorIndex: 2 } });
  openRideScreen({ persistantTrip: { [DRIVER]: ride } });
  // Waiting for the sheet means callers can query it at once.
  await screen.findByTestId('bottom-sheet-arrival');
  return ride;
}

/** The drivers' side changes the live record. */
const changeRide = (changes: JsonObject): void =>
  f!.t.write(`tripRequest/${DRIVER}`, { ...(f!.t.backend.ctx.realtime.get(`tripRequest/${DRIVER}`).value as JsonObject), ...changes });

/**
 * Throws when the element is missing, so an empty result means the element is there without text.
 */
const text = (testId: string): string => screen.getByTestId(testId).textContent ?? '';

describe('the trip sheet in the trip state', () => {
  it('shows driver, plate, route, planned distance and fare of a resumed ride, and no button of an empty slot', async () => {
    // Clears all three slots explicitly, so that drawers set elsewhere cannot fill them.
    await openTrip('arrived', { balanceDue: '5' }, 'en', () =>
      setTripSheetActions({ switchToWallet: undefined, flexibleRoute: undefined, forceCancel: undefined }),
    );
    expect(engine().tripCycleState).toBe('tripScreen');
    const card = screen.getByTestId('trip-driver-card');
    expect(within(card).getByText('Sami Ali K')).toBeTruthy();
    expect(text('trip-driver-rating')).toBe('4.8  TOYOTA CAMRY');
    expect(card.textContent).toContain('210  Trips Completed');
    expect(text('trip-plate-row')).toBe('Plate Number123456');
    expect([text('trip-upper-address'), text('trip-lower-address')]).toEqual(['Souq Waqif', 'Villaggio Mall']);
    // 2.34 km is rounded to 2.3, while 12.6 minutes is cut to 12.
    expect(text('trip-distance')).toBe(`2.3 km - 12 min${engine().selectedTripType.title} - Cash`);
    // 25 plus a balance due of 5, which is given as a string here, makes 30.00.
    expect(text('trip-fare')).toBe('QAR 30.00');
    expect(screen.queryByTestId('waiting-fee')).toBeNull();
    // The one child is the wrapper of the wallet switch: the layout asks for it, but its empty
    // slot draws nothing inside.
    expect(screen.getByTestId('trip-action-row').childElementCount).toBe(1);
    expect(screen.getByTestId('trip-action-row').textContent).toBe('');
    expect(screen.getByTestId('trip-sheet').dataset.extent).toBe('0.52');
  });

  it('follows the live record: fare box sums and the waiting fee with its notice', async () => {
    await openTrip('driverAccepted');
    // Rows run on one ride, so each one starts from the fields the previous one left. The first
    // sums 31.5 and 2 to 33.50; the second has an unreadable total and falls back to the category
    // price; the third charges 3 plus 2 minutes at 0.5, which is 2.50, and leaves the fare box at
    // 25.00.
    for (const [changes, fare, fee] of [
      [{ totalAmount: '31.5', balanceDue: 2 }, 'QAR 33.50', null],
      [{ totalAmount: 'unknown', balanceDue: null }, `QAR ${engine().selectedTripType.price.toFixed(2)}`, null],
      [
        { totalAmount: 25, priceParameters: { distance: 2.34, time: 12, wait_time: 3 }, stopsWaitingTime: { oldWaitingStopMinutes: 2 } },
        'QAR 25.00',
        '+QAR 2.50',
      ],
      [{ priceParameters: { distance: 2.34, time: 12, wait_time: 3.5 }, stopsWaitingTime: null }, 'QAR 25.00', null],
    ] as const) {
      changeRide(changes);
      // Fare and fee are awaited together, because the change reaches the page asynchronously and
      // either one alone could still match the previous row.
      await until(() => text('trip-fare') === fare && (screen.queryByTestId('waiting-fee')?.textContent ?? null) === fee);
    }
    // Brings the fee back after the last row removed it, so the button can be pressed. The next
    // check shows that the extra line does not change the sheet's extent.
    changeRide({ priceParameters: { distance: 2.34, time: 12, wait_time: 3 }, stopsWaitingTime: { oldWaitingStopMinutes: 2 } });
    await until(() => screen.queryByTestId('waiting-fee') !== null);
    expect(screen.getByTestId('trip-sheet').dataset.extent).toBe('0.52');
    fireEvent.click(screen.getByRole('button', { name: 'Waiting Time Fee' }));
    expect(appBanner.current?.title).toBe(' + QAR 2.50 is waiting time fee');
  });

  it('places the in-ride buttons of the slots by status and payment, each drawing with fresh flags', async () => {
    // Collects the flags object handed over at each drawing, so that identity and values can be
    // compared at the end.
    const seen: TripSheetFlags[] = [];
    const drawers = () =>
      setTripSheetActions({
        // The drawer only records the flags and never sets one, so any flag found true would have
        // come from the sheet itself.
        switchToWallet: ({ flags }) => {
          seen.push(flags);
          return <button type="button">switch</button>;
        },
        flexibleRoute: () => <button type="button">flexible</button>,
        forceCancel: (_, place) => <button type="button">{`cancel ${place}`}</button>,
      });
    await openTrip('driverAccepted', {}, 'en', drawers);
    // Buttons are returned in page order, so the comparison checks position as well as presence:
    // the flexible route above the action row, the bottom cancel last.
    const buttons = (): string[] => screen.queryAllByRole('button', { name: /^(switch|flexible|cancel)/ }).map((button) => button.textContent ?? '');
    expect(buttons()).toEqual(['switch']);
    // Changes add up here too: once the status is started it stays so in the later rows. With
    // isCash null neither payment is settled, so the cash and the non-cash placements appear
    // together, and an open trajectory removes both the flexible and the switch button.
    for (const [changes, shown] of [
      [{ status: 'started', isCash: true }, ['flexible', 'switch', 'cancel actionRow']],
      [{ isCash: false }, ['flexible', 'cancel bottom']],
      [{ isCash: null }, ['flexible', 'switch', 'cancel actionRow', 'cancel bottom']],
      [{ isCash: true, hasOpenTrajectory: true }, ['cancel actionRow']],
    ] as const) {
      changeRide(changes);
      await until(() => buttons().join() === shown.join());
    }
    // The last row left an open trajectory, so the fare is dashes even though the record still
    // holds a total of 25.
    expect(text('trip-fare')).toBe('————');
    expect(text('trip-lower-address')).toBe('Flexible route');
    expect(screen.queryByTestId('trip-counters')).toBeNull();
    expect(seen.every((flags) => !flags.isSwitchingToWallet && !flags.isActivatingOpenTrajectory && !flags.isForceCancelling)).toBe(true);
    // More than one distinct object shows that a changed record brought new flags.
    expect(new Set(seen).size).toBeGreaterThan(1);
  });

  it("counts the way ahead down from the engine's prediction once started, with the stops around it", async () => {
    // One stop is reached and one is not, which puts the sheet between the two stops instead of
    // between pickup and destination.
    await openTrip('started', {
      stops: {
        stop0: { description: 'Katara', arrived: true, lat: 25.36, lng: 51.525 },
        stop1: { description: 'The Pearl', arrived: false, lat: 25.37, lng: 51.55 },
      },
    });
    // The prediction is set by hand, inside an action because it is observable state. 4530 m reads
    // as 4.5, and 61 s counts as 2 minutes, so a begun minute is counted in full.
    runInAction(() => (engine().driverArrivalPrediction = { meters: 4530, seconds: 61 }));
    // The label is compared because it carries the final number, whatever the rolling digits
    // contain.
    await until(() => screen.queryByTestId('trip-km')?.getAttribute('aria-label') === '4.5');
    expect(screen.getByTestId('trip-minutes').getAttribute('aria-label')).toBe('2');
    expect([text('trip-upper-address'), text('trip-lower-address')]).toEqual(['Katara', 'The Pearl']);
    expect([screen.getByTestId('trip-upper-icon').dataset.icon, screen.getByTestId('trip-lower-icon').dataset.icon]).toEqual(['stop', 'stop']);
    const record = engine().tripData;
    // Showing stops as the two ends must not write them into the record; comparing the serialised
    // places would reveal a change in content.
    expect([JSON.stringify(record.location), JSON.stringify(record.destination)]).toEqual([JSON.stringify(SOUQ), JSON.stringify(VILLAGGIO)]);
  });

  it('reads the Arabic minute word and puts the currency after the amount', async () => {
    await openTrip('arrived', { priceParameters: { distance: 5, time: 3, wait_time: 0 } }, 'ar');
    expect(text('trip-distance')).toContain(`5.0 ${ar.km} - 3 ${ar.minutes}`);
    // The pattern is anchored at the start, so it fails if the currency comes before the amount.
    expect(text('trip-fare')).toMatch(/^25\.00 /);
    expect([screen.getByRole('button', { name: 'الدردشة مع السائق' }), screen.getByRole('button', { name: ar.call_driver })]).toEqual([
      screen.getByTestId('trip-chat'),
      screen.getByTestId('trip-call'),
    ]);
  });

  it("lies under the in-ride bar, keeping its end clear by the bar's height", async () => {
    // The test page has no real layout to measure, so the height is stubbed: 62 for the button
    // layer and 0 for everything else. It is a regular function because it needs the element as
    // its this. The stub must be in place before the sheet opens and measures.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'trip-buttons-layer' ? 62 : 0;
    });
    await openTrip('arrived');
    const layer = screen.getByTestId('trip-buttons-layer');
    expect(within(layer).getByTestId('trip-buttons')).toBeTruthy();
    expect(layer.parentElement).toBe(screen.getByTestId('ride-sheet'));
    expect(screen.getByTestId('ride-sheet').style.getPropertyValue('--trip-buttons-height')).toBe('62px');
  });
});

describe('chat, call and badge', () => {
  it('shows the unread count on the chat button only when it is not 0', async () => {
    await openTrip('driverAccepted');
    const chat = screen.getByTestId('trip-chat');
    expect(within(chat).queryByTestId('count-badge')).toBeNull();
    // The action satisfies MobX and the surrounding act flushes the redraw, so the badge can be
    // checked at once without waiting.
    act(() => runInAction(() => (engine().unreadChatCount = 3)));
    expect(within(chat).getByTestId('count-badge').textContent).toBe('3');
    act(() => runInAction(() => (engine().unreadChatCount = 0)));
    expect(within(chat).queryByTestId('count-badge')).toBeNull();
  });

  it("opens the chat with the driver's token in his details and marks it open until it closes", async () => {
    // As each opening of the shell does.
    await openTrip('driverAccepted', {}, 'en', () => void registerChatController());
    fireEvent.click(screen.getByRole('button', { name: 'Chat with the driver' }));
    await until(() => navigatorKey.names.at(-1) === 'TovrinUserChatView');
    expect(engine().isChatOpen).toBe(true);
    // The token from the driver's entry is joined to the details passed to the chat page. The next
    // check makes sure this was done on a copy and the trip record did not gain the token.
    expect(navigatorKey.topPage?.route.arguments).toMatchObject({ driverId: DRIVER, driverDetails: { firstName: 'sAMI ali', fcmToken: 'token-of-driver1' } });
    expect(engine().tripData.driverDetails).not.toHaveProperty('fcmToken');
    // Closing the page is what clears the open mark, so the test waits for the flag instead of
    // setting it.
    act(() => void navigatorKey.pop());
    await until(() => !engine().isChatOpen);
  });

  it('does not open the chat for a driver without a name', async () => {
    // Neither a null first name nor a numeric last name gives a usable name, so the card keeps its
    // bars. The chat controller is registered all the same, so its absence cannot be the reason
    // the chat stays shut.
    await openTrip('driverAccepted', { driverDetails: { uid: DRIVER, firstName: null, lastName: 42 } }, 'en', () => void registerChatController());
    fireEvent.click(screen.getByTestId('trip-chat'));
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // wrongly opened page time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigatorKey.names.at(-1)).toBe('UpdateTripCycle');
    expect(engine().isChatOpen).toBe(false);
    expect(screen.getAllByTestId('trip-sheet-placeholder').length).toBeGreaterThan(0);
  });

  it("calls the driver's phone directly", async () => {
    await openTrip('arrived');
    const calls: string[] = [];
    // Replaces the device call before the tap and keeps the number, so nothing is dialled.
    vi.spyOn(f!.t.platform.device, 'callNumber').mockImplementation(async (phone) => void calls.push(phone));
    fireEvent.click(screen.getByRole('button', { name: 'Call Driver' }));
    await until(() => calls.length === 1);
    expect(calls).toEqual(['+97455512345']);
  });
});

describe('dragging the sheet', () => {
  it('snaps by the drag and marks the sheet collapsed or not 500 ms after the last drag event', async () => {
    await openTrip('arrived', { priceParameters: { distance: 2.34, time: 12, wait_time: 3 } });
    // Faked only after the sheet is open, since opening it waits on real timers. Just the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const handle = screen.getByTestId('trip-sheet-handle');
    expect(engine().isTripSheetCollapsed).toBe(true);
    // Moving from 400 to 300 is an upward drag of 100 pixels, enough to snap from 0.52 to 0.72.
    fireEvent.pointerDown(handle, { clientY: 400, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 300, pointerId: 1 });
    // Imitates the click that follows a pointer release. The extent staying at 0.72 shows it is
    // not taken as a tap, while the later click without a drag folds the sheet back to 0.52.
    fireEvent.click(handle);
    expect(screen.getByTestId('trip-sheet').dataset.extent).toBe('0.72');
    // One millisecond short of the delay the engine still holds the old value; the single
    // millisecond after it flips the mark, which pins the delay exactly.
    await act(() => vi.advanceTimersByTimeAsync(TRIP_SHEET_SETTLE_MS - 1));
    expect(engine().isTripSheetCollapsed).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(engine().isTripSheetCollapsed).toBe(false);
    fireEvent.click(handle);
    expect(screen.getByTestId('trip-sheet').dataset.extent).toBe('0.52');
    await act(() => vi.advanceTimersByTimeAsync(TRIP_SHEET_SETTLE_MS));
    expect(engine().isTripSheetCollapsed).toBe(true);
  });
});
