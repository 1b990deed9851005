/*
 * Runs the host, the navigator and the browser Back binding together in a rendered DOM. Each test
 * starts with one home screen at the bottom of the stack, changes the stack through the navigator,
 * the views or a popstate event, and then checks both the entries and what is shown. The
 * navigator, the stop function and the `blocked` flag are shared variables that are set up anew
 * for each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrowserBack } from './browser-back';
import { useBackGuard, useCloseEntry } from './entry-context';
import { NavigatorHost } from './navigator-host';
import { createNavigator, type NavigatorStore } from './navigator-store';

let nav: NavigatorStore;
let stopBack: (() => void) | null = null;
let blocked = false;

/**
 * Sends just the event and does not travel through the history, so the tests count `pushState`
 * calls to see whether the entry was put back.
 */
function back() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

/**
 * Its count lives in component state, so it would fall back to 0 if the screen were ever
 * unmounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function GuardedForm({ allow }: { allow: () => boolean }) {
  useBackGuard(allow);
  return <p>form</p>;
}

function SelfClosing() {
  const close = useCloseEntry<string>();
  return (
    <button type="button" onClick={() => close('done')}>
      finish
    </button>
  );
}

beforeEach(() => {
  nav = createNavigator();
  blocked = false;
  void nav.replaceAll({ name: 'home', build: () => <Counter label="home" /> });
  render(<NavigatorHost navigator={nav} />);
  // Installed after the home screen is in place. This already pushes the first history entry, so
  // spies made inside a test count later pushes only.
  stopBack = installBrowserBack(nav, window, { blocked: () => blocked });
});

afterEach(() => {
  cleanup();
  stopBack?.();
  stopBack = null;
  vi.restoreAllMocks();
});

describe('NavigatorHost', () => {
  it('keeps the state of a covered screen and makes it inert', () => {
    fireEvent.click(screen.getByText('home 0'));
    act(() => void nav.push({ name: 'details', build: () => <p>details</p> }));
    expect(screen.getByText('details')).toBeTruthy();
    // The click count survives because a covered page stays mounted; only its layer becomes inert.
    expect(screen.getByText('home 1').closest('.nav-page')?.hasAttribute('inert')).toBe(true);
    act(() => void nav.pop());
    expect(screen.queryByText('details')).toBeNull();
    expect(screen.getByText('home 1').closest('.nav-page')?.hasAttribute('inert')).toBe(false);
  });

  it('a screen closes itself with a result', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // `push` returns a promise that settles when the entry closes, so it is stored here and
    // awaited after the click.
    act(() => {
      result = nav.push<string>({ name: 'pick', build: () => <SelfClosing /> });
    });
    fireEvent.click(screen.getByText('finish'));
    await expect(result).resolves.toBe('done');
  });

  // The stack holds home and the dialog: a dismissible dialog closes and leaves 1 entry, the other
  // stays and leaves 2.
  it.each([
    [true, 1],
    [false, 2],
  ])('a backdrop tap on a dialog with dismissible=%s leaves %i entries', (dismissible, left) => {
    act(() => void nav.showDialog(() => <p>question</p>, { dismissible }));
    const layer = screen.getByText('question').closest('.nav-dialog-layer');
    fireEvent.click(layer as Element);
    expect(nav.entries).toHaveLength(left);
    // A tap inside the dialog never closes it.
    if (!dismissible) {
      fireEvent.click(screen.getByText('question'));
      expect(nav.entries).toHaveLength(2);
    }
  });

  // With a non-modal sheet on top, home is still the last blocking entry and stays usable. The
  // modal sheet added next becomes the last blocking one, so home turns inert.
  it('a non-modal sheet leaves the screen beneath usable', () => {
    act(() => void nav.showBottomSheet(() => <p>sheet</p>, { modal: false }));
    expect(screen.getByText('home 0').closest('.nav-page')?.hasAttribute('inert')).toBe(false);
    act(() => void nav.showBottomSheet(() => <p>modal</p>));
    expect(screen.getByText('home 0').closest('.nav-page')?.hasAttribute('inert')).toBe(true);
  });
});

describe('draggable sheet', () => {
  // Both drags start at 0.3. Moving up 350 of 1000px gives 0.65, which comes to rest at 0.6;
  // moving down 450px goes below zero, so the sheet closes and just home is left.
  it.each([
    [-350, 0.6, 2],
    [450, null, 1],
  ])('a drag of %ipx on a 1000px frame rests at %s', (dy, extent, left) => {
    // A DOM without layout reports a height of 0, and the sheet starts no drag on a frame of that
    // height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1000);
    act(() => void nav.showBottomSheet(() => <p>sheet</p>, { draggable: true, snapExtents: [0.3, 0.6, 0.9], initialExtent: 0.3 }));
    const handle = screen.getByTestId('sheet-handle');
    fireEvent.pointerDown(handle, { clientY: 700 });
    fireEvent.pointerMove(handle, { clientY: 700 + dy });
    act(() => void fireEvent.pointerUp(handle, { clientY: 700 + dy }));
    expect(nav.entries).toHaveLength(left);
    if (extent !== null) expect(screen.getByText('sheet').closest('.nav-sheet')?.getAttribute('data-extent')).toBe(String(extent));
  });
});

describe('browser Back', () => {
  it('pops the top-most entry and puts the history entry back', () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    act(() => void nav.push({ name: 'details', build: () => <p>details</p> }));
    back();
    expect(nav.names).toEqual(['home']);
    // Closing changes the entries, so both the popstate handler and the reaction may ask for a new
    // history entry; the `armed` flag keeps it to one push.
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('is refused by a screen guard, the history entry restored', () => {
    let allow = false;
    act(() => void nav.push({ name: 'form', build: () => <GuardedForm allow={() => allow} /> }));
    const pushState = vi.spyOn(window.history, 'pushState');
    back();
    expect(nav.names).toEqual(['home', 'form']);
    // A refused Back has still used up the history entry. It must be put back, or the next Back
    // would leave the app past the guard.
    expect(pushState).toHaveBeenCalledTimes(1);
    allow = true;
    back();
    expect(nav.names).toEqual(['home']);
  });

  it('is refused by a non-dismissible dialog and closes a dismissible one', async () => {
    let kept: Promise<unknown> = Promise.resolve();
    act(() => {
      kept = nav.showDialog(() => <p>must answer</p>, { dismissible: false });
    });
    back();
    expect(screen.getByText('must answer')).toBeTruthy();
    // Closing from code ignores `dismissible`, so a dialog that refuses Back can still be
    // answered, and its promise gets the answer.
    act(() => void nav.pop('yes'));
    await expect(kept).resolves.toBe('yes');
    act(() => void nav.showDialog(() => <p>may close</p>));
    back();
    expect(screen.queryByText('may close')).toBeNull();
  });

  it('does nothing while blocked (loading), and lets the app go on the last screen', () => {
    act(() => void nav.push({ name: 'details', build: () => <p>details</p> }));
    // `blocked` is asked at each popstate, so changing the variable takes effect without
    // installing again.
    blocked = true;
    back();
    expect(nav.names).toEqual(['home', 'details']);
    blocked = false;
    back();
    const pushState = vi.spyOn(window.history, 'pushState');
    // Details is already closed, so this Back finds nothing to close and pushes no history entry,
    // which lets the next one leave the app.
    back();
    expect(nav.names).toEqual(['home']);
    expect(pushState).not.toHaveBeenCalled();
    // Opening something again arms Back again.
    act(() => void nav.push({ name: 'again', build: () => <p>again</p> }));
    expect(pushState).toHaveBeenCalledTimes(1);
  });
});

describe('names of dialogs and sheets', () => {
  // The first text node is blank and must be skipped, so the heading becomes the name and not the
  // span.
  function Titled({ initial }: { initial: string }) {
    const [title, setTitle] = useState(initial);
    return (
      <div>
        <span aria-hidden="true"> </span>
        <h2>{title}</h2>
        <button type="button" onClick={() => setTitle('Renamed')}>
          rename
        </button>
      </div>
    );
  }

  it.each([
    ['dialog', (n: NavigatorStore) => void n.showDialog(() => <Titled initial="Already verified driver" />)],
    ['sheet', (n: NavigatorStore) => void n.showBottomSheet(() => <Titled initial="Already verified driver" />)],
  ])('a %s is named by its first line of text, and follows it', async (_kind, open) => {
    const navigator = createNavigator();
    void navigator.replaceAll({ name: 'home', build: () => <p>home</p> });
    // A second host beside the one from the setup; the dialog is opened in this one alone, so the
    // role query finds a single match.
    render(<NavigatorHost navigator={navigator} />);
    act(() => open(navigator));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Already verified driver');
    fireEvent.click(screen.getByText('rename'));
    // A mutation observer reports after the change and not during it, so the check is repeated
    // until it passes.
    await vi.waitFor(() => expect(screen.getByRole('dialog')).toHaveAccessibleName('Renamed'));
  });
});
