import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavEntry } from './route';
import { navigatorKey, type NavigatorStore } from './navigator-store';

export interface EntryScope {
  navigator: NavigatorStore;
  entry: NavEntry;
}

export const NavigatorContext = createContext<NavigatorStore>(navigatorKey);
export const EntryContext = createContext<EntryScope | null>(null);

/** The navigator the views below are shown in. */
export function useNavigator(): NavigatorStore {
  return useContext(NavigatorContext);
}

/**
 * Lets the screen (or dialog) refuse Back: the handler answers true to let Back close it, false to keep it.
 * Only Back is guarded; `pop` from code always closes.
 */
export function useBackGuard(onBack: () => boolean): void {
  const scope = useContext(EntryContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!scope) return undefined;
    const guard = () => latest.current();
    scope.entry.backGuards.add(guard);
    return () => {
      scope.entry.backGuards.delete(guard);
    };
  }, [scope]);
}

/** Closes the screen, dialog or sheet these views belong to, whatever lies above it. */
export function useCloseEntry<R = unknown>(): (result?: R) => void {
  const scope = useContext(EntryContext);
  return (result?: R) => {
    if (scope) scope.navigator.close(scope.entry.id, result);
  };
}
