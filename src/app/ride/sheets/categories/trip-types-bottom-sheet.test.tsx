/*
 * Drives the category cards through the rendered ride screen, with the engine, the wallet and the
 * banners behind it. `openCards` starts a fixture, fills the engine with a start, drivers and a
 * planned route, and only then switches to the cards' state; the tests act on the sheet and check
 * both the page and the engine. The fixture in `f` is shared with `afterEach`, which tears it
 * down. Covered are the selection, the wallet check on confirm, the clock and recalculation
 * timers, and dragging the sheet.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import { appLifecycle } from '../../../core/lifecycle/app-lifecycle';
import { registry } from '../../../core/registry/controller-registry';
import { WalletAccessKey } from '../../engine/fares/wallet-access';
import { appBanner } from '../../../core/overlays/app-overlays';
import { enUS as en } from '../../../core/texts/en-us';
import type { DriverDocument } from '../../engine/state/trip-cycle-controller';
import {
  openRideScreen,
  startRideScreenFixture,
  stopRideScreenFixture,
  until,
  usePhoneLayout,
  type RideScreenFixture,
} from '../../screen/ride-screen.test-helper';
import { RECALCULATION_MS } from './trip-types-sheet-state';

const START = { description: 'Souq Waqif', place_id: 'qa-souq-waqif', lat: 25.2867, lng: 51.533 };
/**
 * Listed in car-type order, with types counted from 1: `driver(3, 900)` takes index 2, `Extra`.
 */
const GROUPS = ['zenvara', 'Comfort', 'Extra', 'Premium'];

/** A driver document of one category, `metres` north of the start. */
function driver(carType: number, metres: number): DriverDocument {
  // One degree of latitude is taken as 111,320 m, so 900 m adds about 0.0081 degrees; the
  // longitude stays the same, which keeps the distance purely north.
  return {
    uid: `d${carType}-${metres}`,
    groupCars: { [GROUPS[carType - 1] as string]: true },
    location: { geopoint: { latitude: START.lat + metres / 111_320, longitude: START.lng } },
  };
}

usePhoneLayout();

let f: RideScreenFixture | undefined;
afterEach(async () => {
  // Real timers come back first, so that the awaited tear-down cannot hang on a frozen clock when
  // a test has faked them.
  vi.useRealTimers();
  cleanup();
  await stopRideScreenFixture(f);
  f = undefined;
});

const fakeTimers = (now: Date): void => {
  // `Date` is faked together with the timers, so advancing the timers also moves the time the
  // cards read.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(now);
};

/** The ride screen on the cards with the drivers given, a planned route of 20 min and 10 km. */
async function openCards(drivers: DriverDocument[], options: { selected?: number; wallet?: JsonObject; language?: 'en' | 'ar' } = {}): Promise<void> {
  // Stored in `f` before any further step, so `afterEach` can stop the fixture even if opening the
  // cards fails.
  f = await startRideScreenFixture(options.language ?? 'en');
  if (options.wallet !== undefined) f.t.write(`wallet/QA/${f.uid}`, options.wallet);
  const c = f.engine();
  openRideScreen();
  // One action sets all the fields, so observers never see drivers without a start or a route. The
  // default of -1 means nothing is selected and leaves the choice to the sheet.
  runInAction(() => {
    c.startLocation = START;
    c.nearbyDrivers = drivers;
    c.routeMinutes = '20';
    c.priceParameters = { time: 20, distance: 10, wait_time: 0 };
    c.selectedTripTypeIndex = options.selected ?? -1;
  });
  // The marker comes before the sheet because the cards' distances are measured from the start
  // marker; without it they would be 0.
  await act(() => c.addCurrentLocationMarker({ navigate: false }));
  runInAction(() => (c.tripCycleState = 'chooseFromOurTripType'));
  await screen.findByTestId('trip-types-sheet');
}

const cards = () => screen.getAllByTestId('trip-type-card');

