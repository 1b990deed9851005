/*
 * Exercises the two live listeners, the database access rules of the force-restart node and the
 * emptiness test behind ride detection, all against a test platform with its own database. Tests
 * write through `t.write`, which stands for a change made on the server, and then wait for the
 * effect on the model, the update check or the screen. Where the expected result is that nothing
 * happens, `settle` gives events time to arrive first. Subscriptions live in module variables, so
 * the teardown stops them before the platform goes away.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, ref, set } from '../../../platform/db';
import type { JsonValue } from '../../../shared/json';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { countryModel, getCountryInfo } from '../../core/config/country-config';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import { listenToCountryData, stopCountryListener } from './country-listener';
import { FORCE_KILL_PATH, listenToForceAppKilling, stopForceKillListener } from './force-kill-listener';
import { AppUpdateCheckKey, HourlyRideStateKey, InstantRideStateKey, isEmptyRecord } from './ride-state-keys';

let t: AppTestPlatform;

beforeEach(async () => {
  // The uid starts the session signed in, which reading `ForceKill/user` requires.
  t = await startAppPlatform({ uid: 'rider1' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Both stops come before the platform is shut down, so no callback of this test runs against a
  // stopped platform or leaks into the next test.
  stopCountryListener();
  stopForceKillListener();
  cleanup();
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

/** Lets the backend's events reach the listeners. */
async function settle(): Promise<void> {
  // The read makes a round trip to the database and the 10 ms pause leaves room for callbacks
  // queued behind it; `act` flushes the React updates they cause.
  await act(async () => {
    await get(ref(t.platform.db, 'countries/qatar/active'));
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('listenToCountryData', () => {
  let check: ReturnType<typeof vi.fn<(context: unknown) => unknown>>;
  const shell = { name: 'shell context' };

  beforeEach(async () => {
    check = vi.fn<(context: unknown) => unknown>();
    registry.put({ checkForAppUpdate: check }, { as: AppUpdateCheckKey });
    // The listener takes its path from the loaded configuration, so without this load each test
    // here would fail with the `country_name` error.
    await getCountryInfo('qatar');
  });

  it('replaces the model on each change of the record and runs the update check with the context', async () => {
    listenToCountryData(shell);
    await settle();
    // Held to prove by identity that the change installs a newly parsed object instead of altering
    // the old one.
    const first = countryModel.get();
    t.write('countries/qatar/polylineWidth', 9);
    await vi.waitFor(() => expect(countryModel.get()?.polylineWidth).toBe(9));
    expect(countryModel.get()).not.toBe(first);
    expect(check).toHaveBeenLastCalledWith(shell);
  });

  it('drops a malformed record and keeps the previous model', async () => {
    listenToCountryData(shell);
    await settle();
    const before = countryModel.get();
    // The first snapshot may already have run the check, so the test compares counts before and
    // after instead of expecting zero.
    const checks = check.mock.calls.length;
    // `active` must be a boolean; the text makes the parse throw, and the listener returns before
    // it stores a model or starts the check.
    t.write('countries/qatar/active', 'yes');
    await settle();
    expect(countryModel.get()).toBe(before);
    expect(check).toHaveBeenCalledTimes(checks);
  });

  // The two rows cover both branches of `isRideInProgress` and two record shapes: a plain object
  // with one key and a Map of size 1 both count as a running ride.
  it.each<[string, () => void]>([
    ['an instant ride', () => registry.put({ tripData: { status: 'started' } }, { as: InstantRideStateKey })],
    ['an hourly ride', () => registry.put({ currentRide: new Map([['status', 'started']]) }, { as: HourlyRideStateKey })],
  ])('updates the model during %s but runs no update check', async (_, startRide) => {
    // The ride starts before the listener does, so even the check after the first snapshot is held
    // back.
    startRide();
    listenToCountryData(shell);
    t.write('countries/qatar/polylineWidth', 7);
    await vi.waitFor(() => expect(countryModel.get()?.polylineWidth).toBe(7));
    expect(check).not.toHaveBeenCalled();
  });

  it('swallows a failing update check', async () => {
    // The rejection has to be caught inside the listener, since the promise is not awaited there;
    // an unhandled one would make the test run fail.
    check.mockRejectedValue(new Error('dialog failed'));
    listenToCountryData(shell);
    t.write('countries/qatar/polylineWidth', 6);
    await vi.waitFor(() => expect(countryModel.get()?.polylineWidth).toBe(6));
  });

  it('keeps one subscription when restarted', async () => {
    listenToCountryData(shell);
    listenToCountryData(shell);
    await settle();
    // Discards the calls caused by the first snapshots, so the count below belongs to the single
    // write that follows.
    check.mockClear();
    t.write('countries/qatar/polylineWidth', 5);
    await vi.waitFor(() => expect(countryModel.get()?.polylineWidth).toBe(5));
    // Gives a second, leftover subscription time to report; it would raise the count to 2.
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('follows the loaded country after a switch', async () => {
    // The shared setup loaded Qatar. Listening starts after the switch, so the path is built from
    // Oman's name.
    await getCountryInfo('oman', { doCheck: true });
    listenToCountryData(shell);
    t.write('countries/oman/polylineWidth', 8);
    await vi.waitFor(() => expect(countryModel.get()?.polylineWidth).toBe(8));
    expect(countryModel.get()?.countryCodeForMap).toBe('OM');
  });
});

describe('listenToCountryData without a configuration', () => {
  it('fails at once', () => {
    // The error is thrown synchronously, before any subscription is made, so the caller sees it
    // directly.
    expect(() => listenToCountryData(null)).toThrow(/country_name/);
  });
});

describe('listenToForceAppKilling', () => {
  let restart: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Replaced by a stub so that pressing the button can be counted without running the device's
    // restart.
    restart = vi.spyOn(t.platform.device, 'restartApp').mockImplementation(() => undefined);
    // The navigator is shared module state, so its stack is reset to a single page before the host
    // renders it.
    act(() => void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> }));
    render(<NavigatorHost navigator={navigatorKey} />);
  });

  afterEach(() => {
    // Removes a notice that a test left open; it would otherwise stay on the shared navigator's
    // stack.
    act(() => void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> }));
  });

  // Answers null when no notice is shown, which lets the tests assert absence; it throws if there
  // are two.
  const notice = () => screen.queryByTestId('force-kill-dialog');

  it('shows a blocking notice when a child changes to true; its button restarts the app', async () => {
    listenToForceAppKilling();
    await settle();
    // The seeded value of `restart` is false, so this write changes an existing child and does not
    // add one.
    t.write(`${FORCE_KILL_PATH}/restart`, true);
    await vi.waitFor(() => expect(notice()).not.toBeNull());
    expect(screen.getByText('An important update or maintenance task requires the app to be restarted momentarily.')).toBeTruthy();

    // A click on the layer around the notice stands for a tap outside it, and `handleBack` for the
    // Back button; the notice must survive both.
    fireEvent.click(notice()!.closest('.nav-dialog-layer')!);
    act(() => void navigatorKey.handleBack());
    expect(notice()).not.toBeNull();

    fireEvent.click(screen.getByText('Got it'));
    expect(restart).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });

  // The listener compares strictly with `true`, so truthy values of other types must not restart
  // running apps.
  it.each<[string, JsonValue]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['a map', { value: true }],
  ])('ignores a change to %s', async (_, value) => {
    listenToForceAppKilling();
    await settle();
    t.write(`${FORCE_KILL_PATH}/restart`, value);
    await settle();
    expect(notice()).toBeNull();
  });

  it('ignores a new child, which is added rather than changed', async () => {
    listenToForceAppKilling();
    await settle();
    // `another` is not in the seed, and child-changed events do not fire for a child that is being
    // added.
    t.write(`${FORCE_KILL_PATH}/another`, true);
    await settle();
    expect(notice()).toBeNull();
  });

  it('shows nothing while an hourly ride runs; after it, only a further change does', async () => {
    // The registry holds this same object, so replacing `currentRide` later is seen at the
    // listener's next ride check.
    const hourly = { currentRide: { status: 'started' } as Record<string, string> };
    registry.put(hourly, { as: HourlyRideStateKey });
    listenToForceAppKilling();
    await settle();
    t.write(`${FORCE_KILL_PATH}/restart`, true);
    await settle();
    expect(notice()).toBeNull();

    // An empty record means the ride is over, but nothing replays the change that was skipped
    // during it.
    hourly.currentRide = {};
    await settle();
    expect(notice()).toBeNull();
    // The stored value is still true, so it must go to false first for the next true to count as a
    // change. The false event itself is ignored.
    t.write(`${FORCE_KILL_PATH}/restart`, false);
    t.write(`${FORCE_KILL_PATH}/restart`, true);
    await vi.waitFor(() => expect(notice()).not.toBeNull());
  });

  it('keeps one subscription when restarted', async () => {
    listenToForceAppKilling();
    listenToForceAppKilling();
    await settle();
    t.write(`${FORCE_KILL_PATH}/restart`, true);
    await vi.waitFor(() => expect(notice()).not.toBeNull());
    // Waits for a possible second notice before counting; two live subscriptions would each open
    // one.
    await settle();
    expect(screen.getAllByTestId('force-kill-dialog')).toHaveLength(1);
  });
});

