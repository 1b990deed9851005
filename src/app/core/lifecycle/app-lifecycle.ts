import { errorMessage } from '../../../shared/error-name';
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Something told of each lifecycle change. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void | Promise<void>;
}

/** The running order; a change passes through the states between the old and the new one. */
const LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export function statesBetween(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (to === 'detached') {
    const start = from === 'detached' ? LADDER.length : LADDER.indexOf(from) + 1;
    return [...LADDER.slice(start), 'detached'];
  }
  if (from === 'detached') return [to];
  const a = LADDER.indexOf(from);
  const b = LADDER.indexOf(to);
  return a < b ? LADDER.slice(a + 1, b + 1) : LADDER.slice(b, a).reverse();
}

/** The app's lifecycle state and its observers; tests drive it with `setState`. */
export class AppLifecycle {
  private current: AppLifecycleState;
  private readonly observers = new Set<AppLifecycleObserver>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** Moves to the state, telling the observers of every state passed on the way. */
  setState(next: AppLifecycleState): void {
    for (const state of statesBetween(this.current, next)) {
      this.current = state;
      for (const observer of [...this.observers]) notify(observer, state);
    }
  }
}

function notify(observer: AppLifecycleObserver, state: AppLifecycleState): void {
  try {
    const pending = observer.didChangeAppLifecycleState(state);
    if (pending) pending.catch((error: unknown) => logFailure(state, error));
  } catch (error: unknown) {
    logFailure(state, error);
  }
}

function logFailure(state: AppLifecycleState, error: unknown): void {
  console.error(`Error while handling the app state ${state}: ${errorMessage(error)}`);
}

export function createAppLifecycle(initial?: AppLifecycleState): AppLifecycle {
  return new AppLifecycle(initial);
}

/** The app-wide lifecycle source. */
export const appLifecycle = createAppLifecycle();
