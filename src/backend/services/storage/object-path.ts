import { nameProblem, shownKey } from '../../../shared/db-keys';

/**
 * Object paths of file storage: slash-separated segments of letters, digits,
 * "_", "-" and ".", never starting with "." (so no "." or ".." and no hidden
 * names). Empty segments ("a//b", a trailing "/") are dropped, so the folder
 * "mirra/barcodes/" joined with "/" and a name gives "mirra/barcodes/<name>".
 */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const MAX_SEGMENTS = 8;

export type PathResult = { ok: true; path: string; segments: string[] } | { ok: false; message: string };

export function parseObjectPath(raw: string | null | undefined): PathResult {
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, message: 'A file path is required' };
  if (raw.length > 512) return { ok: false, message: 'The file path is too long' };
  const segments = raw.split('/').filter((segment) => segment !== '');
  if (segments.length < 2) return { ok: false, message: 'The file path needs a folder and a file name' };
  if (segments.length > MAX_SEGMENTS) return { ok: false, message: 'The file path is too deep' };
  for (const segment of segments) {
    if (!SEGMENT.test(segment)) return { ok: false, message: `The file path has an unsafe part: ${shownKey(segment)}` };
    const problem = nameProblem(segment);
    if (problem !== null) return { ok: false, message: `The file path has a part that ${problem}: ${shownKey(segment)}` };
  }
  return { ok: true, path: segments.join('/'), segments };
}
