import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { countryModel, setCountryModel } from '../../core/config/country-config';
import type { CountryModel } from '../../core/config/country-model';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { TovrinRatesAndFee } from '../rates/tovrin-rates-and-fee';
import {
  openRideScreen,
  startRideScreenFixture,
  stopRideScreenFixture,
  until,
  useFakeTimers,
  usePhoneLayout,
  type RideScreenFixture,
} from '../screen/ride-screen.test-helper';
import { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import type { TripSheetActionContext } from '../sheets/trip/trip-sheet-slots';
import { askToChangePickupPoint } from './change-confirmations';
import { loadRiderDataAndRates } from './common-first-step';
import { askForFlexibleRoute } from './flexible-route';
import { checkSwitchToWallet } from './switch-to-wallet';
import { runTripButton } from './trip-button-actions';

const SOUQ = { description: 'Souq Waqif', lat: 25.2867, lng: 51.533 };
const VILLAGGIO = { description: 'Villaggio Mall', lat: 25.2606, lng: 51.4436 };
const PEARL = { description: 'The Pearl', lat: 25.37, lng: 51.55 };
const KATARA = { description: 'Katara', lat: 25.36, lng: 51.525 };

usePhoneLayout();

let f: RideScreenFixture | undefined;
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
  appBanner.clear();
  await stopRideScreenFixture(f);
  f = undefined;
});

const advance = (ms: number): Promise<void> =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const record = (driverId = 'driver1'): JsonObject => f!.t.backend.ctx.realtime.get(`tripRequest/${driverId}`).value as JsonObject;
const bannerTitle = (): string | null => appBanner.current?.title ?? null;
const topRoute = (): string | undefined => {
  const top = navigatorKey.entries.at(-1);
  return top?.kind === 'page' ? top.route.name : top?.kind;
};

/** The signed-in rider's ride with driver1 in the backend and in the engine. */
function writeRide(status: string, extra: JsonObject = {}): JsonObject {
  const ride: JsonObject = {
    status,
    userId: f!.uid,
    driverId: 'driver1',
    carType: 1,
    isCash: true,
    totalAmount: 30,
    balanceDue: 0,
    pickupPoint: { lat: SOUQ.lat, lng: SOUQ.lng },
    location: SOUQ,
    destination: VILLAGGIO,
    driverDetails: { firstName: 'sami', lastName: 'khan', uid: 'driver1', carDetails: { carColorIndex: 2 } },
    ...extra,
  };
  f!.t.write(`tripRequest/driver1`, ride);
  f!.t.write('drivers/QA/driver1', { location: { lat: 25.29, long: 51.52 }, fcmToken: 'driver-token', carDetails: { carColorIndex: 2 } });
  runInAction(() => (f!.engine().tripCycleState = 'tripScreen'));
  runInAction(() => (f!.engine().tripData = ride));
  return ride;
}

function sheetContext(): TripSheetActionContext {
  const s = new UpdateTripCycleState();
  return { s, engine: s.tripCycleController, flags: observable({ isSwitchingToWallet: false, isActivatingOpenTrajectory: false, isForceCancelling: false }) };
}

