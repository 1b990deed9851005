/*
 * Drives the rider's change of route and change of pickup point through the ride engine and a
 * fixture backend, then checks the stored ride record, the pushes to the driver and the banners or
 * dialogs shown. A test seeds one ride with driver1 in both the backend and the engine, and the
 * route tests then open the real ride screen and capture its state object as the sheet is built.
 * Edits go through the sheet's action functions, while the confirm goes through the button. The
 * fixture is one module variable, so startRide has to run before the helpers that read it, and the
 * teardown after each test clears it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { NetworkHelper } from '../../core/network/network-helper';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { getPolylineShortestLatLngsWithStopLatLngs } from '../../maps/routes/shortest-route';
import { TovrinRatesAndFee } from '../rates/tovrin-rates-and-fee';
import {
  openRideScreen,
  startRideScreenFixture,
  stopRideScreenFixture,
  until,
  usePhoneLayout,
  type RideScreenFixture,
} from '../screen/ride-screen.test-helper';
import { isChangedPickupPointReady } from './change-pickup-sheet';
import { confirmPickupPointChange } from './pickup-change-confirm';
import { addChangeStop, removeChangeStop, setupDestinationAddressInChangeTrajectory, setupStopAddressChangeDestination } from './route-change-sheet-actions';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';

/**
 * Only the last three places carry a place_id. Souq Waqif and Villaggio are the ride's own start
 * and destination, and tests that use Souq Waqif as a new destination add the id themselves.
 */
const SOUQ = { description: 'Souq Waqif', lat: 25.2867, lng: 51.533 };
const VILLAGGIO = { description: 'Villaggio Mall', lat: 25.2606, lng: 51.4436 };
const PEARL = { description: 'The Pearl', lat: 25.37, lng: 51.55, place_id: 'pearl' };
const KATARA = { description: 'Katara', lat: 25.36, lng: 51.525, place_id: 'katara' };
const MUSEUM = { description: 'Museum of Islamic Art', lat: 25.2952, lng: 51.5393, place_id: 'mia' };
/**
 * A changed route is split here: the travelled part ends at this position and the remaining part
 * starts from it.
 */
const DRIVER_AT = { lat: 25.3, lng: 51.52 };

usePhoneLayout();

/**
 * Undefined outside a running test, which is why the helpers read it with a non-null assertion and
 * fail at once if startRide has not run.
 */
let f: RideScreenFixture | undefined;
afterEach(async () => {
  // The order matters: real timers return before the awaited shutdown, and the rendered tree is
  // unmounted before the fixture it reads is stopped. Restoring the mocks also undoes spies on
  // objects shared between tests, such as the sheet slot and NetworkHelper.
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
  appBanner.clear();
  await stopRideScreenFixture(f);
  f = undefined;
});

/**
 * Reads the backend's stored value and not the engine's copy, so an assertion on it proves a
 * write. The cast hides that the value is null once the node is gone.
 */
const record = (): JsonObject => f!.t.backend.ctx.realtime.get('tripRequest/driver1').value as JsonObject;
const labels = (): string[] => [...screen.getByTestId('trip-buttons').querySelectorAll('button')].map((button) => button.getAttribute('aria-label') ?? '');

/** The rider's ride with driver1, in the backend and in the engine, the rates loaded. */
async function startRide(status: string, extra: JsonObject = {}): Promise<JsonObject> {
  // Fares are computed from the rates, so the helper returns only after ratesMap is filled; a
  // confirm made earlier would have no rates to price with.
  f = await startRideScreenFixture();
  const rates = registry.put(new TovrinRatesAndFee());
  await until(() => rates.ratesMap !== undefined);
  // The extra fields are spread last and so override the defaults, as isCash: false does in the
  // wallet cases. Arrival at 10:00 and start at 10:05 give a wait of 5 minutes, which a started
  // ride is charged for beyond the first 3.
  const ride: JsonObject = {
    status,
    userId: f.uid,
    driverId: 'driver1',
    carType: 1,
    isCash: true,
    totalAmount: 30,
    balanceDue: 0,
    pickupPoint: { lat: SOUQ.lat, lng: SOUQ.lng },
    location: SOUQ,
    destination: VILLAGGIO,
    arrivedToPickupLocationAt: '2026-03-01 10:00:00.000',
    startedAt: '2026-03-01 10:05:00.000',
    ...extra,
  };
  f.t.write('tripRequest/driver1', ride);
  // The driver's node spells longitude "long", unlike the "lng" used in the ride record and the
  // constants.
  f.t.write('drivers/QA/driver1', { uid: 'driver1', location: { lat: DRIVER_AT.lat, long: DRIVER_AT.lng }, fcmToken: 'driver-token' });
  // Both fields change in one action, so an observer never sees the trip state without its ride
  // data.
  runInAction(() => {
    f!.engine().tripCycleState = 'tripScreen';
    f!.engine().tripData = ride;
  });
  // Returned so that a test can pass it on as the resumed trip and later compare the stored record
  // with it as a whole.
  return ride;
}

