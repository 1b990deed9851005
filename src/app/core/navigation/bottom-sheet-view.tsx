/*
 * Draws one bottom sheet and turns taps and drags into calls on the navigator. Pointer down stores
 * a snapshot in a ref, moves turn the distance into a local extent, and release hands that extent
 * to `snapExtent`, which either picks a resting extent for the navigator to store or returns null,
 * which closes the sheet. Extents are shares of the frame height.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNamedByFirstLine } from './dialog-name';
import type { NavigatorStore } from './navigator-store';
import type { SheetEntry } from './route';
import { clampExtent, snapExtent } from './sheet-extent';

interface Props {
  navigator: NavigatorStore;
  entry: SheetEntry;
  blocked: boolean;
}

/**
 * Taken at pointer down, so each move is measured from the same start and frame height instead of
 * adding up small steps.
 */
interface Drag {
  startY: number;
  startExtent: number;
  frameHeight: number;
}

export function BottomSheetView({ navigator, entry, blocked }: Props) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragExtent, setDragExtent] = useState<number | null>(null);
  useNamedByFirstLine(sheetRef, `nav-sheet-title-${entry.id}`);
  const close = (result?: unknown) => navigator.close(entry.id, result);

  const frameHeight = () => sheetRef.current?.parentElement?.clientHeight ?? 0;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const height = frameHeight();
    // A frame without height would make the divisions below meaningless, so no drag starts then.
    if (!entry.draggable || height <= 0) return;
    // A sheet with no stored extent is sized by its content, so its share of the frame is
    // measured.
    const current = entry.extent ?? (sheetRef.current?.offsetHeight ?? 0) / height;
    drag.current = { startY: event.clientY, startExtent: current, frameHeight: height };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Upward movement lowers `clientY` and raises the extent: from 0.3 at 700 to 350 in a 1000px
    // frame gives 0.3 + 0.35 = 0.65.
    setDragExtent(clampExtent(d.startExtent + (d.startY - event.clientY) / d.frameHeight));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    // A press without a move has no drag extent, so the sheet stays as it was.
    if (!d || dragExtent === null) return;
    setDragExtent(null);
    const snapped = snapExtent(dragExtent, entry.snapExtents, entry.dismissible);
    if (snapped === null) close();
    else navigator.setSheetExtent(entry.id, snapped);
  };

  const extent = dragExtent ?? entry.extent;
  return (
    <div
      className={`nav-layer nav-sheet-layer${entry.modal ? ' nav-modal' : ''}`}
      data-entry={entry.name}
      inert={blocked}
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here with another target, so just a tap on the
        // layer itself closes it.
        if (event.target === event.currentTarget && entry.modal && entry.dismissible) close();
      }}
    >
      <div
        ref={sheetRef}
        className="nav-sheet"
        role="dialog"
        aria-modal={entry.modal}
        data-extent={extent ?? undefined}
        style={extent === null ? undefined : { height: `${extent * 100}%` }}
      >
        {entry.draggable && (
          <div
            className="nav-sheet-handle"
            data-testid="sheet-handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
          />
        )}
        {entry.build(close)}
      </div>
    </div>
  );
}
