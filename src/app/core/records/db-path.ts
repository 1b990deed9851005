/** Characters a path segment may not hold: they would address another node or mean something else to a query. */
const FORBIDDEN_IN_SEGMENT = /[.#$[\]/\u0000-\u001f\u007f]/;

export class DbPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbPathError';
  }
}

/**
 * Joins segments into one database path. Every segment must be a non-empty key without
 * . # $ [ ] / or control characters, so an empty or outside value never lands on a parent node.
 */
export function dbPath(...segments: Array<string | number>): string {
  if (segments.length === 0) throw new DbPathError('A database path needs at least one segment');
  return segments
    .map((raw, index) => {
      const segment = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : raw;
      if (typeof segment !== 'string') throw new DbPathError(`Database path segment ${index + 1} is not a text: ${String(raw)}`);
      if (segment === '') throw new DbPathError(`Database path segment ${index + 1} is empty`);
      if (FORBIDDEN_IN_SEGMENT.test(segment)) {
        throw new DbPathError(`Database path segment ${index + 1} "${segment}" holds one of . # $ [ ] / or a control character`);
      }
      return segment;
    })
    .join('/');
}
