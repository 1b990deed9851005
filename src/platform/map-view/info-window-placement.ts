/** A rectangle in the map container's pixels. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface InfoWindowFit {
  /** Where the pointer's tip touches the marker, in container pixels. */
  tip: { x: number; y: number };
  /** The box's drawn size; it sits right above the pointer. */
  width: number;
  height: number;
  pointerHeight: number;
  /** Least distance from the pointer's middle to either side of the box. */
  pointerInset: number;
  /** The map container's width. */
  mapWidth: number;
  /** Buttons laid over the map that the box keeps clear of. */
  controls: readonly PixelBox[];
}

/** Room kept between the box and the map's sides or a control. */
export const INFO_WINDOW_MARGIN = 4;

/** The value brought into [min, max]; kept as it is when the range is empty. */
function within(value: number, [min, max]: readonly [number, number]): number {
  return min > max ? value : Math.min(Math.max(value, min), max);
}

function overlaps(a: readonly [number, number], b: readonly [number, number]): boolean {
  return Math.max(a[0], b[0]) <= Math.min(a[1], b[1]);
}

/**
 * The box's left edge: centred over the pointer, shifted sideways as little as keeps it inside the
 * map and clear of the controls beside it at its height. The pointer stays at the marker, so where
 * the marker itself is too near an edge or a control the box goes only as far as its pointer lets it.
 */
export function infoWindowLeft(fit: InfoWindowFit): number {
  const centred = fit.tip.x - fit.width / 2;
  const underPointer: [number, number] = [fit.tip.x + fit.pointerInset - fit.width, fit.tip.x - fit.pointerInset];
  if (underPointer[0] > underPointer[1]) return centred;
  const insideMap: [number, number] = [INFO_WINDOW_MARGIN, fit.mapWidth - INFO_WINDOW_MARGIN - fit.width];
  const bottom = fit.tip.y - fit.pointerHeight;
  const top = bottom - fit.height;
  let clearMin = insideMap[0];
  let clearMax = fit.mapWidth - INFO_WINDOW_MARGIN;
  for (const control of fit.controls) {
    if (control.bottom <= top || control.top >= bottom) continue;
    if ((control.left + control.right) / 2 < fit.tip.x) clearMin = Math.max(clearMin, control.right + INFO_WINDOW_MARGIN);
    else clearMax = Math.min(clearMax, control.left - INFO_WINDOW_MARGIN);
  }
  const clearOfControls: [number, number] = [clearMin, clearMax - fit.width];
  const range = overlaps(clearOfControls, underPointer) ? clearOfControls : insideMap;
  return within(within(centred, range), underPointer);
}
