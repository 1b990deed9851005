/*
 * Renders the ride's bottom sheet and turns drags, taps and key presses on its handle into a
 * height, held as a share of the screen. The measured handle and content set the lower bound, the
 * trip record sets the upper one, and the chosen extent is clamped between them on each render.
 * Height changes from the handle go through `dragged`, which shows them at once and, after a quiet
 * spell, updates the controller's collapsed flag and moves the camera.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { tr } from '../../../core/texts/app-texts';
import { animatePosition } from '../../screen/ride-camera';
import { screenMetrics } from '../../screen/ride-map-layer';
import type { UpdateTripCycleState } from '../../screen/update-trip-cycle-state';
import { BottomSheetArrivalComponent } from './bottom-sheet-arrival-component';
import { TRIP_SHEET_MIN_EXTENT, isCollapsedExtent, restingMinExtent, tripSheetMaxExtent } from './trip-sheet-figures';
import '../../views/ride-sheet-views.css';
import './trip-sheet.css';

/** Time after the last drag event at which the sheet's height counts and the camera follows it. */
export const TRIP_SHEET_SETTLE_MS = 500;
const DRAG_SLOP_PX = 12;

/** The sheet's resting minimum, from the measured heights of its handle and content. */
function useRestingMinExtent(max: number): { sheet: RefObject<HTMLDivElement | null>; extent: number } {
  const sheet = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, for which `restingMinExtent` returns the plain minimum.
  const [needed, setNeeded] = useState(0);
  useEffect(() => {
    const element = sheet.current;
    const handle = element?.querySelector<HTMLElement>('.ts-handle');
    const content = element?.querySelector<HTMLElement>('.ts-content');
    if (!element || !handle || !content || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => setNeeded(handle.offsetHeight + content.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return { sheet, extent: restingMinExtent(max, needed, screenMetrics().screenHeight) };
}

/** The draggable trip sheet of `tripScreen`: between its resting minimum (0.52 of the screen or more) and its maximum, snapping to either. */
export const TripSheet = observer(function TripSheet({ s }: { s: UpdateTripCycleState }) {
  const c = s.tripCycleController;
  const card = c.selectedTripType;
  const max = tripSheetMaxExtent(c.tripData);
  const min = useRestingMinExtent(max);
  const [extent, setExtent] = useState(TRIP_SHEET_MIN_EXTENT);
  // Clamped here and not only while dragging, because both bounds can move later, as when the
  // content grows or a waiting fee appears.
  const shown = Math.min(Math.max(extent, min.extent), max);
  // Lets timers and pointer handlers read the newest height instead of the one their render
  // captured.
  const latest = useRef(shown);
  latest.current = shown;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const drag = useRef<{ fromY: number; fromExtent: number; moved: boolean } | null>(null);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Each drag event starts the wait again; once it ends, the height decides the map's inset.
  const dragged = (next: number) => {
    latest.current = next;
    setExtent(next);
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Runs from a timer, outside any MobX action, so the write to the controller is wrapped in
      // one.
      runInAction(() => (c.isTripSheetCollapsed = isCollapsedExtent(latest.current)));
      void animatePosition(s, 'buildTripSheet');
    }, TRIP_SHEET_SETTLE_MS);
    timers.current.add(timer);
  };
  const clamp = (value: number) => Math.min(max, Math.max(min.extent, value));
  // A negative direction is an upward drag and opens the sheet fully, however short it was. Only a
  // drag that ends level with its start goes to the nearer height.
  const snap = (value: number, direction: number) => {
    if (direction < 0) return max;
    if (direction > 0) return min.extent;
    return value - min.extent < max - value ? min.extent : max;
  };

  return (
    <div
      ref={min.sheet}
      className="ride-sheet-frame ts-sheet"
      data-testid="trip-sheet"
      data-extent={shown}
      style={{ height: `calc(${shown} * var(--frame-height, 690px))` }}
    >
      <button
        type="button"
        className="ts-handle"
        aria-label={tr('trip_details')}
        aria-expanded={shown === max}
        data-testid="trip-sheet-handle"
        onPointerDown={(event) => {
          // Keeps move and up events coming to the handle once the pointer has left it.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { fromY: event.clientY, fromExtent: shown, moved: false };
        }}
        onPointerMove={(event) => {
          const from = drag.current;
          if (from === null) return;
          const moved = event.clientY - from.fromY;
          // Small jitters stay a tap; once the threshold is passed, `moved` stays set, so dragging
          // back near the start still follows the pointer.
          if (!from.moved && Math.abs(moved) < DRAG_SLOP_PX) return;
          from.moved = true;
          // Screen y grows downwards, hence the subtraction: 69 px up on a 690 px screen takes
          // 0.52 to 0.62.
          dragged(clamp(from.fromExtent - moved / screenMetrics().screenHeight));
        }}
        onPointerUp={(event) => {
          const from = drag.current;
          if (from === null || !from.moved) return;
          dragged(snap(latest.current, event.clientY - from.fromY));
        }}
        onClick={() => {
          // A drag has snapped already; a tap (or a key) switches between the two heights.
          const wasDrag = drag.current?.moved === true;
          // Cleared so that a later key press, which has no pointer down before it, is not
          // mistaken for the end of this drag.
          drag.current = null;
          if (!wasDrag) dragged(shown === max ? min.extent : max);
        }}
      >
        <span />
      </button>
      <div className="ts-list">
        <BottomSheetArrivalComponent s={s} cardPrice={card.price} cardTitle={card.title} />
      </div>
    </div>
  );
});
