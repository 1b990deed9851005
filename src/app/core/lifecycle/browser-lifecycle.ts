import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

/** The state the page is in now: hidden → paused, visible without focus → inactive, else resumed. */
export function pageLifecycleState(doc: Document): AppLifecycleState {
  if (doc.visibilityState === 'hidden') return 'paused';
  return doc.hasFocus() ? 'resumed' : 'inactive';
}

/** Feeds the lifecycle source from page visibility, focus and page hide/show; returns the stop function. */
export function installBrowserLifecycle(lifecycle: AppLifecycle, win: Window = window): () => void {
  const doc = win.document;
  const follow = () => lifecycle.setState(pageLifecycleState(doc));
  const detach = () => lifecycle.setState('detached');
  const onFocus = () => {
    if (doc.visibilityState !== 'hidden') lifecycle.setState('resumed');
  };
  const onBlur = () => {
    if (doc.visibilityState !== 'hidden') lifecycle.setState('inactive');
  };
  doc.addEventListener('visibilitychange', follow);
  win.addEventListener('focus', onFocus);
  win.addEventListener('blur', onBlur);
  win.addEventListener('pagehide', detach);
  win.addEventListener('unload', detach);
  win.addEventListener('pageshow', follow);
  follow();
  return () => {
    doc.removeEventListener('visibilitychange', follow);
    win.removeEventListener('focus', onFocus);
    win.removeEventListener('blur', onBlur);
    win.removeEventListener('pagehide', detach);
    win.removeEventListener('unload', detach);
    win.removeEventListener('pageshow', follow);
  };
}
