/*
 * Exercises the place dialogs through their rendered buttons, against the in-process platform and
 * navigator of the dialog fixture. A fresh fixture is started before each test and torn down after
 * it, so records, open dialogs and language do not carry over. The tests open a dialog inside
 * `act`, tap by translated button name, then wait for the stored record, the banner or the
 * navigator stack to settle. They cover the texts in both languages, the loader, the removals and
 * the storing of favourites.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBanner } from '../../core/overlays/app-overlays';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { expectDialogTexts, startDialogFixture, stopDialogFixture, tap, text, type DialogFixture, type DialogTextsCase } from './dialog-fixture.test-helper';
import { addHomeAddressForMonthlyDeal, favouriteLocationDialog } from './favourite-dialogs';
import { deleteAddressDialog, deleteHistoryDialog, removeFavouriteLocationDialog } from './places-confirmations';
import { type PlacesFixture } from './places.test-helper';
import type { UserPlaces } from './user-places';

let f: PlacesFixture;
let places: UserPlaces;

let fixture: DialogFixture;

beforeEach(async () => {
  fixture = await startDialogFixture();
  f = fixture.f;
  places = fixture.places;
});

// The teardown also puts the language back to English and restores the spies, so an Arabic case or
// a silenced `console.error` cannot affect the next test.
afterEach(async () => {
  await stopDialogFixture(fixture);
});

/**
 * A stored place without a position; `place_id` repeats the key under which the tests write it.
 */
const record = (name: string, key: string) => ({ locationName: name, subArea: '', place_id: key, time: '2025-01-01 12:00:00.000' });

// The five dialogs run once per language, ten tests in all. `%s` takes the test id, the first
// element of each tuple, and the rest parameter gathers the tuple again for the shared check.
describe.each(['en', 'ar'] as const)('in %s', (language) => {
  it.each([
    ['delete-history-dialog', () => deleteHistoryDialog('k'), 'remove_this_address_from_history', 'yes_remove', 'cancel'],
    ['delete-address-dialog', () => deleteAddressDialog('k'), 'remove_location', 'remove_location', 'cancel'],
    ['remove-favourite-dialog', () => removeFavouriteLocationDialog(() => undefined), 'remove_favourite_address', 'yes_remove', 'cancel'],
    ['favourite-location-dialog', () => favouriteLocationDialog({ description: 'Mall', place_id: 'm1' }), 'add_fav_address', 'add_address', 'cancel'],
    ['home-address-required-dialog', () => addHomeAddressForMonthlyDeal(() => undefined), 'home_address_required', 'add_home_address', 'cancel'],
  ] satisfies DialogTextsCase[])('%s shows its title and buttons', (...dialog) => expectDialogTexts(language, dialog));
});

describe('frame', () => {
  it('the filled button is a loader while its action runs, and takes no second tap', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the button in its running
    // state. Nothing here sets `isStoringFavourite`, so the loader comes from the pending action
    // and not from the dialog's busy flag.
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => void removeFavouriteLocationDialog(action));
    act(() => tap(text('yes_remove')));
    expect(screen.getByTestId('button-widget-loader')).toBeTruthy();
    // With the named button gone there is nothing to tap a second time; it returns once the action
    // settles.
    expect(screen.queryByRole('button', { name: text('yes_remove') })).toBeNull();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: text('yes_remove') })).toBeTruthy();
    expect(action).toHaveBeenCalledTimes(1);
    // The dialog stays open until the caller's action closes it.
    expect(screen.getByTestId('remove-favourite-dialog')).toBeTruthy();
  });
});

