/*
 * Checks the navigator's stack rules without rendering anything: builders return plain strings,
 * and the tests read names, ids and extents from the store. Each test starts with home as the only
 * entry, so the expected stacks begin there unless `replaceAll` swaps it out. Promises returned on
 * opening are kept and awaited after the entry is gone, because they settle on removal.
 * `handleBack` is checked apart from `pop`, as it respects guards and `dismissible` while `pop`
 * does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, NavigationService, navigatorKey, type NavigatorStore } from './navigator-store';
import type { AppRoute } from './route';

const route = (name: string): AppRoute => ({ name, build: () => name });

let nav: NavigatorStore;
beforeEach(() => {
  nav = createNavigator();
  void nav.replaceAll(route('home'));
});

describe('NavigatorStore', () => {
  it('push resolves with the result it is popped with', async () => {
    const result = nav.push<string>(route('details'));
    expect(nav.names).toEqual(['home', 'details']);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.names).toEqual(['home']);
  });

  it('never pops the last screen', () => {
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.names).toEqual(['home']);
  });

  it('replaceAll leaves only the new screen and settles the removed ones without a result', async () => {
    const details = nav.push(route('details'));
    const dialog = nav.showDialog(() => 'question');
    // Removed entries must settle too, or code awaiting their results would wait forever; they
    // resolve with undefined.
    void nav.replaceAll(route('signIn'));
    expect(nav.names).toEqual(['signIn']);
    await expect(details).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('popUntil stops at the first entry that matches, and at the last screen', () => {
    void nav.push(route('a'));
    void nav.push(route('b'));
    void nav.push(route('c'));
    nav.popUntil((entry) => entry.name === 'a');
    expect(nav.names).toEqual(['home', 'a']);
    // The predicate matches nothing, so this shows that the last screen stops the search and the
    // stack is never emptied.
    nav.popUntil(() => false);
    expect(nav.names).toEqual(['home']);
  });

  it('knows when a dialog or sheet is on top and closes them down to the screen', async () => {
    expect(nav.isDialogOpen).toBe(false);
    const sheet = nav.showBottomSheet(() => 'sheet');
    expect(nav.isBottomSheetOpen).toBe(true);
    const dialog = nav.showDialog<boolean>(() => 'dialog');
    expect(nav.isDialogOpen).toBe(true);
    // Closes the dialog and the sheet below it in one call, both without a result, and stops at
    // the screen.
    nav.popUntilNoDialog();
    expect(nav.names).toEqual(['home']);
    expect(nav.isDialogOpen).toBe(false);
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('close removes one entry wherever it is, with its result', async () => {
    const lower = nav.showDialog<number>(() => 'lower');
    void nav.showDialog(() => 'upper');
    // Index 0 is home, so index 1 is the lower dialog, which is covered by the upper one when it
    // is closed.
    const id = nav.entries[1]?.id ?? -1;
    expect(nav.close(id, 7)).toBe(true);
    await expect(lower).resolves.toBe(7);
    expect(nav.names).toEqual(['home', 'dialog']);
    // The id is already gone, so a second close changes nothing and answers false.
    expect(nav.close(id)).toBe(false);
  });

  describe('Back', () => {
    it('closes the top-most entry, and reports nothing to do on the last screen', () => {
      void nav.push(route('details'));
      void nav.showDialog(() => 'x', { dismissible: true });
      expect(nav.handleBack()).toBe(true);
      expect(nav.names).toEqual(['home', 'details']);
      expect(nav.handleBack()).toBe(true);
      // False means there was nothing to close, which the browser binding takes as the sign to let
      // the app go.
      expect(nav.handleBack()).toBe(false);
      expect(nav.names).toEqual(['home']);
    });

    it.each([
      ['a non-dismissible dialog', (n: NavigatorStore) => void n.showDialog(() => 'x', { dismissible: false })],
      ['a non-dismissible sheet', (n: NavigatorStore) => void n.showBottomSheet(() => 'x', { dismissible: false })],
    ])('is refused by %s', (_label, open) => {
      open(nav);
      // True here means the Back was dealt with, although nothing closed: the stack still has 2
      // entries.
      expect(nav.handleBack()).toBe(true);
      expect(nav.names).toHaveLength(2);
    });

    it('is refused by a screen guard that answers false, or that throws', () => {
      void nav.push(route('form'));
      const guards = nav.top?.backGuards;
      const refuse = () => false;
      guards?.add(refuse);
      expect(nav.handleBack()).toBe(true);
      expect(nav.names).toEqual(['home', 'form']);
      // Removes the refusing guard, so the next refusal can come only from the one that throws.
      guards?.delete(refuse);
      guards?.add(() => {
        throw new Error('broken');
      });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // An error in a guard counts as a refusal, so a broken guard keeps the screen open instead
      // of losing what is on it.
      expect(nav.handleBack()).toBe(true);
      expect(nav.names).toEqual(['home', 'form']);
      expect(error).toHaveBeenCalledWith('Error in the Back handler of form: broken');
      error.mockRestore();
      // Code can still pop a guarded screen.
      expect(nav.pop()).toBe(true);
    });
  });

  it('sheets start at the initial extent, snap extents sorted and clamped', () => {
    void nav.showBottomSheet(() => 'x', { snapExtents: [0.9, 0.3, 1.4], initialExtent: 0.5, draggable: true });
    const sheet = nav.top;
    // 1.4 is clamped to 1, the initial 0.5 joins the list, and the result is sorted: 0.3, 0.5,
    // 0.9, 1.
    expect(sheet?.kind === 'sheet' && sheet.snapExtents).toEqual([0.3, 0.5, 0.9, 1]);
    expect(sheet?.kind === 'sheet' && sheet.extent).toBe(0.5);
    nav.setSheetExtent(sheet?.id ?? -1, 0.9);
    // The top entry is read again, so the check sees the extent the store holds now and not the
    // earlier `sheet` reference.
    expect(nav.top?.kind === 'sheet' && nav.top.extent).toBe(0.9);
  });

  it('the app-wide handle is the navigator', () => {
    expect(NavigationService.navigatorKey).toBe(navigatorKey);
  });
});
