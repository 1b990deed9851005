import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { AppRoute, BottomSheetOptions, CloseEntry, DialogEntry, DialogOptions, NavEntry, PageEntry, SheetEntry } from './route';
import { clampExtent, normaliseSnapExtents } from './sheet-extent';
import { errorMessage } from '../../../shared/error-name';

type Resolver = (result: unknown) => void;

/** The app's one stack navigator: screens, with dialogs and bottom sheets stacked over them. */
export class NavigatorStore {
  entries: NavEntry[] = [];
  private nextId = 1;
  private readonly resolvers = new Map<number, Resolver>();

  constructor() {
    makeObservable<NavigatorStore, 'remove' | 'add'>(this, {
      entries: observableRef,
      top: computed,
      topPage: computed,
      canPop: computed,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      push: action,
      replaceAll: action,
      pop: action,
      popUntil: action,
      popUntilNoDialog: action,
      showDialog: action,
      showBottomSheet: action,
      close: action,
      setSheetExtent: action,
      remove: action,
      add: action,
    });
  }

  get top(): NavEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** The top-most screen, under any dialogs and sheets. */
  get topPage(): PageEntry | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i] as NavEntry;
      if (entry.kind === 'page') return entry;
    }
    return null;
  }

  /** Whether a pop would remove something; the last screen is never popped. */
  get canPop(): boolean {
    return this.entries.length > 1;
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'sheet';
  }

  /** Names of the entries from the bottom up. */
  get names(): string[] {
    return this.entries.map((entry) => entry.name);
  }

  /** Puts a screen on top; resolves with the result it is popped with. */
  push<R = unknown>(route: AppRoute): Promise<R | undefined> {
    return this.add<R>({ id: this.nextId++, kind: 'page', name: route.name, route, backGuards: new Set() });
  }

  /** A change of flow: every entry is removed (their openers get no result) and the screen becomes the only one. */
  replaceAll<R = unknown>(route: AppRoute): Promise<R | undefined> {
    const removed = this.entries;
    this.entries = [];
    for (const entry of removed) this.settle(entry.id, undefined);
    return this.push<R>(route);
  }

  /** Removes the top-most entry with the result; answers false when only the last screen is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Pops until the top entry satisfies the predicate or only the last screen is left. */
  popUntil(predicate: (entry: NavEntry) => boolean): void {
    while (this.top && this.canPop && !predicate(this.top)) this.pop();
  }

  /** Closes the dialogs and bottom sheets that lie over the top-most screen. */
  popUntilNoDialog(): void {
    this.popUntil((entry) => entry.kind === 'page');
  }

  showDialog<R = unknown>(build: (close: CloseEntry<R>) => ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    const entry: DialogEntry = {
      id: this.nextId++,
      kind: 'dialog',
      name: options.name ?? 'dialog',
      build: build as (close: CloseEntry<unknown>) => ReactNode,
      dismissible: options.dismissible ?? true,
      backGuards: new Set(),
    };
    return this.add<R>(entry);
  }

  showBottomSheet<R = unknown>(build: (close: CloseEntry<R>) => ReactNode, options: BottomSheetOptions = {}): Promise<R | undefined> {
    const initial = options.initialExtent === undefined ? null : clampExtent(options.initialExtent);
    const snapExtents = normaliseSnapExtents(options.snapExtents, initial);
    const entry: SheetEntry = {
      id: this.nextId++,
      kind: 'sheet',
      name: options.name ?? 'sheet',
      build: build as (close: CloseEntry<unknown>) => ReactNode,
      modal: options.modal ?? true,
      dismissible: options.dismissible ?? true,
      draggable: options.draggable ?? false,
      snapExtents,
      extent: initial ?? (options.snapExtents && snapExtents.length > 0 ? (snapExtents[0] as number) : null),
      backGuards: new Set(),
    };
    return this.add<R>(entry);
  }

  /** Closes one entry wherever it is in the stack; the last screen stays. Answers whether it was closed. */
  close(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return false;
    if (this.entries.length === 1) return false;
    this.remove(id, result);
    return true;
  }

  /**
   * Back: closes the top-most dialog, sheet or screen unless it refuses.
   * Answers true when Back was used up (something closed or a refusal), false when there was nothing to close.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if ((top.kind === 'dialog' || top.kind === 'sheet') && !top.dismissible) return true;
    for (const guard of [...top.backGuards]) {
      if (!runGuard(guard, top.name)) return true;
    }
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  setSheetExtent(id: number, extent: number | null): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    const entry = this.entries[index];
    if (!entry || entry.kind !== 'sheet') return;
    const next: SheetEntry = { ...entry, extent: extent === null ? null : clampExtent(extent) };
    this.entries = this.entries.map((e, i) => (i === index ? next : e));
  }

  private add<R>(entry: NavEntry): Promise<R | undefined> {
    const result = new Promise<R | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as Resolver);
    });
    this.entries = [...this.entries, entry];
    return result;
  }

  private remove(id: number, result: unknown): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.settle(id, result);
  }

  private settle(id: number, result: unknown): void {
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
  }
}

function runGuard(guard: () => boolean, name: string): boolean {
  try {
    return guard();
  } catch (error: unknown) {
    // A failing guard keeps the screen: leaving could lose what it holds.
    console.error(`Error in the Back handler of ${name}: ${errorMessage(error)}`);
    return false;
  }
}

export function createNavigator(): NavigatorStore {
  return new NavigatorStore();
}

/** The app-wide navigator, reachable without a view. */
export const navigatorKey = createNavigator();

export const NavigationService = { navigatorKey } as const;
