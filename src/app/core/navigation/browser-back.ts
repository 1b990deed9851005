import { reaction } from 'mobx';
import type { NavigatorStore } from './navigator-store';

export interface BrowserBackOptions {
  /** While it answers true, Back does nothing (for example under the loading overlay). */
  blocked?: () => boolean;
}

const GUARD_STATE = { appFrameBack: true } as const;

/**
 * Maps the browser's Back to the navigator. One extra history entry is kept; each Back uses it up,
 * and it is put back unless Back found nothing to close (then the next Back leaves the app).
 */
export function installBrowserBack(navigator: NavigatorStore, win: Window = window, options: BrowserBackOptions = {}): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState(GUARD_STATE, '');
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    if (options.blocked?.() === true) {
      arm();
      return;
    }
    if (navigator.handleBack()) arm();
  };
  win.addEventListener('popstate', onPopState);
  arm();
  // Anything opened after Back left the app arms the entry again.
  const stop = reaction(
    () => navigator.entries,
    () => arm(),
  );
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
