import { keyProblem, shownKey } from '../../shared/db-keys';
import { BackendError } from './errors';

/** Splits a slash-joined path into its segments; leading and trailing slashes are ignored and "" is the root. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new BackendError('invalid-argument', 'A database path must be a text');
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  segments.forEach((segment, index) => {
    const problem = keyProblem(segment);
    if (problem !== null) {
      throw new BackendError('invalid-argument', `Invalid database path ${shownKey(path)}: segment ${index + 1} ${problem}`);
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
      const problem = keyProblem(segment);
      if (problem !== null) {
        throw new BackendError('invalid-argument', `Invalid database path segment ${index + 1} ${shownKey(segment)}: it ${problem}`);
      }
      return segment;
    })
    .join('/');
}