describe('car-category cards', () => {
  it('a category without drivers: "!", the empty clock, "not_available", its price, 00 in the strip and no selection by tap', async () => {
    await openCards([driver(3, 900)]);
    const c = f!.engine();
    // Only type 3 has a driver, so the unset selection moves to the first available category,
    // index 2.
    expect(c.selectedTripTypeIndex).toBe(2);
    const empty = within(cards()[0] as HTMLElement);
    expect(empty.getByTestId('card-distance').textContent).toBe('!');
    expect(empty.getByTestId('card-clock').textContent).toBe('     --     ');
    expect(empty.getByTestId('card-not-available').textContent).toBe(en.not_available);
    expect(empty.getByTestId('card-price').textContent).toMatch(/^QAR \d+\.\d\d$/);
    // The tap on the empty card must leave the selection at 2.
    fireEvent.click(cards()[0] as HTMLElement);
    expect(c.selectedTripTypeIndex).toBe(2);
    const counts = screen.getAllByTestId('driver-count').map((cell) => within(cell).getByRole('img').getAttribute('aria-label'));
    expect(counts).toEqual(['00', '00', '01', '00']);
    const withDriver = within(cards()[2] as HTMLElement);
    // 900 m divided by 1000 and shown with two decimals.
    expect(withDriver.getByTestId('card-distance').textContent).toBe('0.90');
    // Each card is announced by its category, its fare and its arrival (or that it is not available).
    expect(cards()[0]).toHaveAccessibleName(new RegExp(`^${en.zenvara}, QAR \\d+\\.\\d\\d, ${en.not_available}$`));
    // The pattern has no end anchor, so text after the hour and minute is accepted.
    expect(cards()[2]).toHaveAccessibleName(new RegExp(`^${en.extra}, QAR \\d+\\.\\d\\d, ${en.estimated_arrival_only} \\d{2}:\\d{2}`));
    expect(screen.getByTestId('trip-types-confirm').textContent).toBe(`${en.confirm} ${en.extra}`);
  });

  it('no category with drivers: the button reads "no_available_car" and a tap answers "sorry"', async () => {
    // Index 1 is selected on purpose: with no drivers in that category, the selection has to be
    // dropped to -1.
    await openCards([], { selected: 1 });
    expect(f!.engine().selectedTripTypeIndex).toBe(-1);
    const button = within(screen.getByTestId('trip-types-confirm')).getByRole('button');
    expect(button.textContent).toBe(en.no_available_car);
    await act(async () => fireEvent.click(button));
    expect(appBanner.current?.message).toBe(en.no_available_cars_in_this_area);
  });

  it('shows the balance due under each fare with drivers when the wallet is negative', async () => {
    await openCards([driver(1, 500)], { wallet: { balance: -30.5 } });
    await act(() => registry.find(WalletAccessKey).getCurrentWallet());
    await screen.findByTestId('card-balance-due');
    // A single line is expected, since only the first category has a driver; the balance of -30.5
    // appears as a positive debt with two decimals.
    expect(screen.getAllByTestId('card-balance-due').map((line) => line.textContent)).toEqual([`+30.50 \n ${en.balance_due}`]);
  });

  // The balance is a function of the price because the fare is known only once the card is drawn.
  // `toFixed(2)` removes the floating-point remainder that subtracting 0.01 can leave.
  it.each<[string, (price: number) => number | string, string | null]>([
    ['the price alone passes', (price) => price, null],
    ['0.01 under the price refuses', (price) => Number((price - 0.01).toFixed(2)), en.you_dont_have_sufficient_balance],
    ['an unreadable balance refuses with "failed"', () => 'unknown', en.please_try_again_later],
  ])('a wallet ride: %s', async (_name, balanceOf, refusal) => {
    await openCards([driver(1, 500)], { wallet: { balance: 0 } });
    const c = f!.engine();
    fireEvent.click(screen.getByTestId('payment-method-box'));
    fireEvent.click(await screen.findByTestId('payment-wallet'));
    fireEvent.click(within(screen.getByTestId('payment-confirm')).getByRole('button'));
    await screen.findByTestId('trip-types-sheet');
    // The fare is read from the card itself, so the limit tested is exactly the amount the rider
    // sees.
    const price = Number((within(cards()[0] as HTMLElement).getByTestId('card-price').textContent ?? '').replace('QAR ', ''));
    // The stored balance changes after the sheet has opened with 0, so a confirm relying on the
    // earlier value would refuse the first case.
    f!.t.write(`wallet/QA/${f!.uid}`, { balance: balanceOf(price) });
    // An older banner would end the wait below at once and be taken for the refusal.
    act(() => appBanner.clear());
    await act(async () => fireEvent.click(within(screen.getByTestId('trip-types-confirm')).getByRole('button')));
    // The confirm reads the wallet from the backend before it moves on or refuses.
    await until(() => c.tripCycleState !== 'chooseFromOurTripType' || appBanner.current !== null);
    if (refusal === null) {
      expect(c.tripCycleState).toBe('choosePickUpPoint');
      expect(c.isCash).toBe(false);
      expect(c.selectedTripType.price).toBe(price);
    } else {
      expect(c.tripCycleState).toBe('chooseFromOurTripType');
      expect([appBanner.current?.title, appBanner.current?.message]).toEqual([en.failed, refusal]);
    }
  });

  it('redraws at the next minute boundary; a long pause brings one recalculation on resume, and closing stops them', async () => {
    await openCards([driver(1, 500)]);
    const c = f!.engine();
    // Leaving the cards and returning under fake timers makes the sheet start its timers anew;
    // those started earlier would run on real time.
    act(() => runInAction(() => (c.tripCycleState = 'trajectoryScreen')));
    fakeTimers(new Date(2026, 0, 5, 10, 15, 42));
    // The stub counts the recalculations without planning a route.
    const replan = vi.spyOn(c, 'drawPolyline').mockResolvedValue();
    act(() => runInAction(() => (c.tripCycleState = 'chooseFromOurTripType')));
    const clock = () =>
      within(within(cards()[0] as HTMLElement).getByTestId('card-clock'))
        .getAllByRole('img')
        .map((part) => part.getAttribute('aria-label'))
        .join(':');
    const first = clock();
    // From 10:15:42 the next minute is 18 s away: after 17 s it is 10:15:59 and the text holds,
    // and one more second changes it.
    await act(async () => vi.advanceTimersByTime(17_000));
    expect(clock()).toBe(first);
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(clock()).not.toBe(first);
    act(() => appLifecycle.setState('paused'));
    // Four periods pass while paused without a call; the resume then makes one call, not four.
    await act(async () => vi.advanceTimersByTime(4 * RECALCULATION_MS));
    expect(replan).not.toHaveBeenCalled();
    await act(async () => appLifecycle.setState('resumed'));
    expect(replan).toHaveBeenCalledTimes(1);
    // Closed, the sheet leaves no recalculation behind.
    act(() => runInAction(() => (c.tripCycleState = 'trajectoryScreen')));
    // Two further periods after closing must leave the count at 1.
    await act(async () => vi.advanceTimersByTime(2 * RECALCULATION_MS));
    expect(replan).toHaveBeenCalledTimes(1);
  });

  it('a drag snaps by its direction and a tap switches; the resting height is told half a second later', async () => {
    await openCards([driver(1, 500)]);
    const c = f!.engine();
    const handle = screen.getByRole('button', { name: en.choose_from_our_trip_types });
    // Waits 550 ms of real time, just past the half second after which the engine is told.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    // The pointer moves 60 px down, which collapses the sheet. The click after it stands for the
    // one a browser sends when the pointer is released; if it counted as a tap, the sheet would
    // open again.
    fireEvent.pointerDown(handle, { clientY: 100 });
    fireEvent.pointerUp(handle, { clientY: 160 });
    fireEvent.click(handle);
    await settle();
    expect([handle.getAttribute('aria-expanded'), c.isTripTypesSheetExpanded]).toEqual(['false', false]);
    fireEvent.click(handle);
    // Straight after the tap the engine still holds the old value; it changes only once the sheet
    // has settled.
    expect(c.isTripTypesSheetExpanded).toBe(false);
    await settle();
    expect([handle.getAttribute('aria-expanded'), c.isTripTypesSheetExpanded]).toEqual(['true', true]);
  });
});
