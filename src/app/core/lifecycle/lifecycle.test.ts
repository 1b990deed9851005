/*
 * Checks how app states move from a source to the code that reacts to them. The first suite drives
 * the lifecycle directly and compares the steps an observer hears with `statesBetween`; the second
 * calls the callback handler with single states and awaits it; the third sends real DOM events
 * through the browser binding and reads the resulting state. Console errors and focus are replaced
 * by spies, which are restored after each test, so no test sees the stubs of another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppLifecycle, statesBetween, type AppLifecycleState } from './app-lifecycle';
import { installBrowserLifecycle } from './browser-lifecycle';
import { LifecycleEventHandler } from './lifecycle-event-handler';

afterEach(() => vi.restoreAllMocks());

function recorder() {
  const seen: AppLifecycleState[] = [];
  // `void` discards the new length that `push` returns, so the observer hands back undefined.
  return { seen, observer: { didChangeAppLifecycleState: (state: AppLifecycleState) => void seen.push(state) } };
}

describe('AppLifecycle', () => {
  // A path leaves out the start and includes the target: resumed to paused gives inactive, hidden,
  // paused. Leaving detached for resumed is a single step, and an unchanged state gives an empty
  // path, so observers hear nothing.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'detached', ['hidden', 'paused', 'detached']],
    ['detached', 'resumed', ['resumed']],
    ['paused', 'paused', []],
  ])('from %s to %s passes through %j', (from, to, path) => {
    expect(statesBetween(from, to)).toEqual(path);
    const lifecycle = createAppLifecycle(from);
    const { seen, observer } = recorder();
    lifecycle.addObserver(observer);
    lifecycle.setState(to);
    expect(seen).toEqual(path);
    expect(lifecycle.state).toBe(to === from ? from : to);
  });

  it('a failing observer is logged and the others still hear the change', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lifecycle = createAppLifecycle();
    const { seen, observer } = recorder();
    // The throwing observer is added first, so the recorder behind it hears the change only if the
    // error is caught for each observer.
    lifecycle.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('boom');
      },
    });
    lifecycle.addObserver(observer);
    lifecycle.setState('inactive');
    expect(seen).toEqual(['inactive']);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error while handling the app state inactive: boom/));
  });
});

describe('LifecycleEventHandler', () => {
  it('awaits the callback of the new state only', async () => {
    const resumed = vi.fn(async () => undefined);
    const paused = vi.fn();
    const handler = new LifecycleEventHandler({ resumeCallBack: resumed, pausedCallBack: paused });
    await handler.didChangeAppLifecycleState('paused');
    // Neither a hidden nor a suspending callback is given here, so this call must run nothing and
    // leave the paused count at 1.
    await handler.didChangeAppLifecycleState('hidden');
    expect(paused).toHaveBeenCalledTimes(1);
    expect(resumed).not.toHaveBeenCalled();
    await handler.didChangeAppLifecycleState('resumed');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('runs the suspending callback for the other states without one of their own', async () => {
    const suspending = vi.fn();
    const detached = vi.fn();
    const handler = new LifecycleEventHandler({ suspendingCallBack: suspending, detachedCallBack: detached });
    for (const state of ['inactive', 'hidden', 'paused', 'detached', 'resumed'] as const) await handler.didChangeAppLifecycleState(state);
    // Inactive, hidden and paused fall back to the suspending callback, which makes 3. Detached
    // has a callback of its own, and resumed does not count as suspending.
    expect(suspending).toHaveBeenCalledTimes(3);
    expect(detached).toHaveBeenCalledTimes(1);
  });

  it('logs a failing callback instead of rejecting', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = new LifecycleEventHandler({ resumeCallBack: () => Promise.reject(new Error('no position')) });
    await expect(handler.didChangeAppLifecycleState('resumed')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error in the resumed callback: no position/));
  });
});

describe('browser lifecycle', () => {
  function setVisibility(value: DocumentVisibilityState) {
    // The property must be configurable, or the second call could not redefine it and the cleanup
    // could not delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    // Deleting the document's own property uncovers the built-in getter again.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('follows focus, visibility and page hide', () => {
    // With focus reported, a visible document counts as resumed; this decides both the state at
    // installation and the one after the page is shown again.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const lifecycle = createAppLifecycle('detached');
    const { seen, observer } = recorder();
    lifecycle.addObserver(observer);
    const stop = installBrowserLifecycle(lifecycle, window);
    expect(lifecycle.state).toBe('resumed');
    window.dispatchEvent(new Event('blur'));
    expect(lifecycle.state).toBe('inactive');
    setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    setVisibility('visible');
    expect(lifecycle.state).toBe('resumed');
    window.dispatchEvent(new Event('pagehide'));
    expect(lifecycle.state).toBe('detached');
    stop();
    window.dispatchEvent(new Event('focus'));
    expect(lifecycle.state).toBe('detached');
    // The recorder also holds the steps in between: hiding from inactive adds hidden and paused,
    // showing adds hidden, inactive and resumed, and the page hide walks down through four states.
    // The focus event after `stop` adds nothing.
    expect(seen).toEqual(['resumed', 'inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'inactive', 'hidden', 'paused', 'detached']);
  });
});
