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
  const listeners: Array<[EventTarget, string, () => void]> = [
    [doc, 'visibilitychange', follow],
    [win, 'focus', onFocus],
    [win, 'blur', onBlur],
    [win, 'pagehide', detach],
    [win, 'unload', detach],
    [win, 'pageshow', follow],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
  follow();
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  };
}
