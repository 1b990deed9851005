/*
 * Tests the app-update check, the feedback record, the occasional popup and the copy of the app
 * settings on a signed-in user controller. Dialogs are rendered through a real navigator host, so
 * the tests can press their buttons and the Back key. The update record and the installed build
 * are supplied by the tests, and the rate-us prompt is replaced by a mock that stays open until it
 * is told to close. Checks that must see each other's dialogs share one AppUpdateChecks instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { getCountryInfo } from '../../core/config/country-config';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import { signInByPhone, startSignIn } from '../auth/sign-in.test-helper';
import { UserController } from '../user/user-controller';
import { AppUpdateChecks, appUpdateDeps } from './app-update-checks';
import { RateUsPromptKey } from './rate-us-prompt';

let t: AppTestPlatform | undefined;
let user: UserController;
let uid: string;
/**
 * Read through a closure at each check, so a test can change the record between two checks of the
 * same instance.
 */
let appUpdate: JsonValue | undefined;
let rateUs: ReturnType<typeof vi.fn<(context: unknown) => Promise<void>>>;
/**
 * Resolves the promise of the latest mocked prompt, which stands for the rider closing it.
 */
let closeRateUs: () => void;

beforeEach(async () => {
  const started = await startSignIn();
  t = started.t;
  user = registry.put(new UserController(), { permanent: true });
  uid = await signInByPhone(t, started.provider);
  // Loads the country whose key, QA, appears in the popup paths below.
  await getCountryInfo('qatar');
  appUpdate = undefined;
  // The promise stays pending on purpose: an open prompt is what the one-at-a-time rule is tested
  // against.
  rateUs = vi.fn(() => new Promise<void>((resolve) => (closeRateUs = resolve)));
  // The composed prompt gives way to one that reports its calls.
  registry.delete(RateUsPromptKey, { force: true });
  // Registered under the same key, so code that looks the prompt up gets the mock.
  registry.put({ showRateUsDialog: rateUs }, { as: RateUsPromptKey });
  void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> });
  render(<NavigatorHost navigator={navigatorKey} />);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The navigator is shared by all tests in this file, so going back to a single page removes
  // dialogs a test left open.
  void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> });
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

function checks(): AppUpdateChecks {
  // The installed build is text, as the store records may be too; the table below mixes 46 and
  // '46'.
  return new AppUpdateChecks(user, { ...appUpdateDeps(), installedBuild: async () => '45', appUpdate: () => appUpdate });
}

/**
 * The entry is spread after the default link, so a test can override it, for instance with an
 * empty one.
 */