describe('the bar in the composed app', () => {
  it('a started ride: the route change and the emergency button, calling the police number directly', async () => {
    f = await startRideScreenFixture();
    const ride = writeRide('started');
    const call = vi.spyOn(f.t.platform.device, 'callNumber').mockResolvedValue(undefined);
    openRideScreen({ persistantTrip: { driver1: ride } });
    const bar = await screen.findByTestId('trip-buttons');
    expect([...bar.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'))).toEqual(['Change your route', 'Emergency']);
    fireEvent.click(screen.getByRole('button', { name: 'Emergency' }));
    await until(() => call.mock.calls.length === 1);
    expect(call).toHaveBeenCalledWith('999');
  });

  it.each([
    ['driverAccepted', 'Change your pickup point', false, 'driver_on_way'],
    ['arrived', 'Change your route', true, 'your_driver_is_already_waiting_for_you_at_pickup_point'],
  ] as const)('%s: the change "%s" and "cancel"; its sheet with the fee %s', async (status, change, fee, subtitle) => {
    f = await startRideScreenFixture();
    const ride = writeRide(status);
    openRideScreen({ persistantTrip: { driver1: ride } });
    const bar = await screen.findByTestId('trip-buttons');
    expect([...bar.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'))).toEqual([change, 'Cancel']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    const sheet = await screen.findByTestId('bottom-sheet-cancel-trip');
    expect(sheet.textContent).toContain(tr(subtitle));
    expect(screen.queryByTestId('cancel-fee-line') !== null).toBe(fee);
  });

  it.each(['', 'null'])('an emergency number %j: the button is greyed out and a tap says it failed', async (police) => {
    f = await startRideScreenFixture();
    setCountryModel({ ...(countryModel.get() as CountryModel), police });
    const ride = writeRide('started');
    const call = vi.spyOn(f.t.platform.device, 'callNumber').mockResolvedValue(undefined);
    openRideScreen({ persistantTrip: { driver1: ride } });
    const button = await screen.findByRole('button', { name: 'Emergency' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    await until(() => bannerTitle() === 'Failed');
    expect(call).not.toHaveBeenCalled();
  });
});

describe('the common first step', () => {
  it.each([
    ['with an empty history, the rider data and the rates load', [], ['getMyHistoryAddress', 'getMyFavouriteAddress', 'getUserProfile', 'getAppSettings']],
    ['with a history, only the rates', [{ description: 'Katara' }], []],
  ])('%s', async (_, history, loads) => {
    f = await startRideScreenFixture();
    const user = new UpdateTripCycleState().userController;
    const rates = registry.put(new TovrinRatesAndFee());
    await until(() => rates.ratesMap !== undefined);
    rates.ratesMap = undefined;
    const started: string[] = [];
    const load = (name: string, run: () => Promise<void>) => (): Promise<void> => {
      started.push(name);
      return run();
    };
    const rider = {
      searchHistory: history as typeof user.searchHistory,
      getMyHistoryAddress: load('getMyHistoryAddress', () => user.getMyHistoryAddress()),
      getMyFavouriteAddress: load('getMyFavouriteAddress', () => user.getMyFavouriteAddress()),
      getUserProfile: load('getUserProfile', () => user.getUserProfile()),
      getAppSettings: load('getAppSettings', () => user.getAppSettings()),
    };
    const read = vi.spyOn(rates, 'getTovrinRates');
    await loadRiderDataAndRates(rider);
    expect(started).toEqual(loads);
    expect(read).toHaveBeenCalledWith('qatar');
    await until(() => rates.ratesMap !== undefined);
  });
});

describe('the change confirmations', () => {
  it('"yes" on the pickup question moves to the change of pickup point and, 100 ms later, the camera; "no" changes nothing', async () => {
    f = await startRideScreenFixture();
    writeRide('driverAccepted');
    const c = f.engine();
    const camera = vi.spyOn(c, 'animateToChangePickupPosition').mockImplementation(() => undefined);
    useFakeTimers();
    let asked = askToChangePickupPoint(c);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: tr('no') }));
    await act(() => asked);
    expect(c.tripCycleState).toBe('tripScreen');

    asked = askToChangePickupPoint(c);
    await advance(0);
    expect(screen.getByTestId('change-pickup-confirmation').textContent).toContain('Change pickup point ?');
    fireEvent.click(screen.getByRole('button', { name: tr('yes_change') }));
    await advance(0);
    expect(c.tripCycleState).toBe('changePickupPoint');
    expect(camera).not.toHaveBeenCalled();
    await advance(100);
    await act(() => asked);
    expect(camera).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no', () => fireEvent.click(screen.getByRole('button', { name: tr('no') }))],
    ['a dismissal', () => act(() => void navigatorKey.pop())],
  ])('the route question answered by %s leaves the trip sheet as it was', async (_, answer) => {
    f = await startRideScreenFixture();
    writeRide('started', { stops: { stop0: { ...PEARL, arrived: false } } });
    const s = new UpdateTripCycleState();
    const done = runTripButton(s, 'change_your_trajectory');
    await screen.findByTestId('change-route-confirmation');
    answer();
    await done;
    expect(f.engine().tripCycleState).toBe('tripScreen');
    expect(s.changeStops).toEqual([]);
  });

  it('"yes" on the route question: the open stops, their rows and slots and the destination from the live record, then the change-of-route state', async () => {
    f = await startRideScreenFixture();
    writeRide('started', { stops: { stop0: { ...PEARL, arrived: true }, stop1: { ...KATARA, arrived: false } } });
    const c = f.engine();
    runInAction(() => (c.isTripSheetCollapsed = false));
    const s = new UpdateTripCycleState();
    const done = runTripButton(s, 'change_your_trajectory');
    fireEvent.click(await screen.findByRole('button', { name: tr('yes_change') }));
    await until(() => c.tripCycleState === 'changeDestination');
    expect(c.isTripSheetCollapsed).toBe(true);
    expect(s.changeReachedStops).toEqual([{ ...PEARL, arrived: true }]);
    expect(s.changeStops).toEqual([{ ...KATARA, arrived: false }]);
    expect(s.changeStopFields.map((field) => field.text)).toEqual(['Katara']);
    expect(c.stops).toEqual([{ ...KATARA, arrived: false }, null, null]);
    expect(s.changeCurrentDestination).toEqual(VILLAGGIO);
    expect(c.destinationAddressController.text).toBe('Villaggio Mall');
    s.mounted = false;
    await done;
  });

  it('"yes" without a live record: the change of route opens with what it held', async () => {
    f = await startRideScreenFixture();
    writeRide('started');
    f.t.write('tripRequest/driver1', null);
    const s = new UpdateTripCycleState();
    const done = runTripButton(s, 'change_your_trajectory');
    fireEvent.click(await screen.findByRole('button', { name: tr('yes_change') }));
    await until(() => f!.engine().tripCycleState === 'changeDestination');
    expect(s.changeStops).toEqual([]);
    s.mounted = false;
    await done;
  });
});

describe('the switch to wallet', () => {
  it.each<[string, number, JsonObject, 'confirm' | 'top-up' | 'failed']>([
    ['a balance equal to held + due + price', 50, {}, 'confirm'],
    ['a balance a cent short', 49.99, {}, 'top-up'],
    ['a balance due as text', 55, { balanceDue: '5' }, 'confirm'],
    ['a balance short of the balance due', 54.99, { balanceDue: 5 }, 'top-up'],
    ['an unreadable balance due, counted as 0', 50, { balanceDue: 'none' }, 'confirm'],
    ['an unreadable price', 500, { totalAmount: 'soon' }, 'failed'],
  ])('%s (held 20, price 30)', async (_, balance, changes, outcome) => {
    f = await startRideScreenFixture();
    writeRide('arrived', changes);
    f.t.write(`wallet/QA/${f.uid}`, { balance });
    const ctx = sheetContext();
    vi.spyOn(ctx.s.userController, 'getReservedWalletBalance').mockResolvedValue(20);
    useFakeTimers();
    const checked = checkSwitchToWallet(ctx);
    expect(ctx.flags.isSwitchingToWallet).toBe(true);
    await advance(1000);
    await act(() => checked);
    expect(ctx.flags.isSwitchingToWallet).toBe(false);
    const shown = {
      confirm: screen.queryByTestId('switch-to-wallet-dialog') !== null,
      'top-up': screen.queryByTestId('topup-invite-dialog') !== null,
      failed: bannerTitle() === 'Failed',
    };
    expect(shown).toEqual({ confirm: outcome === 'confirm', 'top-up': outcome === 'top-up', failed: outcome === 'failed' });
  });

  it('the top-up invitation\'s "ok" opens the top-up screen over the ride; nothing changes on the ride', async () => {
    f = await startRideScreenFixture();
    writeRide('arrived');
    f.t.write(`wallet/QA/${f.uid}`, { balance: 10 });
    const ctx = sheetContext();
    useFakeTimers();
    const checked = checkSwitchToWallet(ctx);
    await advance(1000);
    await act(() => checked);
    fireEvent.click(screen.getByRole('button', { name: tr('ok') }));
    expect(screen.queryByTestId('topup-invite-dialog')).toBeNull();
    expect(topRoute()).toBe('TopUpScreen');
    expect(record().isCash).toBe(true);
  });

  it.each([
    ['takes it: the ride is paid from the wallet', true],
    ['refuses it: "failed", and the ride stays cash', false],
  ])('confirmed, a record that %s', async (_, ownRide) => {
    f = await startRideScreenFixture();
    writeRide('arrived');
    if (!ownRide) {
      f.t.write('tripRequest/driver2', { status: 'arrived', userId: 'someone-else', driverId: 'driver2', isCash: true });
      runInAction(() => (f!.engine().tripData = { ...f!.engine().tripData, driverId: 'driver2' }));
    }
    f.t.write(`wallet/QA/${f.uid}`, { balance: 100 });
    const ctx = sheetContext();
    useFakeTimers();
    const checked = checkSwitchToWallet(ctx);
    await advance(1000);
    await act(() => checked);
    fireEvent.click(screen.getByRole('button', { name: tr('yes_confirm') }));
    await until(() => (ownRide ? record().isCash === false : bannerTitle() === 'Failed'));
    expect(screen.queryByTestId('switch-to-wallet-dialog')).toBeNull();
    expect(record(ownRide ? 'driver1' : 'driver2')).toMatchObject(ownRide ? { isCash: false, paymentMethod: 'wallet' } : { isCash: true });
  });
});

describe('the flexible route', () => {
  /** Taps the button, waits its second and confirms the dialog with its second of spinner. */
  async function confirmFlexibleRoute(ctx: TripSheetActionContext, dialog: string): Promise<void> {
    const asked = askForFlexibleRoute(ctx);
    expect(ctx.flags.isActivatingOpenTrajectory).toBe(true);
    await advance(1000);
    await act(() => asked);
    expect(ctx.flags.isActivatingOpenTrajectory).toBe(false);
    expect(screen.getByTestId(dialog)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('yes_activate') }));
    await advance(1000);
  }

  it('a cash ride: the record gets the flexible route and keeps its payment', async () => {
    f = await startRideScreenFixture();
    writeRide('started');
    const ctx = sheetContext();
    useFakeTimers();
    await confirmFlexibleRoute(ctx, 'open-trajectory-dialog');
    await until(() => record().hasOpenTrajectory === true);
    expect(record()).toMatchObject({ isCash: true });
    expect(screen.queryByTestId('open-trajectory-dialog')).toBeNull();
  });

  it('a wallet ride: the flexible route first, then cash, and the driver told of the switch to cash', async () => {
    f = await startRideScreenFixture();
    writeRide('started', { isCash: false, paymentMethod: 'wallet' });
    const written: JsonValue[] = [];
    const pushes: string[] = [];
    f.t.backend.ctx.realtime.subscribe('tripRequest/driver1', {}, 'value', (event) =>
      written.push(JSON.parse(JSON.stringify(event.snapshot.value ?? null)) as JsonValue),
    );
    vi.spyOn(f.t.platform.push, 'sendToDevice').mockImplementation((message) => {
      pushes.push(message.notification?.body ?? '');
      return Promise.resolve(true);
    });
    const ctx = sheetContext();
    useFakeTimers();
    await confirmFlexibleRoute(ctx, 'open-trajectory-wallet-dialog');
    await until(() => record().isCash === true && pushes.length === 1);
    const states = written.map((value) => `${String((value as JsonObject).hasOpenTrajectory ?? false)} ${String((value as JsonObject).paymentMethod)}`);
    expect(states.filter((state, i) => state !== states[i - 1])).toEqual(['false wallet', 'true wallet', 'true cash']);
    expect(pushes).toEqual(['Switch from wallet to cash']);
  });

  it('a wallet ride whose flexible route is refused stays a wallet ride, and says it failed', async () => {
    f = await startRideScreenFixture();
    writeRide('started', { isCash: false, paymentMethod: 'wallet' });
    f.t.write('tripRequest/driver2', { status: 'started', userId: 'someone-else', driverId: 'driver2', isCash: false });
    runInAction(() => (f!.engine().tripData = { ...f!.engine().tripData, driverId: 'driver2' }));
    const ctx = sheetContext();
    useFakeTimers();
    await confirmFlexibleRoute(ctx, 'open-trajectory-wallet-dialog');
    await until(() => bannerTitle() === 'Failed');
    expect(record('driver2')).toMatchObject({ isCash: false });
    expect(record('driver2').hasOpenTrajectory).toBeUndefined();
  });

  it('a ride whose payment is not a flag: the spinner for a second and nothing after', async () => {
    f = await startRideScreenFixture();
    writeRide('started', { isCash: 'yes' });
    const ctx = sheetContext();
    useFakeTimers();
    const asked = askForFlexibleRoute(ctx);
    await advance(1000);
    await act(() => asked);
    expect(screen.queryByTestId('open-trajectory-dialog')).toBeNull();
    expect(screen.queryByTestId('open-trajectory-wallet-dialog')).toBeNull();
  });
});
