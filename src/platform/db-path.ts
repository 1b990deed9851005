import { BackendRequestError } from './backend-client';

const FORBIDDEN = /[.#$[\]\u0000-\u001f\u007f]/;

/** A database path as segments; empty segments are dropped, forbidden characters refused. */
export function splitPath(path: string, where: string): string[] {
  if (typeof path !== 'string') throw new BackendRequestError('invalid-argument', `${where}: the path must be a string`);
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (FORBIDDEN.test(segment)) {
      throw new BackendRequestError('invalid-argument', `${where}: "${path}" holds a key with one of . # $ [ ] or a control character`);
    }
  }
  return segments;
}

/** The default order of child keys: integer-like keys first in numeric order, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const ai = /^-?(0|[1-9]\d{0,9})$/.test(a) ? Number(a) : null;
  const bi = /^-?(0|[1-9]\d{0,9})$/.test(b) ? Number(b) : null;
  if (ai !== null && bi !== null) return ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
