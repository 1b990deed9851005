/*
 * Turns lifecycle states into calls of optional callbacks. Once an instance is registered with
 * AppLifecycle.addObserver, each state passed on the way arrives here, callbackFor picks the
 * callback, and its failure is logged rather than passed on.
 */
import type { AppLifecycleObserver, AppLifecycleState } from './app-lifecycle';
import { errorMessage } from '../../../shared/error-name';

type Callback = () => Promise<void> | void;

export interface LifecycleCallbacks {
  resumeCallBack?: Callback;
  detachedCallBack?: Callback;
  pausedCallBack?: Callback;
  inactiveCallBack?: Callback;
  hiddenCallBack?: Callback;
  /** For the four states other than resumed that have no callback of their own. */
  suspendingCallBack?: Callback;
}

/** Runs the callback of each new lifecycle state. */
export class LifecycleEventHandler implements AppLifecycleObserver {
  readonly resumeCallBack?: Callback;
  readonly detachedCallBack?: Callback;
  readonly pausedCallBack?: Callback;
  readonly inactiveCallBack?: Callback;
  readonly hiddenCallBack?: Callback;
  readonly suspendingCallBack?: Callback;

  constructor(callbacks: LifecycleCallbacks = {}) {
    this.resumeCallBack = callbacks.resumeCallBack;
    this.detachedCallBack = callbacks.detachedCallBack;
    this.pausedCallBack = callbacks.pausedCallBack;
    this.inactiveCallBack = callbacks.inactiveCallBack;
    this.hiddenCallBack = callbacks.hiddenCallBack;
    this.suspendingCallBack = callbacks.suspendingCallBack;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const callback = this.callbackFor(state);
    if (!callback) return;
    try {
      // The await covers a synchronous throw as well as a rejected promise. AppLifecycle does not
      // wait for it, so a slow callback can still be running when the next state arrives.
      await callback();
    } catch (error: unknown) {
      console.error(`Error in the ${state} callback: ${errorMessage(error)}`);
    }
  }

  /**
   * With only suspendingCallBack set, going from resumed to paused runs it three times: for
   * inactive, hidden and paused.
   */
  private callbackFor(state: AppLifecycleState): Callback | undefined {
    switch (state) {
      case 'resumed':
        // No fallback here: resuming must not run the suspending callback.
        return this.resumeCallBack;
      case 'detached':
        return this.detachedCallBack ?? this.suspendingCallBack;
      case 'paused':
        return this.pausedCallBack ?? this.suspendingCallBack;
      case 'inactive':
        return this.inactiveCallBack ?? this.suspendingCallBack;
      case 'hidden':
        return this.hiddenCallBack ?? this.suspendingCallBack;
    }
  }
}
