/*
 * Draws the navigator's stack as layers, in order, all of them mounted at once and keyed by entry
 * id, so a covered screen keeps its state. The host works out which entries lie under a blocking
 * one, wraps each in its scope and an error boundary, and `EntryView` picks the view by kind. Taps
 * and close calls go back to the navigator by entry id; its changed entries then redraw the host,
 * which is a MobX observer.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import { BottomSheetView } from './bottom-sheet-view';
import { useNamedByFirstLine } from './dialog-name';
import { EntryBoundary } from './entry-boundary';
import { EntryContext, NavigatorContext } from './entry-context';
import type { NavigatorStore } from './navigator-store';
import type { DialogEntry, NavEntry } from './route';

/**
 * Pages, dialogs and modal sheets block what lies beneath; a non-modal sheet is the one exception.
 */
function blocksBeneath(entry: NavEntry): boolean {
  return entry.kind !== 'sheet' || entry.modal;
}

const EntryView = observer(function EntryView({ navigator, entry, blocked }: { navigator: NavigatorStore; entry: NavEntry; blocked: boolean }) {
  switch (entry.kind) {
    case 'page':
      // `|| undefined` drops the attribute when the value is false, so a selector on its mere
      // presence matches the right pages.
      return (
        <div
          className="nav-layer nav-page"
          data-entry={entry.name}
          data-top-page={navigator.topPage?.id === entry.id || undefined}
          inert={blocked}
          aria-hidden={blocked || undefined}
        >
          {entry.route.build()}
        </div>
      );
    case 'dialog':
      return <DialogLayer navigator={navigator} entry={entry} blocked={blocked} />;
    case 'sheet':
      return <BottomSheetView navigator={navigator} entry={entry} blocked={blocked} />;
  }
});

function DialogLayer({ navigator, entry, blocked }: { navigator: NavigatorStore; entry: DialogEntry; blocked: boolean }) {
  const dialog = useRef<HTMLDivElement>(null);
  // The entry id keeps the title ids of stacked dialogs apart.
  useNamedByFirstLine(dialog, `nav-dialog-title-${entry.id}`);
  // Closes by id and not by popping, so this dialog goes even when something else lies above it.
  const close = (result?: unknown) => navigator.close(entry.id, result);
  return (
    <div
      className="nav-layer nav-dialog-layer nav-modal"
      data-entry={entry.name}
      inert={blocked}
      onClick={(event) => {
        // A click inside the dialog bubbles up with another target, so only the layer around it
        // counts as the backdrop.
        if (event.target === event.currentTarget && entry.dismissible) close();
      }}
    >
      <div className="nav-dialog" role="dialog" aria-modal="true" ref={dialog}>
        {entry.build(close)}
      </div>
    </div>
  );
}

function EntryScopeProvider({ navigator, entry, children }: { navigator: NavigatorStore; entry: NavEntry; children: ReactNode }) {
  // The scope must stay the same object between renders: `useBackGuard` has it as an effect
  // dependency and would otherwise remove and add its guard at each render.
  const scope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  return <EntryContext.Provider value={scope}>{children}</EntryContext.Provider>;
}

/** Shows the navigator's screens with their dialogs and bottom sheets; everything under a blocking entry is inert. */
export const NavigatorHost = observer(function NavigatorHost({ navigator }: { navigator: NavigatorStore }) {
  const entries = navigator.entries;
  // Entries before this index are inert; the blocking entry itself and those above it stay usable.
  // With home, a dialog and a non-modal sheet it becomes 1, so only home is blocked. For an empty
  // stack it stays -1.
  let lastBlocking = -1;
  entries.forEach((entry, index) => {
    if (blocksBeneath(entry)) lastBlocking = index;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-host">
        {entries.map((entry, index) => (
          <EntryScopeProvider key={entry.id} navigator={navigator} entry={entry}>
            <EntryBoundary name={entry.name}>
              <EntryView navigator={navigator} entry={entry} blocked={index < lastBlocking} />
            </EntryBoundary>
          </EntryScopeProvider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
