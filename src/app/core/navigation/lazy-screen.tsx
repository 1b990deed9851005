import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { errorMessage } from '../../../shared/error-name';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the screen's code; resolves once it is there. */
  preload(): Promise<void>;
}

const lazyScreens = new Set<LazyScreen<never>>();

/**
 * A screen (or sheet) whose code loads when it is first shown or preloaded: `load` imports its
 * module with a dynamic import(). Until the code is there the entry stays blank; a load that
 * failed is tried again the next time.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        deferred = deferredOf();
        throw error;
      },
    );
    return loading;
  };
  const deferredOf = (): LazyExoticComponent<ComponentType<P>> => lazy(async () => ({ default: await preload() }));
  let deferred = deferredOf();

  function Screen(props: P): ReactElement {
    // What the first render chose stays: going from the deferred to the loaded component later
    // would mount the screen anew and lose its state.
    const [chosen] = useState(() => (loaded === null ? { Deferred: deferred } : { Loaded: loaded }));
    if (chosen.Loaded !== undefined) return <chosen.Loaded {...props} />;
    const Deferred = chosen.Deferred;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  const screen = Object.assign(Screen, { preload: () => preload().then(() => undefined) });
  lazyScreens.add(screen as LazyScreen<never>);
  return screen;
}

/** Loads the code of every lazy screen made so far, so that the next screens open at once. */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all(
    [...lazyScreens].map((screen) => screen.preload().catch((error: unknown) => console.error(`Error while preloading a screen: ${errorMessage(error)}`))),
  );
}
