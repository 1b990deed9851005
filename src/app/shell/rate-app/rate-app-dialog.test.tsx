/*
 * Drives the rate-the-app prompt from the opened shell to the stored data. The setup gives the
 * rider ten completed trips and a prompt last shown at trip 1, then opens the shell, whose update
 * check leads to the prompt. Each test works the stars and buttons of the dialog and checks the
 * opened link and the records in the realtime backend.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { AppTranslation } from '../../core/texts/app-translation';
import { RateUsPromptKey } from '../../session/app-update/rate-us-prompt';
import { UserController } from '../../session/user/user-controller';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { openShell } from '../shell.test-helper';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
let f: RiderApp | undefined;
let openLink: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  f = await startRiderApp({ tripsCompleted: 10, appRated: { tripShowed: 1 } });
  // The build number equals the device's, so no update is announced, while the entry still
  // supplies the link that a good rating opens. It is written before the shell opens because the
  // update check depends on it.
  f.t.write('countries/qatar/appUpdate', { user: { android: { buildNumber: f.t.platform.device.buildNumber, link: 'https://store.example/rider' } } });
  openLink = vi.spyOn(f.t.platform.device, 'openLink').mockImplementation(() => true);
  openShell();
});

afterEach(async () => {
  await stopRiderApp(f);
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * Reads the backend directly, so the tests see what was really stored and not the app's own copy.
 */
const stored = (path: string): JsonValue => f!.t.backend.ctx.realtime.get(path).value;

/** The prompt as the shell's update check opens it (no update is announced): once, after the 10th trip. */
async function showPrompt(): Promise<HTMLElement> {
  // The prompt opens after asynchronous checks, so it has to be waited for.
  const dialog = await screen.findByTestId('rate-app-dialog');
  expect(screen.getAllByTestId('rate-app-dialog')).toHaveLength(1);
  return dialog;
}

const stars = (dialog: HTMLElement) => within(dialog).getByRole('slider', { name: en.how_would_you_love_this_app });
const tap = (dialog: HTMLElement, label: string) => fireEvent.click(within(dialog).getByRole('button', { name: label }));

describe('the rate-the-app prompt', () => {
  it('opens the store page from 4 stars on and records the rating', async () => {
    const dialog = await showPrompt();
    // Each ArrowLeft takes off half a star: 5, 4.5, then 4, the lowest rating that still opens the
    // store page.
    fireEvent.keyDown(stars(dialog), { key: 'ArrowLeft' });
    fireEvent.keyDown(stars(dialog), { key: 'ArrowLeft' });
    expect(stars(dialog)).toHaveAttribute('aria-valuenow', '4');
    tap(dialog, en.rate_our_application!);
    expect(screen.queryByTestId('rate-app-dialog')).toBeNull();
    expect(openLink).toHaveBeenCalledWith('https://store.example/rider');
    // The write is not awaited by the dialog, hence the polling. The whole value is compared, so
    // the tripShowed of the setup must be gone.
    await vi.waitFor(() => expect(stored(`users/${f!.uid}/appRated`)).toEqual({ isRated: true }));
  });

  it('below 4 stars asks for a comment of at least 5 characters, stored as typed', async () => {
    const dialog = await showPrompt();
    // Three half-star steps bring 5 down to 3.5, just under the limit of 4.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(stars(dialog), { key: 'ArrowLeft' });
    tap(dialog, en.rate_our_application!);
    expect(within(dialog).getByText(en.rating_feedback!)).toBeVisible();
    expect(within(dialog).queryByRole('button', { name: en.skip_for_now })).toBeNull();
    const comment = within(dialog).getByRole('textbox', { name: en.please_explain_what_we_need_to_improve });
    // Trimmed, this leaves 4 characters, one too few; the later ' slow! ' leaves 5 and is stored
    // with its spaces.
    fireEvent.change(comment, { target: { value: '  slow ' } });
    tap(dialog, en.submit_rating!);
    expect(appBanner.current).toMatchObject({ title: en.failed, message: en.please_enter_description_more_than_5_characters });
    expect(screen.getByTestId('rate-app-dialog')).toBeVisible();
    fireEvent.change(comment, { target: { value: ' slow! ' } });
    tap(dialog, en.submit_rating!);
    expect(screen.queryByTestId('rate-app-dialog')).toBeNull();
    // Only the values are compared, so the test does not depend on the key the feedback is stored
    // under.
    await vi.waitFor(() =>
      expect(Object.values((stored('AppRatingFeedback') ?? {}) as Record<string, JsonValue>)).toEqual([
        { source: 'user', id: f!.uid, message: ' slow! ', rating: 3.5 },
      ]),
    );
    await vi.waitFor(() => expect(stored(`users/${f!.uid}/appRated`)).toEqual({ isRated: true }));
    expect(openLink).not.toHaveBeenCalled();
  });

  it('skipped, it waits for a later trip count; Back does not close it', async () => {
    const dialog = await showPrompt();
    // The void makes the callback return nothing, so act runs it synchronously.
    act(() => void navigatorKey.handleBack());
    expect(screen.getByTestId('rate-app-dialog')).toBeVisible();
    tap(dialog, en.skip_for_now!);
    expect(screen.queryByTestId('rate-app-dialog')).toBeNull();
    await vi.waitFor(() => expect(stored(`users/${f!.uid}/appRated`)).toEqual({ tripShowed: 10 }));
    // Reloads the profile, so the showing rule judges by the stored tripShowed of 10, equal to the
    // trips completed.
    await registry.find(UserController).getUserProfileAwait();
    // An opened prompt would settle only once closed, so this call finishing also shows that none
    // was opened.
    await act(() => registry.find(RateUsPromptKey).showRateUsDialog(null) as Promise<void>);
    expect(screen.queryByTestId('rate-app-dialog')).toBeNull();
  });
});
