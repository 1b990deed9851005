/** The order of radius query hits, on both sides of the wire. */

/** What orders radius hits. */
export interface Ordered {
  id: string;
  distance: number;
}

/** Nearest first, then by id. */
export function compareHits(a: Ordered, b: Ordered): number {
  return a.distance - b.distance || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Hits per bucket of the distance sort, on average. */
const PER_BUCKET = 4;

/**
 * The hits within a radius in `compareHits` order. Many hits are first dealt into buckets by the
 * share of the circle's area within their distance (points spread evenly fill them evenly), which
 * leaves each only a few places from its own; an insertion pass settles those.
 */
export function sortHits<T extends Ordered>(hits: T[], radiusInKm: number): T[] {
  const buckets = Math.floor(hits.length / PER_BUCKET);
  if (buckets < 16) return hits.sort(compareHits);
  const keys = new Uint32Array(hits.length);
  const starts = new Uint32Array(buckets + 1);
  for (let i = 0; i < hits.length; i += 1) {
    const share = (hits[i].distance / radiusInKm) ** 2;
    const key = Math.min(buckets - 1, Math.max(0, Math.floor(share * buckets)));
    keys[i] = key;
    starts[key + 1] += 1;
  }
  for (let key = 1; key <= buckets; key += 1) starts[key] += starts[key - 1];
  const dealt: T[] = new Array<T>(hits.length);
  for (let i = 0; i < hits.length; i += 1) dealt[starts[keys[i]]++] = hits[i];
  for (let i = 1; i < dealt.length; i += 1) {
    const hit = dealt[i];
    let j = i - 1;
    while (j >= 0 && compareHits(dealt[j], hit) > 0) {
      dealt[j + 1] = dealt[j];
      j -= 1;
    }
    dealt[j + 1] = hit;
  }
  return dealt;
}

/** A result after a change: the removed and the changed ones out, the changed ones in at their place. */
export function applyHitChanges<T extends Ordered>(hits: readonly T[], changes: { removed: readonly string[]; changed: readonly T[] }): T[] {
  const gone = new Set([...changes.removed, ...changes.changed.map((hit) => hit.id)]);
  return [...hits.filter((hit) => !gone.has(hit.id)), ...changes.changed].sort(compareHits);
}