describe('confirmations', () => {
  it('the history removal yields true only after the removal and a 1 s pause; the backdrop yields false', async () => {
    f.write('searched_places/QA/rider1', { a: record('A', 'a'), b: record('B', 'b') });
    await places.getMyHistoryAddress();
    let result: boolean | undefined;
    act(() => void deleteHistoryDialog('a').then((r) => (result = r)));
    act(() => tap(text('yes_remove')));
    expect(screen.getByTestId('button-widget-loader')).toBeTruthy();
    await waitFor(() => expect(f.stored('searched_places/QA/rider1/a')).toBeNull());
    // The record is already gone, but the dialog is still in its 1 s pause, so the promise has not
    // resolved yet.
    expect(result).toBeUndefined();
    // The default `waitFor` timeout is 1000 ms, as long as the pause itself, so it is raised to
    // 2000.
    await waitFor(() => expect(result).toBe(true), { timeout: 2000 });
    expect(places.searchHistory.map((p) => p.key)).toEqual(['b']);

    let dismissed: boolean | undefined;
    act(() => void deleteHistoryDialog('b').then((r) => (dismissed = r)));
    // A click on the dialog layer closes without `true`, and `deleteHistoryDialog` turns any
    // result other than `true` into false.
    fireEvent.click(screen.getByTestId('delete-history-dialog').closest('.nav-dialog-layer')!);
    await waitFor(() => expect(dismissed).toBe(false));
  });

  it('a failed history removal clears the loader, closes with false and shows "failed"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let result: boolean | undefined;
    // A slash cannot be part of a record key, so the removal rejects and the dialog takes its
    // catch branch.
    act(() => void deleteHistoryDialog('a/b').then((r) => (result = r)));
    act(() => tap(text('yes_remove')));
    await waitFor(() => expect(result).toBe(false));
    expect(appBanner.current?.title).toBe(text('failed'));
  });

  it('removing a saved place closes the dialog and the screen beneath; from the first screen only the dialog', async () => {
    f.write('places/QA/rider1', { a: record('A', 'a'), b: record('B', 'b') });
    // Puts a second screen on the stack so that the removal has one to pop: home, saved-places and
    // the dialog shrink to home alone.
    void act(() => void navigatorKey.push({ name: 'saved-places', build: () => <p>saved</p> }));
    act(() => void deleteAddressDialog('a'));
    act(() => tap(text('remove_location')));
    await waitFor(() => expect(navigatorKey.names).toEqual(['home']));
    expect(f.stored('places/QA/rider1/a')).toBeNull();
    // Now only home lies beneath the dialog, so `canPop` is false once the overlays are closed and
    // home stays.
    act(() => void deleteAddressDialog('b'));
    act(() => tap(text('remove_location')));
    await waitFor(() => expect(f.stored('places/QA/rider1/b')).toBeNull());
    await waitFor(() => expect(navigatorKey.names).toEqual(['home']));
    expect(places.isRemovingPlace).toBe(false);
  });

  it('a failed removal of a saved place clears its loader, closes only the dialog and shows "failed"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The path builder refuses this country segment, so the removal fails before anything is
    // removed. The catch branch closes the dialog alone, which leaves saved-places on the stack.
    f.user.country = '';
    void act(() => void navigatorKey.push({ name: 'saved-places', build: () => <p>saved</p> }));
    act(() => void deleteAddressDialog('a'));
    act(() => tap(text('remove_location')));
    await waitFor(() => expect(navigatorKey.names).toEqual(['home', 'saved-places']));
    expect(places.isRemovingPlace).toBe(false);
    expect(appBanner.current?.title).toBe(text('failed'));
  });
});

describe('places dialogs', () => {
  // Writes `n` favourites with keys `p0` to `p(n-1)`. The names differ too, because `firstPerName`
  // keeps just one record for each `locationName` and equal names would lower the count.
  const fill = (n: number) => {
    const node: Record<string, ReturnType<typeof record>> = {};
    for (let i = 0; i < n; i++) node[`p${i}`] = record(`Place ${i}`, `p${i}`);
    f.write('places/QA/rider1', node);
  };

  it('with 11 favourites stores a twelfth under the typed name and confirms', async () => {
    fill(11);
    // The card checks the loaded list and not the database, so the favourites are read before it
    // opens. Here 11 is below the limit, and the list holds 12 afterwards.
    await places.getMyFavouriteAddress();
    act(() => void favouriteLocationDialog({ description: 'Mall', place_id: 'm1', lat: 25.3, lng: 51.5 }));
    fireEvent.change(screen.getByPlaceholderText(text('give_address_a_name')), { target: { value: 'Shopping' } });
    act(() => tap(text('add_address')));
    await waitFor(() => expect(appBanner.current?.title).toBe(text('fav_added')));
    expect(f.stored('places/QA/rider1/m1')).toMatchObject({ locationName: 'Shopping' });
    expect(screen.queryByTestId('favourite-location-dialog')).toBeNull();
    expect(places.favouritePlaces).toHaveLength(12);
  });

  it('with 12 favourites refuses, closes and shows the limit banner', async () => {
    fill(12);
    // With 12 loaded, the limit check returns before any store call, so `m1` is never written.
    await places.getMyFavouriteAddress();
    act(() => void favouriteLocationDialog({ description: 'Mall', place_id: 'm1' }));
    act(() => tap(text('add_address')));
    await waitFor(() => expect(appBanner.current?.message).toBe(text('reached_to_max_limit_of_favourite_places')));
    expect(f.stored('places/QA/rider1/m1')).toBeNull();
    expect(screen.queryByTestId('favourite-location-dialog')).toBeNull();
  });

  it('stores a history entry with an empty name under its own name', async () => {
    // The name field is left untouched, so the entry's own `locationName`, Souq, is expected in
    // the stored record. The option selects the store method for history entries.
    act(() => void favouriteLocationDialog({ key: 'h1', ...record('Souq', 'h1'), lat: 25.28, lng: 51.53 }, { isStoringFirebaseObject: true }));
    act(() => tap(text('add_address')));
    await waitFor(() => expect(f.stored('places/QA/rider1/h1')).toMatchObject({ locationName: 'Souq', lat: 25.28 }));
  });

  it('a failed store clears the loader, closes and shows "failed"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A dot is not allowed in a record key, so `writePlace` refuses this id. The card must still
    // close and the storing flag must be cleared, or later dialogs that read it would stay busy.
    act(() => void favouriteLocationDialog({ description: 'Bad', place_id: 'a.b' }));
    act(() => tap(text('add_address')));
    await waitFor(() => expect(appBanner.current?.title).toBe(text('failed')));
    expect(screen.queryByTestId('favourite-location-dialog')).toBeNull();
    expect(places.isStoringFavourite).toBe(false);
  });

  it('"add_home_address" runs the action and leaves the dialog open', () => {
    // This action closes nothing, which shows that the dialog leaves closing to its caller after a
    // confirming tap.
    const action = vi.fn();
    act(() => void addHomeAddressForMonthlyDeal(action));
    act(() => tap(text('add_home_address')));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-address-required-dialog')).toBeTruthy();
  });
});
