/** The side of one star item, in pixels (not scaled). */
export const STAR_SIZE = 40;

export type StarFill = 'full' | 'half' | 'empty';

/** How item `index` (from 0) is drawn for the value: empty at or above it, half within half a star of it. */
export function starFill(value: number, index: number): StarFill {
  if (value <= index) return 'empty';
  if (index >= value - 0.5) return 'half';
  return 'full';
}

/** The value the drawn bar stands for: 1 for each full item, 0.5 for each half one. */
export function drawnValue(value: number): number {
  let total = 0;
  for (let index = 0; index < 5; index += 1) {
    const fill = starFill(value, index);
    total += fill === 'full' ? 1 : fill === 'half' ? 0.5 : 0;
  }
  return total;
}

/**
 * A tap on item `index` at `fromStart` pixels from the item's reading-start edge (its side space
 * included): the first half of the star gives the half step; never below 1.
 */
export function tapValue(index: number, fromStart: number): number {
  return Math.max(1, fromStart <= STAR_SIZE / 2 ? index + 0.5 : index + 1);
}

/**
 * The value under a finger `fromLeft` pixels from the bar's left edge, items `space` apart on each
 * side: counted from the right in right-to-left layout, kept within 1..5.
 */
export function dragValue(fromLeft: number, space: number, rightToLeft: boolean): number {
  const stars = Math.min(5, Math.max(0, fromLeft / (STAR_SIZE + 2 * space)));
  return Math.min(5, Math.max(1, rightToLeft ? 5 - stars : stars));
}
