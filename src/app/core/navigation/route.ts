import type { ReactNode } from 'react';

/** A screen pushed on the navigator. */
export interface AppRoute {
  /** A name that identifies the screen (used by `popUntil` and in tests). */
  name: string;
  build: () => ReactNode;
  /** Any value the opener hands to the screen. */
  arguments?: unknown;
}

export interface DialogOptions {
  /** A backdrop tap or Back closes it with no result (default true). */
  dismissible?: boolean;
  name?: string;
}

export interface BottomSheetOptions {
  /** A modal sheet dims the screen and blocks it; a non-modal one leaves the screen beneath usable (default true). */
  modal?: boolean;
  /** A backdrop tap, Back or a drag below the lowest extent closes it (default true). */
  dismissible?: boolean;
  /** The sheet can be dragged between its snap extents (default false). */
  draggable?: boolean;
  /** Heights the sheet rests at, as fractions of the frame height (default: only the initial extent). */
  snapExtents?: number[];
  /** The starting height as a fraction of the frame height; without one the sheet takes its content's height. */
  initialExtent?: number;
  name?: string;
}

/** Closes the entry that received it, resolving its opener with the result. */
export type CloseEntry<R> = (result?: R) => void;

export type EntryKind = 'page' | 'dialog' | 'sheet';

interface EntryBase {
  readonly id: number;
  readonly name: string;
  /** Back handlers of the screen; any that answers false refuses Back. */
  readonly backGuards: Set<() => boolean>;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly route: AppRoute;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly build: (close: CloseEntry<unknown>) => ReactNode;
  readonly dismissible: boolean;
}

export interface SheetEntry extends EntryBase {
  readonly kind: 'sheet';
  readonly build: (close: CloseEntry<unknown>) => ReactNode;
  readonly modal: boolean;
  readonly dismissible: boolean;
  readonly draggable: boolean;
  readonly snapExtents: readonly number[];
  /** Current height as a fraction of the frame, or null for the content's height. */
  extent: number | null;
}

export type NavEntry = PageEntry | DialogEntry | SheetEntry;
