import { errorMessage } from '../../../shared/error-name';
/** A class whose instances the registry holds; abstract classes serve as keys too. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

/** A named key for objects that have no class of their own (an interface such as the platform). */
export interface RegistryToken<T> {
  readonly tokenName: string;
  /** Never set; carries the value type. */
  readonly __type?: T;
}

export type RegistryKey<T> = ControllerType<T> | RegistryToken<T>;

export interface PutOptions<T> {
  /** Permanent entries survive a delete that is not forced. */
  permanent?: boolean;
  /** The key to register under; by default the instance's own class. */
  as?: RegistryKey<T>;
}

export interface DeleteOptions {
  force?: boolean;
}

interface Entry {
  instance: object;
  permanent: boolean;
}

export function createRegistryToken<T>(tokenName: string): RegistryToken<T> {
  return Object.freeze({ tokenName });
}

export function registryKeyName(key: RegistryKey<unknown>): string {
  return 'tokenName' in key && typeof key.tokenName === 'string' ? key.tokenName : (key as ControllerType<unknown>).name || 'anonymous class';
}

/** A controller's start hook, run once when it is first registered. */
interface WithOnInit {
  onInit(): unknown;
}

function hasOnInit(instance: object): instance is WithOnInit {
  return typeof (instance as Partial<WithOnInit>).onInit === 'function';
}

function runOnInit(instance: object): void {
  if (!hasOnInit(instance)) return;
  try {
    const started = instance.onInit();
    if (started instanceof Promise) {
      started.catch((error: unknown) => console.error(`Error in ${instance.constructor.name}.onInit: ${errorMessage(error)}`));
    }
  } catch (error) {
    console.error(`Error in ${instance.constructor.name}.onInit: ${errorMessage(error)}`);
  }
}

/** A class of app state with no dependencies: one object per registry, made at first use. */
export type StateType<T> = new () => T;

/**
 * One object per controller type, looked up by its class or token; a newly registered object's
 * `onInit` runs once, however many keys it is registered under. Beside the controllers it holds the
 * app's state objects, so that a reset starts every piece of app-wide state afresh.
 */
export class ControllerRegistry {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();
  private readonly listeners = new Set<() => void>();
  private states = new Map<StateType<unknown>, unknown>();
  private started = new WeakSet<object>();
  private version = 0;

  /** Registers the instance; when its key is already registered, the registered object stays and is returned. */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const key: RegistryKey<T> = options.as ?? (instance.constructor as ControllerType<T>);
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    this.entries.set(key, { instance, permanent: options.permanent === true });
    this.changed();
    if (!this.started.has(instance)) {
      this.started.add(instance);
      runOnInit(instance);
    }
    return instance;
  }

  /** The registry's object of the state class, made on first use; dropped by `reset`. */
  state<T>(type: StateType<T>): T {
    let value = this.states.get(type) as T | undefined;
    if (value === undefined) {
      value = new type();
      this.states.set(type, value);
    }
    return value;
  }

  /** The registered object; throws with the key's name when there is none. */
  find<T>(key: RegistryKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${registryKeyName(key)} is not registered; put it in the registry before finding it`);
    return entry.instance as T;
  }

  /** The registered object, or null when there is none. */
  tryFind<T>(key: RegistryKey<T>): T | null {
    const entry = this.entries.get(key);
    return entry ? (entry.instance as T) : null;
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Removes the entry; a permanent one only when forced. Answers whether an entry was removed. */
  delete(key: RegistryKey<unknown>, options: DeleteOptions = {}): boolean {
    const entry = this.entries.get(key);
    if (!entry || (entry.permanent && options.force !== true)) return false;
    this.entries.delete(key);
    this.changed();
    return true;
  }

  /** Removes every entry, permanent ones included, and every state object. */
  reset(): void {
    this.states = new Map();
    this.started = new WeakSet();
    if (this.entries.size === 0) return;
    this.entries.clear();
    this.changed();
  }

  /** Calls the listener after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A number that grows with every change. */
  getVersion(): number {
    return this.version;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

export function createControllerRegistry(): ControllerRegistry {
  return new ControllerRegistry();
}

/** The app-wide registry. */
export const registry = createControllerRegistry();
