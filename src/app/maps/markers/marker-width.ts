import { designPx } from '../../core/sizes/design-units';
import { screenWidth } from '../../core/sizes/my-size-constants';

/** Screens at least this wide (logical pixels) draw markers at the wide-screen width. */
export const WIDE_SCREEN_WIDTH = 600;

/** Marker width in pixels: `fontUnits` scaled text units, or `wideUnits` scaled width units on a wide screen. */
export function markerWidth(fontUnits: number, wideUnits = 33): number {
  return screenWidth() >= WIDE_SCREEN_WIDTH ? designPx.w(wideUnits) : designPx.sp(fontUnits);
}