const android = (entry: Record<string, JsonValue>): JsonValue => ({ user: { android: { link: 'https://store.example/app', ...entry } } });
/**
 * A zero timeout lets pending promise callbacks run first, and act flushes the renders they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const back = () => act(() => void navigatorKey.handleBack());

describe('checkForAppUpdate', () => {
  // Against the installed 45, only a differing build that is not lower counts as an update, and
  // 'beta' counts too. The forced flag wins over the optional one; with neither flag, even 46
  // falls through to the rate-us prompt.
  it.each([
    ['no update record', undefined, 'rate-us'],
    ['the same build with blanks around it', android({ buildNumber: ' 45 ', forceUpdate: true }), 'rate-us'],
    ['a lower build, forced', android({ buildNumber: 44, forceUpdate: true }), 'rate-us'],
    ['a higher build, forced', android({ buildNumber: 46, forceUpdate: true }), 'force-update-dialog'],
    ['a higher build, both flags', android({ buildNumber: 46, forceUpdate: true, normalUpdate: true }), 'force-update-dialog'],
    ['a higher build, optional', android({ buildNumber: '46', normalUpdate: true }), 'update-dialog'],
    ['a higher build, no flags', android({ buildNumber: 46 }), 'rate-us'],
    ['a build that is no number, optional', android({ buildNumber: 'beta', normalUpdate: true }), 'update-dialog'],
  ])('%s: %s', async (_name, record, expected) => {
    appUpdate = record;
    await act(() => checks().checkForAppUpdate('shell'));
    await settle();
    // Both ids are checked in each row, so the wrong dialog or a second one fails as well as a
    // missing one.
    for (const id of ['update-dialog', 'force-update-dialog']) {
      expect(screen.queryAllByTestId(id)).toHaveLength(id === expected ? 1 : 0);
    }
    // The context given to the check must reach the prompt unchanged, and a shown update dialog
    // must leave the prompt uncalled.
    expect(rateUs.mock.calls).toEqual(expected === 'rate-us' ? [['shell']] : []);
  });

  it('the optional dialog refuses Back; update closes it and opens the link, cancel only closes it', async () => {
    const open = vi.spyOn(t!.platform.device, 'openLink').mockReturnValue(true);
    appUpdate = android({ buildNumber: 46, normalUpdate: true });
    const c = checks();
    await act(() => c.checkForAppUpdate(null));
    // The click on Update that follows would find no button if Back had closed the dialog.
    back();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(open).toHaveBeenCalledWith('https://store.example/app');
    // Lets the first check finish before the same instance is asked again.
    await settle();
    await act(() => c.checkForAppUpdate(null));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // Still the one call from Update, so Cancel opened nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the forced dialog stays after update and Back; an empty link opens nothing', async () => {
    const open = vi.spyOn(t!.platform.device, 'openLink');
    // The empty string replaces the default link of the helper, and the button must then do
    // nothing visible.
    appUpdate = android({ buildNumber: 46, forceUpdate: true, link: '' });
    await act(() => checks().checkForAppUpdate(null));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    back();
    expect(screen.getByTestId('force-update-dialog')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('the listener and the delayed call together show one update dialog, and a forced update replaces the optional one', async () => {
    const c = checks();
    appUpdate = android({ buildNumber: 46, normalUpdate: true });
    // Both calls start before either has finished, so a guard that looked only at finished checks
    // would let two dialogs through.
    await act(() => Promise.all([c.checkForAppUpdate(null), c.checkForAppUpdate(null)]));
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
    // The optional dialog is still open here. The forced one must take its place instead of
    // stacking on top of it.
    appUpdate = android({ buildNumber: 47, forceUpdate: true });
    await act(() => Promise.all([c.checkForAppUpdate(null), c.checkForAppUpdate(null)]));
    await settle();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(screen.getAllByTestId('force-update-dialog')).toHaveLength(1);
    expect(rateUs).not.toHaveBeenCalled();
  });

  it('one rate-us prompt at a time; a check after it closed runs it again', async () => {
    const c = checks();
    // The second check overlaps the open prompt and is dropped, not queued: context 2 is absent
    // from the final list of calls.
    await act(() => Promise.all([c.checkForAppUpdate(1), c.checkForAppUpdate(2)]));
    await settle();
    expect(rateUs).toHaveBeenCalledTimes(1);
    closeRateUs();
    // The check has to notice the closing before the next one starts, or that one would be dropped
    // too.
    await settle();
    await act(() => c.checkForAppUpdate(3));
    await settle();
    expect(rateUs.mock.calls).toEqual([[1], [3]]);
  });

  it('the controller hands over to the registered prompt', async () => {
    // Uses the controller's own wiring, not the checks() helper, so this covers the lookup of the
    // prompt in the registry.
    await act(() => user.checkForAppUpdate('ctx'));
    await settle();
    expect(rateUs).toHaveBeenCalledWith('ctx');
  });
});

describe('rateAppFeedback', () => {
  it('pushes one record under a new key with the rider as sender', async () => {
    user.rateAppFeedback('The car smelled of smoke', 2);
    // rateAppFeedback is not awaited, so the backend is polled until the record arrives.
    await vi.waitFor(() => expect(t!.backend.ctx.realtime.get('AppRatingFeedback').value).not.toBeNull());
    // The key is generated by the push and cannot be predicted, so only the values are compared;
    // the list also shows that there is exactly one.
    const records = Object.values(t!.backend.ctx.realtime.get('AppRatingFeedback').value as Record<string, JsonValue>);
    expect(records).toEqual([{ source: 'user', id: uid, message: 'The car smelled of smoke', rating: 2 }]);
  });
});

describe('getOccasionalPopup', () => {
  it('shows the picture card while switched on; only its close button closes it', async () => {
    t!.write('occasionalPops/QA', { showPopUp: true, imageUrl: 'https://pics.example/eid.png' });
    let shown: Promise<void> | undefined;
    await act(async () => {
      // The promise settles only when the card is closed. It is kept aside, since awaiting it here
      // would hang the test.
      shown = user.getOccasionalPopup();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await vi.waitFor(() => expect(screen.getByTestId('occasional-popup')).toBeInTheDocument());
    expect(user.isOccasionalPopupShown).toBe(true);
    expect(screen.getByTestId('occasional-popup').querySelector('img')).toHaveAttribute('src', 'https://pics.example/eid.png');
    // A second call while the card is up returns at once and adds no second card.
    await act(() => user.getOccasionalPopup());
    back();
    expect(screen.getAllByTestId('occasional-popup')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('occasional-popup-close'));
    // Closing the card is what lets the first call finish, and the shown flag is false by then.
    await act(async () => shown);
    expect(screen.queryByTestId('occasional-popup')).toBeNull();
    expect(user.isOccasionalPopupShown).toBe(false);
  });

  it.each([
    ['the seeded record, switched off', null, 'resolves'],
    ['no record', 'remove', 'resolves'],
    ['a record that is not a map', 'on', 'rejects'],
    ['a showPopUp that is no boolean', { showPopUp: 'true', imageUrl: 'x' }, 'rejects'],
    ['an imageUrl that is no text', { showPopUp: true, imageUrl: 5 }, 'rejects'],
  ] as const)('%s shows nothing', async (_name, record, outcome) => {
    // A null in the table means the seeded record is left alone; 'remove' deletes the node and
    // other values overwrite it.
    if (record === 'remove') t!.write('occasionalPops/QA', null);
    else if (record !== null) t!.write('occasionalPops/QA', record);
    const run = user.getOccasionalPopup();
    // The error must name the path, so a malformed record can be found from the message.
    if (outcome === 'rejects') await expect(run).rejects.toThrow(/occasionalPops\/QA/);
    else await expect(run).resolves.toBeUndefined();
    expect(screen.queryByTestId('occasional-popup')).toBeNull();
    expect(user.isOccasionalPopupShown).toBe(false);
  });
});

describe('getAppSettings', () => {
  it('copies the node whole; a missing node keeps the copy', async () => {
    await user.getAppSettings();
    expect(user.appSettings).toEqual(t!.backend.ctx.realtime.get('appSettings').value);
    const copy = user.appSettings;
    t!.write('appSettings', null);
    await user.getAppSettings();
    // toBe compares identity: the missing node leaves the very same object in place, not an equal
    // or empty one.
    expect(user.appSettings).toBe(copy);
  });

  it('a value that is not a map rejects and keeps the copy', async () => {
    t!.write('appSettings', 'broken');
    await expect(user.getAppSettings()).rejects.toThrow(/not a map/);
    // Nothing was loaded before in this test, so the copy that is kept is the initial empty map.
    expect(user.appSettings).toEqual({});
  });
});
