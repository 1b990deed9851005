import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { registry as appRegistry, type ControllerRegistry, type RegistryKey } from './controller-registry';

const RegistryContext = createContext<ControllerRegistry>(appRegistry);

/** Gives the views below another registry than the app-wide one (tests). */
export function RegistryProvider({ registry, children }: { registry: ControllerRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ControllerRegistry {
  return useContext(RegistryContext);
}

/** The registered controller of this type; throws while none is registered, and follows later registrations. */
export function useController<T>(key: RegistryKey<T>): T {
  const registry = useRegistry();
  useSyncExternalStore(
    (listener) => registry.subscribe(listener),
    () => registry.getVersion(),
  );
  return registry.find(key);
}
