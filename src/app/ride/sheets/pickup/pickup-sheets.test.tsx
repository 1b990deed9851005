/*
 * Checks the pickup step from its small text and number helpers up to the sheet on the real ride
 * screen. Most sheet tests go through `openPickup`, which starts the fixture, seeds wallet, start,
 * driver and price parameters, and enters the pickup state with a confirmed card. The map
 * evaluates its centre by itself after that, so tests that set their own pickup point and then tap
 * call `mapAtRest` first. The fixture and the recorded evaluations are shared module variables,
 * renewed by each `openPickup`.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countryModel, setCountryModel } from '../../../core/config/country-config';
import { routeSlots, setRouteSlots, type ReservationHandover } from '../../../core/navigation/route-slots';
import { getSelectedCurrentLocation, getSelectedDestination, getSelectedPickupPoint } from '../../../maps/booking/booking-values';
import { appBanner } from '../../../core/overlays/app-overlays';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { registry } from '../../../core/registry/controller-registry';
import { enUS as en } from '../../../core/texts/en-us';
import { arrivalClockText } from '../../app-bar/arrival-clock';
import { WalletAccessKey } from '../../engine/fares/wallet-access';
import type { DriverDocument } from '../../engine/state/trip-cycle-controller';
import { getSpecifiedMarker, START_MARKER_ID } from '../../engine/planning/route-markers';
import {
  openRideScreen,
  startRideScreenFixture,
  stopRideScreenFixture,
  until,
  usePhoneLayout,
  type RideScreenFixture,
} from '../../screen/ride-screen.test-helper';
import { arrivalLabel, isPickupPointReady, kmText, routeTimeMinutes } from './pickup-figures';
import { qatarTime } from '../../../../testing/qatar-time';

const START = { description: 'Souq Waqif', place_id: 'qa-souq-waqif', lat: 25.2867, lng: 51.533 };
/**
 * A degree of latitude is about 111,320 m, so metres divided by that number give a shift to the
 * north. This point lies 100 m from the start, inside the 300 m used as the default range below.
 */
const NEAR = { lat: START.lat + 100 / 111_320, lng: START.lng };
/**
 * The shift of 0.01 degrees puts the driver roughly 1.1 km north of the start.
 */
const DRIVER: DriverDocument = { uid: 'd1', groupCars: { zenvara: true }, location: { geopoint: { latitude: START.lat + 0.01, longitude: START.lng } } };

describe('pickup figures', () => {
  // The first case crosses midnight: 23:10 plus 75 minutes is 24:25, shown as 00:25. The second
  // shows that zero minutes leave the time as it is and that hours keep two digits.
  it.each([
    [qatarTime(2026, 0, 5, 23, 10), 75, '00:25'],
    [qatarTime(2026, 0, 5, 9, 5), 0, '09:05'],
  ])('the clock of %s plus %i route minutes is %s', (now, minutes, text) => {
    expect(arrivalClockText(now, minutes)).toBe(text);
  });

  // The last word is dropped and the blank before it stays. A text of one word, or none, therefore
  // leaves an empty label.
  it.each([
    ['Estimated arrival 14:35', 'Estimated arrival '],
    ['14:35', ''],
    ['', ''],
  ])('the label of "%s" is "%s"', (text, label) => expect(arrivalLabel(text)).toBe(label));

  it('reads the route minutes and shows km', () => {
    // Only a whole number counts as route minutes; 12.5, the string '12' and undefined all fall
    // back to 0.
    expect([routeTimeMinutes(12), routeTimeMinutes(12.5), routeTimeMinutes('12'), routeTimeMinutes(undefined)]).toEqual([12, 0, 0, 0]);
    expect(kmText(1234)).toBe('1.23');
  });
});

usePhoneLayout();

let f: RideScreenFixture | undefined;
// Real timers come back before the teardown, and the sheet is unmounted before its fixture stops,
// so no rendered view outlives the engine it reads.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await stopRideScreenFixture(f);
  f = undefined;
});

