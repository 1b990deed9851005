import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCountryModel } from '../../core/config/country-config';
import type { CountryModel } from '../../core/config/country-model';
import { navigatorKey } from '../../core/navigation/navigator-store';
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
import {
  activateOpenTrajectoryDialog,
  activateOpenTrajectoryDialogWallet,
  buildNoDriversFoundDialog,
  noAvailableDriversDialog,
  showOutOfRangePickupPointDialog,
  switchFromCashToWalletConfirmation,
  topupInvite,
} from './ride-flow-dialogs';

let fixture: DialogFixture;

beforeEach(async () => {
  fixture = await startDialogFixture();
});

afterEach(async () => {
  await stopDialogFixture(fixture);
});

const closeTop = () => void navigatorKey.pop();

describe.each(['en', 'ar'] as const)('in %s', (language) => {
  it.each([
    ['topup-invite-dialog', () => topupInvite(closeTop), 'insufficient_balance', 'ok', 'cancel'],
    ['switch-to-wallet-dialog', () => switchFromCashToWalletConfirmation(closeTop), 'switch_to_wallet', 'yes_confirm', 'no'],
    ['open-trajectory-dialog', () => activateOpenTrajectoryDialog(closeTop), 'activate_open_trajectory', 'yes_activate', 'no'],
    ['open-trajectory-wallet-dialog', () => activateOpenTrajectoryDialogWallet(closeTop), 'activate_open_trajectory', 'yes_activate', 'no'],
    ['no-drivers-found-dialog', () => buildNoDriversFoundDialog(closeTop), 'sorry_for_inconvenience', 'ok', 'ok'],
    ['out-of-range-pickup-dialog', () => showOutOfRangePickupPointDialog(closeTop), 'max_distance_from_pickup_point_is', 'ok', 'ok'],
    ['no-available-drivers-dialog', () => noAvailableDriversDialog(closeTop), 'there_is_no_available_driver_in_this_area', 'ok', 'ok'],
  ] satisfies DialogTextsCase[])('%s shows its texts and closes', (...dialog) => expectDialogTexts(language, dialog));
});

describe('ride-flow dialogs', () => {
  it.each([
    ['topup-invite-dialog', () => topupInvite(() => undefined), 'ok', 'cancel'],
    ['switch-to-wallet-dialog', () => switchFromCashToWalletConfirmation(() => undefined), 'yes_confirm', 'no'],
    ['open-trajectory-dialog', () => activateOpenTrajectoryDialog(() => undefined), 'yes_activate', 'no'],
  ] as const)('%s: the confirming button is outlined and first, the refusing one filled and second', (testId, open, confirmKey, refuseKey) => {
    act(() => void open());
    const buttons = screen.getByTestId(testId).querySelectorAll('button');
    expect([...buttons].map((b) => [b.textContent, b.getAttribute('data-testid') === 'button-widget-outline'])).toEqual([
      [text(confirmKey), true],
      [text(refuseKey), false],
    ]);
  });

  it('"ok" of a blocking dialog only runs its action; Back and the backdrop do not close it', () => {
    const action = vi.fn();
    act(() => void noAvailableDriversDialog(action));
    act(() => tap(text('ok')));
    act(() => void navigatorKey.handleBack());
    backdrop('no-available-drivers-dialog');
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('no-available-drivers-dialog')).toBeTruthy();
  });

  it('the backdrop closes the no-drivers-found dialog without its action, and the wait completes', async () => {
    const action = vi.fn();
    let done = false;
    act(() => void buildNoDriversFoundDialog(action).then(() => (done = true)));
    backdrop('no-drivers-found-dialog');
    await waitFor(() => expect(done).toBe(true));
    expect(action).not.toHaveBeenCalled();
  });

  it('the distance text puts the label alone on the first line and the bold number with "meter" on the second', () => {
    setCountryModel({ maxMeterAroundPickupPoint: 300 } as CountryModel);
    act(() => void showOutOfRangePickupPointDialog(() => undefined));
    const paragraph = screen.getByTestId('pickup-distance-text');
    expect(paragraph.children[1]!.tagName).toBe('BR');
    expect(paragraph.querySelector('b')!.textContent).toBe('300');
    expect(paragraph.textContent).toBe(`${text('max_distance_from_pickup_point_is')} 300 ${text('meter')}`);
  });

  it.each([
    ['cash', activateOpenTrajectoryDialog],
    ['wallet', activateOpenTrajectoryDialogWallet],
  ] as const)('%s: "yes_activate" is an outlined loader for 1 s, then runs the action once', async (_kind, open) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const action = vi.fn();
      act(() => void open(action));
      act(() => tap(text('yes_activate')));
      expect(screen.getByTestId('button-widget-outline-loader')).toBeTruthy();
      expect(screen.queryByRole('button', { name: text('yes_activate') })).toBeNull();
      await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
      expect(action).not.toHaveBeenCalled();
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      expect(action).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: text('yes_activate') })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