/**
 * Opens the ride screen on the resumed ride and waits until the engine follows it: its first
 * trip sheet comes after the record's first value, so a sheet opened before could be closed by it.
 */
async function openResumedRide(ride: JsonObject): Promise<void> {
  openRideScreen({ persistantTrip: { driver1: ride } });
  await screen.findByTestId('trip-buttons');
  await until(() => f!.engine().tripSubscription !== null);
}

/** Opens the ride screen on the trip sheet and goes through "change_your_trajectory" and its "yes" into the change-of-route sheet. */
async function openChangeOfRoute(ride: JsonObject): Promise<UpdateTripCycleState> {
  let state: UpdateTripCycleState | undefined;
  // The slot is looked up at run time and spied on before the screen opens, so that the first
  // build of the sheet is already caught.
  const slot = (await import('../sheets/ride-sheet-slots')).rideSheet('changeDestination')!;
  // The original has to be taken before the spy replaces it, or the mock would call itself without
  // end. Binding keeps its "this" when it is called as a plain function.
  const build = slot.build.bind(slot);
  // Build receives the screen's state object, which is how the tests get hold of the very instance
  // the rendered sheet uses. The real build still runs, so the sheet appears as usual.
  vi.spyOn(slot, 'build').mockImplementation((s) => {
    state = s;
    return build(s);
  });
  await openResumedRide(ride);
  fireEvent.click(screen.getByRole('button', { name: 'Change your route' }));
  fireEvent.click(await screen.findByRole('button', { name: tr('yes_change') }));
  await screen.findByTestId('change-route-sheet');
  // The sheet is in the document by now, so build has run and the state is set.
  return state!;
}

const confirmChange = (): void => void fireEvent.click(screen.getByRole('button', { name: tr('confirm_change') }));

