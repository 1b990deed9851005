/*
 * Exercises the account dialogs through the rendered screen: their texts in two languages, the
 * national-id length rule, the filtering and submission of an id, the blocking phone dialogs, and
 * sign-out. Each test opens a dialog by calling its function, taps buttons by their translated
 * text and then reads the screen, the banner or the navigator. The country model decides the
 * required id length and the login screen, so tests set it before the call that reads it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCountryModel } from '../../core/config/country-config';
import type { CountryModel } from '../../core/config/country-model';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { setRouteSlots } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import {
  backdrop,
  expectDialogTexts,
  startDialogFixture,
  stopDialogFixture,
  tap,
  text,
  type DialogFixture,
  type DialogTextsCase,
} from '../../session/places/dialog-fixture.test-helper';
import { UserController } from '../../session/user/user-controller';
import { deleteDialog, logoutAction, logoutDialog } from './account-confirmations';
import { addId, phoneNumberAlreadyUsed, phoneNumberChanged, phoneNumberNotAvailableToChange, requiredNationalIdLength } from './account-dialogs';

let fixture: DialogFixture;

beforeEach(async () => {
  fixture = await startDialogFixture();
});

afterEach(async () => {
  await stopDialogFixture(fixture);
});

// Each row holds the dialog's name, a function that opens it, its title or message key and two
// button keys. The phone dialogs have a single button, so `got_it` fills both button places.
describe.each(['en', 'ar'] as const)('in %s', (language) => {
  it.each([
    ['logout-dialog', () => logoutDialog(() => undefined), 'logout', 'yes_logout', 'cancel'],
    ['delete-account-dialog', () => deleteDialog(), 'delete_account', 'yes_delete', 'cancel'],
    ['phone-already-used-dialog', () => phoneNumberAlreadyUsed(() => undefined), 'this_phone_number_is_already_in_use', 'got_it', 'got_it'],
    ['phone-changed-dialog', () => phoneNumberChanged(() => undefined), 'phone_number_changed', 'got_it', 'got_it'],
  ] satisfies DialogTextsCase[])('%s shows its texts and closes', (...dialog) => expectDialogTexts(language, dialog));
});

describe('account dialogs', () => {
  // Only a positive whole number counts as a length: the text '9' and the fraction 9.5 both fall
  // back to 11, while the number 9 is taken as it is.
  it.each([
    ['no configuration', null, 11],
    ['no length', { en: 'QID' }, 11],
    ['a text length', { length: '9' }, 11],
    ['a fractional length', { length: 9.5 }, 11],
    ['length 9', { length: 9, en: 'QID' }, 9],
  ])('with %s (%o) the national id needs %i digits', (_name, hint, expected) => {
    setCountryModel(hint === null ? null : ({ nationalIdHint: hint } as CountryModel));
    expect(requiredNationalIdLength()).toBe(expected);
  });

  // Looks the field up anew at each call, so it can be used after a re-render, and accepts either
  // element the text field may render.
  const field = () => screen.getByTestId('national-id-dialog').querySelector('input, textarea') as HTMLInputElement;

  it('refuses a short id with the banner, takes digits only and passes an id of the required length', () => {
    // The length must be set before `addId`, because the card reads it once, on its first render.
    setCountryModel({ nationalIdHint: { length: 4 } } as CountryModel);
    const submitted = vi.fn();
    act(() => void addId('QID', submitted));
    // The blanks, the letter and the hyphen are dropped, which leaves '123': three digits where
    // four are needed, so the submission is refused.
    fireEvent.change(field(), { target: { value: ' 12a-3 ' } });
    expect(field().value).toBe('123');
    act(() => tap(text('submit')));
    expect(appBanner.current?.message).toBe(text('please_enter_correct_id'));
    expect(submitted).not.toHaveBeenCalled();
    expect(screen.getByTestId('national-id-dialog')).toBeTruthy();
    // Six digits are cut to the required four, so an id that is too long can't reach the callback.
    fireEvent.change(field(), { target: { value: '123456' } });
    expect(field().value).toBe('1234');
    act(() => tap(text('submit')));
    // The second argument is the dialog's close function, which the callback is expected to call.
    expect(submitted).toHaveBeenCalledWith('1234', expect.any(Function));
  });

  it('"submit" is a loader while the national id is being added', async () => {
    setCountryModel({ nationalIdHint: { length: 2 } } as CountryModel);
    const user = registry.find(UserController);
    // Replaced by the promise's `resolve` once the submission starts, so the test decides when the
    // adding ends.
    let finish: () => void = () => undefined;
    act(
      () =>
        void addId('QID', async (_id, close) => {
          // The card watches this flag on the user controller; raising it before the first `await`
          // brings up the loader as soon as the tap is handled.
          user.setAddingNationalId(true);
          await new Promise<void>((resolve) => (finish = resolve));
          user.setAddingNationalId(false);
          // The card does not close itself after a submission, so without this call the final
          // check would time out.
          close();
        }),
    );
    fireEvent.change(field(), { target: { value: '12' } });
    act(() => tap(text('submit')));
    expect(screen.getByTestId('button-widget-loader')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('national-id-dialog')).toBeNull());
  });

  it('a phone dialog is blocking; "got_it" closes it before the action runs, and the wait then completes', async () => {
    const order: string[] = [];
    let done = false;
    act(() => void phoneNumberNotAvailableToChange('Try again', () => order.push(navigatorKey.isDialogOpen ? 'open' : 'closed')).then(() => (done = true)));
    // Both the back action and a tap on the backdrop are tried; the dialog must still be there
    // afterwards, since it is opened as not dismissible.
    act(() => void navigatorKey.handleBack());
    backdrop('phone-change-failed-dialog');
    expect(screen.getByTestId('phone-change-failed-dialog').textContent).toContain('Try again');
    act(() => tap(text('got_it')));
    expect(order).toEqual(['closed']);
    // The function's promise settles asynchronously after the close, hence the wait instead of a
    // direct check.
    await waitFor(() => expect(done).toBe(true));
  });
});

describe('sign-out and deletion', () => {
  it('after "yes_logout" the loader shows for 1 s, then the dialog closes and the action runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const order: string[] = [];
      // Asks the navigator at the moment of the call, so an action that ran before the close would
      // leave a different entry.
      const action = () => order.push(navigatorKey.isDialogOpen ? 'action with dialog open' : 'action after close');
      act(() => void logoutDialog(action));
      act(() => tap(text('yes_logout')));
      expect(screen.getByTestId('button-widget-loader')).toBeTruthy();
      act(() => void vi.advanceTimersByTime(999));
      expect(order).toEqual([]);
      act(() => void vi.advanceTimersByTime(1));
      expect(order).toEqual(['action after close']);
      expect(registry.find(UserController).isLoggingOut).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('logout action', () => {
  it.each([
    [true, 'fallback-login'],
    [false, 'login'],
  ])('with otpProblemActive %s opens %s as the only screen and clears the flag', async (otpProblemActive, expected) => {
    // Both login screens are provided, so the result depends on the configuration flag alone.
    setRouteSlots({
      login: () => ({ name: 'login', build: () => <p>login</p> }),
      fallbackLogin: () => ({ name: 'fallback-login', build: () => <p>fallback</p> }),
    });
    setCountryModel({ otpProblemActive } as CountryModel);
    registry.find(UserController).setLoggingOut(true);
    try {
      // The asynchronous `act` lets the sign-out and the navigation it starts settle before the
      // checks.
      await act(async () => logoutAction());
      // Comparing the whole list of names shows that no earlier screen is left to go back to.
      expect(navigatorKey.names).toEqual([expected]);
      expect(registry.find(UserController).isLoggingOut).toBe(false);
    } finally {
      setCountryModel(null);
      setRouteSlots({ login: null, fallbackLogin: null });
    }
  });
});