describe('ForceKill/user access', () => {
  it('is read by signed-in users and written by the operator only', async () => {
    expect((await get(ref(t.platform.db, FORCE_KILL_PATH))).val()).toEqual({ restart: false });
    await expect(set(ref(t.platform.db, `${FORCE_KILL_PATH}/restart`), true)).rejects.toMatchObject({ code: 'permission-denied' });
    // Restarted without a uid to test signed-out access. The new platform is assigned to `t`, so
    // the shared teardown stops this one.
    await stopAppPlatform(t);
    t = await startAppPlatform();
    await expect(get(ref(t.platform.db, FORCE_KILL_PATH))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(set(ref(t.platform.db, `${FORCE_KILL_PATH}/restart`), true)).rejects.toMatchObject({ code: 'permission-denied' });
    // A write to the parent node would replace the child as well, so it must be refused too.
    await expect(set(ref(t.platform.db, 'ForceKill'), { user: { restart: true } })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('isEmptyRecord', () => {
  // Non-empty text is not an empty record, and a record counts as filled whatever its status says:
  // `pending` is as much a ride as `started`.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    [{}, true],
    [[], true],
    [new Map(), true],
    [{ status: 'pending' }, false],
    [new Map([['a', 1]]), false],
    ['x', false],
  ])('%o is empty: %s', (value, expected) => {
    expect(isEmptyRecord(value)).toBe(expected);
  });
});
