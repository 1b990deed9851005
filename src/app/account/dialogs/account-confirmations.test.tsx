/*
 * Checks the sign-out and account-deletion confirmations in English and Arabic, the one-second
 * delay between confirming a sign-out and running its action, and the login screen that follows a
 * sign-out. A fresh dialog fixture surrounds each test, while the tests drive the shared
 * navigator, registry, route slots and country model directly. Whatever a test sets on those
 * shared objects outlives its own body unless it is put back.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCountryModel } from '../../core/config/country-config';
import type { CountryModel } from '../../core/config/country-model';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { setRouteSlots } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import { expectDialogTexts, startDialogFixture, stopDialogFixture, tap, text, type DialogFixture, type DialogTextsCase } from '../../session/places/dialog-fixture.test-helper';
import { UserController } from '../../session/user/user-controller';
import { deleteDialog, logoutAction, logoutDialog } from './account-confirmations';

let fixture: DialogFixture;

beforeEach(async () => {
  fixture = await startDialogFixture();
});

afterEach(async () => {
  await stopDialogFixture(fixture);
});

describe.each(['en', 'ar'] as const)('in %s', (language) => {
  it.each([
    ['logout-dialog', () => logoutDialog(() => undefined), 'logout', 'yes_logout', 'cancel'],
    ['delete-account-dialog', () => deleteDialog(), 'delete_account', 'yes_delete', 'cancel'],
  ] satisfies DialogTextsCase[])('%s shows its title and buttons', (...dialog) => expectDialogTexts(language, dialog));
});

describe('confirmations', () => {
  it('after "yes_logout" the loader shows for 1 s, then the dialog closes and the action runs', async () => {
    // Only `setTimeout` is faked, because that is what the dialog's delay uses; other timers and
    // the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const order: string[] = [];
      // Records whether a dialog is still open at the moment the action runs, which makes the
      // order of close and action visible.
      const action = () => order.push(navigatorKey.isDialogOpen ? 'action with dialog open' : 'action after close');
      act(() => void logoutDialog(action));
      act(() => tap(text('yes_logout')));
      expect(screen.getByTestId('button-widget-loader')).toBeTruthy();
      // The delay is 1000 ms, so at 999 nothing may have run and the one further millisecond fires
      // it.
      act(() => void vi.advanceTimersByTime(999));
      expect(order).toEqual([]);
      act(() => void vi.advanceTimersByTime(1));
      expect(order).toEqual(['action after close']);
      // The dialog raises the flag but leaves it raised; clearing it is the job of the action,
      // here a stub that does not.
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
    setRouteSlots({ login: () => ({ name: 'login', build: () => <p>login</p> }), fallbackLogin: () => ({ name: 'fallback-login', build: () => <p>fallback</p> }) });
    setCountryModel({ otpProblemActive } as CountryModel);
    // Raised beforehand, as the dialog would do, so that the later `false` proves `logoutAction`
    // cleared it.
    registry.find(UserController).setLoggingOut(true);
    try {
      await act(async () => logoutAction());
      expect(navigatorKey.names).toEqual([expected]);
      expect(registry.find(UserController).isLoggingOut).toBe(false);
    } finally {
      // The model and the slots are shared by the whole module graph, so they are reset even when
      // an expectation fails.
      setCountryModel(null);
      setRouteSlots({ login: null, fallbackLogin: null });
    }
  });
});