/** The ride screen on the pickup step with one zenvara driver, a confirmed card of 23.26 and the wallet given. */
async function openPickup(balance: number): Promise<void> {
  f = await startRideScreenFixture('en');
  // The balance is written before the wallet is fetched further down; in the other order the fetch
  // could miss it.
  f.t.write(`wallet/QA/${f.uid}`, { balance });
  const c = f.engine();
  openRideScreen();
  // The screen's own start-up first marks the device as the start; the ride's start replaces it after.
  await until(() => c.startAddressController.text !== '' && getSpecifiedMarker(c.markers, START_MARKER_ID) !== null);
  // Loads the balance written above into the wallet controller, from which the fare box takes it.
  await act(() => registry.find(WalletAccessKey).getCurrentWallet());
  // One action groups the changes, so observers react once to the finished set and not to a
  // half-filled ride.
  runInAction(() => {
    c.startLocation = START;
    c.nearbyDrivers = [DRIVER];
    c.priceParameters = { time: 20, distance: 10, wait_time: 0 };
    c.selectedTripTypeIndex = 0;
    c.isCash = true;
  });
  // Places the start marker anew from the start just set. The range check prefers the marker's
  // position over the start location, so an old marker would measure from the wrong place.
  await act(() => c.addCurrentLocationMarker({ navigate: false }));
  evaluations = [];
  // The bound original is taken before the spy replaces the method. Calling `c.getPickupPointTime`
  // inside the mock would run the mock again without end.
  const evaluate = c.getPickupPointTime.bind(c);
  vi.spyOn(c, 'getPickupPointTime').mockImplementation((actions) => {
    const evaluation = evaluate(actions);
    evaluations.push(evaluation);
    return evaluation;
  });
  // The spy has to be in place by now, because entering this state is what leads to the map's own
  // evaluations. The spread overrides the first trip type's price with 23.26.
  c.changeStateToChooseYourPickupPoint({ ...c.tripTypes[0]!, price: 23.26 }, true, 0);
  await screen.findByTestId('pickup-confirm');
}

/** The map's evaluations of its centre once the camera rests there after the sheet opened. */
let evaluations: Array<Promise<void>> = [];

/** Waits until the map has evaluated its centre and come to rest, then closes its dialogs. */
async function mapAtRest(): Promise<void> {
  // An empty list would make the `Promise.all` below resolve at once, so at least one evaluation
  // must have begun before the wait can end.
  await until(() => evaluations.length > 0 && !f!.engine().isMovingPickupPoint);
  await act(() => Promise.all(evaluations));
  act(() => void navigatorKey.popUntilNoDialog());
}

/**
 * The async `act` lets the promises started by the tap settle before the test looks at the result.
 */
const tapConfirm = () => act(async () => fireEvent.click(within(screen.getByTestId('pickup-confirm')).getByRole('button')));

