/*
 * Turns slash paths into the rejoined strings the engine uses as map keys, so spellings that parse
 * to the same segments reach the same document.
 */
import { BackendError } from '../errors';
import { parsePath } from '../paths';

function segmentsOf(path: string): string[] {
  const segments = parsePath(path);
  // Zero counts as even, so without this check an empty path would pass as a document path with an
  // undefined id.
  if (segments.length === 0) throw new BackendError('invalid-argument', 'A document or collection path may not be empty');
  return segments;
}

export interface DocPath {
  /** Normalised full path. */
  path: string;
  collection: string;
  id: string;
}

/** A document path: collection/doc[/collection/doc...], an even number of segments. */
export function parseDocPath(path: string): DocPath {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw new BackendError('invalid-argument', `"${path}" is not a document path`);
  // For a/b/c/d the collection is a/b/c and the id is d.
  return { path: segments.join('/'), collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

/** A collection path: an odd number of segments. */
export function parseCollectionPath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) throw new BackendError('invalid-argument', `"${path}" is not a collection path`);
  return segments.join('/');
}
