import { keyProblem, shownKey } from '../shared/db-keys';
import { BackendRequestError } from './backend-client';

/** A database path as segments; empty segments are dropped, every other one must be a valid key. */
export function splitPath(path: string, where: string): string[] {
  if (typeof path !== 'string') throw new BackendRequestError('invalid-argument', `${where}: the path must be a string`);
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem !== null) {
      throw new BackendRequestError('invalid-argument', `${where}: ${shownKey(path)} has a key that ${problem}`);
    }
  }
  return segments;
}