describe('pickup-point sheet', () => {
  // A debt of 30.5 is added, 23.26 + 30.5 = 53.76, while a credit of 12 is not deducted.
  it.each([
    [-30.5, 'QAR 53.76'],
    [12, 'QAR 23.26'],
  ])('with a balance of %s the fare reads %s', async (balance, fare) => {
    await openPickup(balance);
    expect(screen.getByTestId('sheet-fare').textContent).toBe(fare);
  });

  it('refuses with "wait" until a point within range is evaluated, then the search starts', async () => {
    await openPickup(0);
    const c = f!.engine();
    const max = countryModel.get()!.maxMeterAroundPickupPoint ?? 0;
    const farAway = { lat: START.lat + (max + 50) / 111_320, lng: START.lng };
    // The map's own evaluation of its centre has come to rest; its dialogs are closed.
    await mapAtRest();
    // Each row breaks one condition of the check: no point, a point still moving, and a point 50 m
    // beyond the allowed distance.
    for (const [point, moving] of [
      [null, false],
      [NEAR, true],
      [farAway, false],
    ] as const) {
      runInAction(() => {
        c.pickupPoint = point;
        c.isMovingPickupPoint = moving;
      });
      // The banner of the previous round is removed, so the title checked below must come from
      // this tap.
      runInAction(() => (appBanner.current = null));
      await tapConfirm();
      expect(appBanner.current?.title).toBe(en.wait);
      expect(c.tripCycleState).toBe('choosePickUpPoint');
    }
    // The last refused round left the moving flag false, so replacing the point is enough to make
    // the same button pass.
    runInAction(() => (c.pickupPoint = NEAR));
    await tapConfirm();
    expect(c.tripCycleState).toBe('searchingNearestDriver');
    expect(c.candidateDrivers.map((d) => d.uid)).toEqual(['d1']);
    await screen.findByTestId('searching-sheet');
    expect(await screen.findByText(`${en.zenvara} ${en.trip} - ${en.cash}`)).toBeTruthy();
  });

  it.each<[string, number | undefined, boolean, number, boolean]>([
    ['a configured 300 m: 350 m away is out of range', 300, true, 350, false],
    ['without a configured distance, the default 300 m: 250 m away passes', undefined, true, 250, true],
    ['without a configured distance, the default 300 m: 350 m away is out of range', undefined, true, 350, false],
    ['without any start of the ride nothing passes', 300, false, 50, false],
  ])('the range check, %s', async (_name, configured, withStart, metres, ready) => {
    await openPickup(0);
    const c = f!.engine();
    // The country is replaced after the sheet has opened; an undefined distance makes the check
    // use its default.
    setCountryModel({ ...countryModel.get()!, maxMeterAroundPickupPoint: configured });
    runInAction(() => {
      // Both sources of the start must go: the check looks for the start marker first and falls
      // back to the start location.
      if (!withStart) {
        c.markers = [];
        c.startLocation = null;
      }
      // 350 m becomes about 0.00314 degrees of latitude, which is over a limit of 300 m; 250 m
      // stays under it.
      c.pickupPoint = { lat: START.lat + metres / 111_320, lng: START.lng };
      c.isMovingPickupPoint = false;
    });
    expect(isPickupPointReady(c)).toBe(ready);
  });

  it('"later" says reservations are coming while no reservation screen is there, else hands the planned ride over', async () => {
    await openPickup(0);
    const c = f!.engine();
    // Without this wait the map's own evaluation could overwrite the point set next.
    await mapAtRest();
    runInAction(() => {
      c.pickupPoint = NEAR;
      c.isMovingPickupPoint = false;
      c.destinationLocation = { description: 'Villaggio Mall', place_id: 'qa-villaggio-mall', lat: 25.2606, lng: 51.4436 };
    });
    const tapLater = () => act(async () => fireEvent.click(screen.getByTestId('pickup-later')));
    // The slot is shared by the whole app, so its value is kept here and put back in `finally`,
    // even when an expectation fails.
    const registered = routeSlots.confirmReservation;
    const handed: ReservationHandover[] = [];
    try {
      setRouteSlots({ confirmReservation: null });
      await tapLater();
      expect([appBanner.current?.title, appBanner.current?.message]).toEqual([en.reserve_for_later, en.coming_soon]);
      // The comma expression records the handed arguments and returns a bare route whose name the
      // next wait looks for.
      setRouteSlots({ confirmReservation: (args) => (handed.push(args), { name: 'ConfirmYourReservation', build: () => null }) });
      await tapLater();
      await until(() => navigatorKey.topPage?.route.name === 'ConfirmYourReservation');
      expect(handed).toEqual([
        {
          image: c.tripTypes[0]!.image,
          title: c.tripTypes[0]!.title,
          price: 23.26,
          index: 0,
          isCash: true,
          priceParameters: { time: 20, distance: 10, wait_time: 0 },
          reservationFee: expect.any(Number),
        },
      ]);
      // Start, destination and pickup point do not travel in the arguments; they reach the
      // reservation through the shared booking values.
      expect([getSelectedPickupPoint(), getSelectedDestination()?.place_id, getSelectedCurrentLocation().place_id]).toEqual([
        NEAR,
        'qa-villaggio-mall',
        START.place_id,
      ]);
      // The reservation lies on top of the ride screen, so the ride itself stays on the pickup
      // step.
      expect(c.tripCycleState).toBe('choosePickUpPoint');
    } finally {
      setRouteSlots({ confirmReservation: registered });
    }
  });
});
