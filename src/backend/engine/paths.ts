import { BackendError } from './errors';

/** Characters a path segment may not hold: they would address another node or mean something else to a query. */
const FORBIDDEN_IN_SEGMENT = /[.#$[\]/]/;

/** Why `segment` cannot be a path segment or a record key, or null when it can. */
export function segmentProblem(segment: string): string | null {
  if (segment === '') return 'is empty';
  const match = FORBIDDEN_IN_SEGMENT.exec(segment);
  if (match) return `holds the character "${match[0]}" (. # $ [ ] / are not allowed)`;
  return null;
}

export function isValidSegment(segment: string): boolean {
  return segmentProblem(segment) === null;
}

/** Splits a slash-joined path into its segments; leading and trailing slashes are ignored and "" is the root. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new BackendError('invalid-argument', 'A database path must be a text');
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  segments.forEach((segment, index) => {
    const problem = segmentProblem(segment);
    if (problem !== null) {
      throw new BackendError('invalid-argument', `Invalid database path "${path}": segment ${index + 1} ${problem}`);
    }
  });
  return segments;
}

/** Joins segments into one path; each one must be a single valid segment, so no value can reach another node. */
export function joinPath(...segments: Array<string | number>): string {
  return segments
    .map((raw, index) => {
      const segment = typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : raw;
      if (typeof segment !== 'string') {
        throw new BackendError('invalid-argument', `Invalid database path segment ${index + 1}: ${String(raw)} is not a text`);
      }
      const problem = segmentProblem(segment);
      if (problem !== null) {
        throw new BackendError('invalid-argument', `Invalid database path segment ${index + 1} "${segment}": it ${problem}`);
      }
      return segment;
    })
    .join('/');
}