describe('the change of route in the composed app', () => {
  it('a started ride whose first stop was reached: a stop added, the destination changed, repriced from travelled + remaining + the wait, written and told', async () => {
    // One stop reached and one still ahead: the first belongs to the travelled part, the second to
    // the part that can still be edited.
    const ride = await startRide('started', { stops: { stop0: { ...PEARL, arrived: true }, stop1: { ...KATARA, arrived: false } } });
    const pushes: string[] = [];
    // Replaces the real sending and records each body, so the test can check both the text and the
    // number of messages.
    vi.spyOn(f!.t.platform.push, 'sendToDevice').mockImplementation((message) => {
      pushes.push(message.notification?.body ?? '');
      return Promise.resolve(true);
    });
    const s = await openChangeOfRoute(ride);
    // Katara alone gets a row, because the Pearl has already been reached and can no longer be
    // changed.
    expect(screen.getAllByTestId('change-stop-row')).toHaveLength(1);
    expect(screen.getByTestId('confirm-change').dataset.edited).toBe('false');
    act(() => addChangeStop(s, 'test'));
    // Row 0 holds Katara, so the stop just added is filled at index 1.
    await act(() => setupStopAddressChangeDestination(s, { ...MUSEUM }, 1));
    await act(() => setupDestinationAddressInChangeTrajectory(s, { ...SOUQ, place_id: 'souq' }));
    // Raised by hand because the action functions are called directly; filling a stop does not
    // raise it, as the test of the sheet's rows shows.
    runInAction(() => (s.routeChangeEdited = true));
    confirmChange();
    await until(() => f!.engine().tripCycleState === 'tripScreen');
    // The expected travelled part runs from the original pickup to the driver, by way of the one
    // stop already reached.
    const travelled = (await getPolylineShortestLatLngsWithStopLatLngs(SOUQ, DRIVER_AT, [`${PEARL.lat},${PEARL.lng}`], '', ''))!;
    // The expected remaining part runs from the driver to the new destination through both
    // unreached stops, in the order of their rows.
    const remaining = (await getPolylineShortestLatLngsWithStopLatLngs(
      DRIVER_AT,
      SOUQ,
      [`${KATARA.lat},${KATARA.lng}`, `${MUSEUM.lat},${MUSEUM.lng}`],
      '',
      '',
    ))!;
    // The fare covers both parts together. With 40 minutes and 20 km in total, for example, it
    // would be 4 + 24 + 10 + 1 = 39, where the 1 is two charged minutes of waiting at 0.5; a
    // result below 10 is raised to 10.
    const time = travelled.time + remaining.time;
    const distance = travelled.distance + remaining.distance;
    // Zenvara: 4 + 1.2 a km + 0.25 a minute + 0.5 a minute waited beyond 3 (5 waited).
    const fare = Math.max(10, Number((4 + distance * 1.2 + time * 0.25 + 2 * 0.5).toFixed(2)));
    const written = record();
    // The record now starts at the driver's position, and the travelled part is kept apart in
    // oldMetrix. The match is partial, so other fields of the record are not checked here.
    expect(written).toMatchObject({
      priceParameters: { time, distance, wait_time: 2 },
      totalAmount: fare,
      changeOfTotalAmount: 'confirm_change',
      oldMetrix: { points: travelled.points, time: travelled.time, distance: travelled.distance },
      location: { lat: DRIVER_AT.lat, lng: DRIVER_AT.lng, description: expect.stringContaining(', ') },
      destination: { description: 'Souq Waqif', place_id: 'souq' },
      driverActionListener: { action: expect.stringMatching(/^change destination \d{13}$/) },
    });
    // The seeded fare was 30, so a higher one shows that the amount was really replaced.
    expect(written.totalAmount).toBeGreaterThan(30);
    // The reached stop leaves the list and the rest are numbered again from zero: Katara moves
    // from stop1 to stop0 and the museum takes stop1.
    expect(Object.keys(written.stops as JsonObject)).toEqual(['stop0', 'stop1']);
    expect(written.stops).toMatchObject({ stop0: { description: 'Katara', arrived: false }, stop1: { description: 'Museum of Islamic Art', arrived: false } });
    // The push may arrive after the state has changed, so it is waited for before the list is
    // compared; a second message present by then would fail the comparison.
    await until(() => pushes.length === 1);
    expect(pushes).toEqual(['Check new updated trajectory']);
    expect(s.changeStops).toEqual([]);
  });

  it("the live ride of tripData is read, not the first of the rider's records; every remaining stop removed removes the child, and a first change of stops only writes no destination", async () => {
    f = undefined;
    const ride = await startRide('arrived', { stops: { stop0: { ...KATARA, arrived: false } } });
    // An older record of the same rider under another driver, first by key.
    f!.t.write('tripRequest/a-driver', {
      status: 'ended',
      userId: f!.uid,
      driverId: 'a-driver',
      stops: { stop0: { ...MUSEUM, arrived: false } },
      destination: SOUQ,
    });
    const s = await openChangeOfRoute(ride);
    // The older record holds the museum as its stop, so seeing Katara proves that the sheet was
    // filled from driver1's ride.
    expect(s.changeStopFields.map((field) => field.text)).toEqual(['Katara']);
    expect(s.changeCurrentDestination).toEqual(VILLAGGIO);
    act(() => removeChangeStop(s, 0));
    // Removing a filled stop counts as an edit, unlike removing an empty row.
    expect(s.routeChangeEdited).toBe(true);
    confirmChange();
    await until(() => f!.engine().tripCycleState === 'tripScreen');
    // With no stop left the child is absent from the record, not stored as an empty object.
    expect(record().stops).toBeUndefined();
    expect(record().destination).toEqual(VILLAGGIO);
    // The ride has only arrived, so no wait is charged even though the seeded times lie 5 minutes
    // apart.
    expect(record().priceParameters).toMatchObject({ wait_time: 0 });
  });

  // Each failure is a function and not a ready mock, because the fixture it may refer to exists
  // only once the test is running.
  it.each<[string, () => void]>([
    ['no route is found', () => vi.spyOn(NetworkHelper, 'post').mockResolvedValue(null)],
    ["the driver's position has no name", () => vi.spyOn(f!.t.platform.geocoder, 'placemarkFromCoordinates').mockResolvedValue([])],
  ])('%s: nothing is written, the loader goes and "failed" is shown, the edits stay', async (_, breakIt) => {
    // The start's prediction already taken, so the engine writes nothing of its own on the record either.
    const ride = await startRide('started', { hasPriceParametersUpdatedAsPrediction: true });
    const s = await openChangeOfRoute(ride);
    await act(() => setupDestinationAddressInChangeTrajectory(s, { ...SOUQ, place_id: 'souq' }));
    runInAction(() => (s.routeChangeEdited = true));
    // Broken only after the sheet is open and the destination is set, so that the confirm alone
    // meets the failure.
    breakIt();
    confirmChange();
    await until(() => appBanner.current?.title === 'Failed');
    expect(s.confirmingChange).toBe(false);
    expect(screen.getByRole('button', { name: tr('confirm_change') })).toBeTruthy();
    // Compares the whole record, so a single extra field written before the failure would be
    // caught.
    expect(record()).toEqual(ride);
    expect(f!.engine().tripCycleState).toBe('changeDestination');
    expect(s.changeDestinationPlace).toMatchObject({ place_id: 'souq' });
  });

  it('a destination without coordinates: nothing is written and "failed" is shown', async () => {
    const ride = await startRide('started', { hasPriceParametersUpdatedAsPrediction: true });
    const s = await openChangeOfRoute(ride);
    runInAction(() => {
      // Assigned directly to give the confirm a place that has a name and an id but no position to
      // route to.
      s.changeDestinationPlace = { description: 'Nowhere', place_id: 'none', lat: null, lng: null };
      s.routeChangeEdited = true;
    });
    confirmChange();
    await until(() => appBanner.current?.title === 'Failed');
    expect(record()).toEqual(ride);
  });

  it.each<[string, number, boolean]>([
    ['a wallet that cannot cover the new fare: the invitation to top up, nothing written', 5, false],
    ['a wallet that covers it: written', 500, true],
  ])('%s', async (_, balance, written) => {
    // Paying by wallet is what brings the balance into play; the other tests keep the default of
    // cash.
    const ride = await startRide('arrived', { isCash: false });
    f!.t.write(`wallet/QA/${f!.uid}`, { balance });
    const s = await openChangeOfRoute(ride);
    await act(() => setupDestinationAddressInChangeTrajectory(s, { ...SOUQ, place_id: 'souq' }));
    runInAction(() => (s.routeChangeEdited = true));
    confirmChange();
    // Each case waits for its own outcome. Checking the record straight after the click would pass
    // the refused case before the confirm had finished.
    if (written) await until(() => record().changeOfTotalAmount === 'confirm_change');
    else await screen.findByTestId('topup-invite-dialog');
    expect(record().changeOfTotalAmount === 'confirm_change').toBe(written);
  });

  it('the sheet: at most three rows, the plus on the last of the first two only, an empty row removed is no edit, a stop filled out of order stays on its row', async () => {
    const ride = await startRide('started');
    const s = await openChangeOfRoute(ride);
    expect(screen.getByTestId('change-add-stop')).toBeTruthy();
    // The ride has no stops, so the sheet starts with its separate add button; two additions give
    // two rows, and the button gives way to the plus on the second.
    act(() => addChangeStop(s, 'test'));
    act(() => addChangeStop(s, 'test'));
    expect(screen.queryByTestId('change-add-stop')).toBeNull();
    expect(screen.getAllByTestId('change-stop-row').map((row) => row.querySelector('[data-testid="add-stop"]') !== null)).toEqual([false, true]);
    await act(() => setupStopAddressChangeDestination(s, { ...MUSEUM }, 1));
    // The engine keeps three fixed places, with null for an empty one. The museum stays at index 1
    // and does not slide into the free place before it.
    expect(s.tripCycleController.stops).toEqual([null, { ...MUSEUM, arrived: false }, null]);
    // Two more additions on top of two rows would make four; the last one is ignored.
    act(() => addChangeStop(s, 'test'));
    act(() => addChangeStop(s, 'test'));
    expect(s.changeStopFields).toHaveLength(3);
    expect(screen.getAllByTestId('change-stop-row').map((row) => row.querySelector('[data-testid="add-stop"]') !== null)).toEqual([false, false, false]);
    act(() => removeChangeStop(s, 0));
    expect(s.routeChangeEdited).toBe(false);
    // The rows below the removed one move up, and the engine's list shifts with them and is filled
    // with null at the end.
    expect(s.changeStopFields.map((field) => field.text)).toEqual(['Museum of Islamic Art', '']);
    expect(s.tripCycleController.stops).toEqual([{ ...MUSEUM, arrived: false }, null, null]);
  });
});

