/** Keeps a fraction inside [0, 1]; anything unreadable becomes 0. */
export function clampExtent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The sorted, clamped, distinct snap extents, including the initial one. */
export function normaliseSnapExtents(snapExtents: readonly number[] | undefined, initialExtent: number | null): number[] {
  const all = [...(snapExtents ?? []), ...(initialExtent === null ? [] : [initialExtent])].map(clampExtent).filter((e) => e > 0);
  return [...new Set(all)].sort((a, b) => a - b);
}

/** The snap extent nearest to a dragged extent, or null when the sheet was dragged well below its lowest extent. */
export function snapExtent(dragged: number, snapExtents: readonly number[], dismissible: boolean): number | null {
  if (snapExtents.length === 0) return clampExtent(dragged);
  const lowest = snapExtents[0] as number;
  if (dismissible && dragged < lowest / 2) return null;
  let best = lowest;
  for (const extent of snapExtents) {
    if (Math.abs(extent - dragged) < Math.abs(best - dragged)) best = extent;
  }
  return best;
}
