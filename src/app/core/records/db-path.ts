import { keyProblem, shownKey } from '../../../shared/db-keys';

export class DbPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbPathError';
  }
}

/**
 * Joins segments into one database path. Every segment must be a valid key
 * (not empty, no . # $ [ ] / or control characters, no reserved name, not too
 * long), so an empty or outside value never lands on a parent node.
 */
export function dbPath(...segments: Array<string | number>): string {
  if (segments.length === 0) throw new DbPathError('A database path needs at least one segment');
  return segments
    .map((raw, index) => {
      const segment = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : raw;
      if (typeof segment !== 'string') throw new DbPathError(`Database path segment ${index + 1} is not a text: ${String(raw)}`);
      const problem = keyProblem(segment);
      if (problem !== null) throw new DbPathError(`Database path segment ${index + 1} ${shownKey(segment)} ${problem}`);
      return segment;
    })
    .join('/');
}