describe('the change of pickup point', () => {
  it('the bar offers it during the approach; "yes" opens its sheet, which refuses with "wait" while the point moves', async () => {
    const ride = await startRide('driverAccepted');
    await openResumedRide(ride);
    expect(labels()).toEqual(['Change your pickup point', 'Cancel']);
    fireEvent.click(screen.getByRole('button', { name: 'Change your pickup point' }));
    fireEvent.click(await screen.findByRole('button', { name: tr('yes_change') }));
    await screen.findByTestId('change-pickup-sheet');
    // With hidden set, the query also finds the button while an open dialog keeps it out of the
    // accessibility tree.
    const confirmPoint = { name: tr('confirm_your_pickup_point'), hidden: true };
    await screen.findByRole('button', confirmPoint);
    // The map's centre moved 5 km north of the ride's start: the out-of-range dialog, whose "ok" leaves the point pending.
    act(() => f!.engine().mapController!.moveCamera({ kind: 'position', target: { lat: SOUQ.lat + 0.045, lng: SOUQ.lng }, zoom: 16 }));
    await screen.findByTestId('out-of-range-pickup-dialog');
    expect(f!.engine().isMovingPickupPoint).toBe(true);
    // "ok" sends the camera back to the start; the confirm tapped before it rests there finds the point still moving.
    fireEvent.click(screen.getByRole('button', { name: tr('ok') }));
    expect(f!.engine().isMovingPickupPoint).toBe(true);
    fireEvent.click(screen.getByRole('button', confirmPoint));
    expect(appBanner.current?.title).toBe('Wait');
    // The refused confirm has left no notice for the driver on the record.
    expect(record().driverActionListener).toBeUndefined();
  });

  it.each<[string, number, boolean, boolean]>([
    // [case, metres north of the ride's start, moving, ready]
    ['a point within the allowed distance', 100, false, true],
    ['a point beyond it', 5000, false, false],
    ['a point still moving', 100, true, false],
  ])('the range rule: %s', async (_, north, moving, ready) => {
    await startRide('driverAccepted');
    const c = f!.engine();
    runInAction(() => {
      // One degree of latitude is about 111,320 metres, so 100 metres becomes roughly 0.0009
      // degrees and 5000 roughly 0.045. Moving only north keeps the distance independent of how
      // longitude narrows with latitude.
      c.pickupPoint = { lat: SOUQ.lat + north / 111_320, lng: SOUQ.lng };
      c.isMovingPickupPoint = moving;
    });
    expect(isChangedPickupPointReady(c)).toBe(ready);
  });

  it.each<[string, JsonObject | null, boolean]>([
    ['a live ride: the new point and the notice written, the driver told', {}, true],
    ['a ride cancelled by the driver meanwhile: nothing written', { status: 'driverCancelled' }, false],
    ['a cancelled ride: nothing written', { status: 'cancelled' }, false],
    ['a record that is gone: nothing written', null, false],
  ])('the confirm, %s; the trip sheet comes back', async (_, change, writes) => {
    await startRide('driverAccepted');
    // The change is made after the engine has received its ride data, as when the driver cancels
    // while the sheet is open. Writing null deletes the node, while an update merges: the empty
    // object leaves the live ride as it was.
    if (change === null) f!.t.write('tripRequest/driver1', null);
    else f!.t.backend.ctx.realtime.update('tripRequest/driver1', change);
    const pushes: string[] = [];
    vi.spyOn(f!.t.platform.push, 'sendToDevice').mockImplementation((message) => {
      pushes.push(message.notification?.title ?? '');
      return Promise.resolve(true);
    });
    const c = f!.engine();
    runInAction(() => {
      c.tripCycleState = 'changePickupPoint';
      c.pickupPoint = { lat: 25.2875, lng: 51.5335 };
    });
    // The import at the top is for the type alone, so the class itself is loaded here. No screen
    // is rendered in this test, hence the state marked as not mounted.
    const { UpdateTripCycleState } = await import('../screen/update-trip-cycle-state');
    const s = new UpdateTripCycleState();
    s.mounted = false;
    await confirmPickupPointChange(s);
    // Holds in all four cases: the rider returns to the trip sheet whether or not anything was
    // written.
    expect(c.tripCycleState).toBe('tripScreen');
    const after = f!.t.backend.ctx.realtime.get('tripRequest/driver1').value as JsonObject | null;
    if (writes) {
      expect(after).toMatchObject({
        pickupPoint: { lat: 25.2875, lng: 51.5335 },
        driverActionListener: { action: expect.stringMatching(/^change destination \d{13}$/) },
      });
      await until(() => pushes.length === 1);
      expect(pushes).toEqual(['New Pickup Point']);
    } else {
      // The optional access covers the deleted record, where there is no object to read from.
      expect(after?.driverActionListener).toBeUndefined();
      expect(pushes).toEqual([]);
    }
  });
});
