import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** The largest request body of any route that is not an upload. */
export const MAX_BODY_BYTES = 64 * 1024;

/** Upload routes: each bounds its own body with its own, larger limit. */
const UPLOAD_PATHS: ReadonlySet<string> = new Set(['/api/storage/upload']);

const DECIMAL = /^\d+$/;

function tooLarge(c: Context): Response {
  return c.json({ error: { code: 'resource-exhausted', message: `The request body is larger than ${MAX_BODY_BYTES / 1024} KiB` } }, 413, {
    Connection: 'close',
  });
}

/**
 * Bounds every request body: 413 as soon as the declared length or the bytes read pass the limit,
 * without reading the rest. A declared length is checked from the header alone; only a body of
 * unknown length is read through a counting stream.
 */
export function limitBodies(): MiddlewareHandler {
  const counted = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  return (c, next) => {
    if (UPLOAD_PATHS.has(c.req.path) || c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = c.req.header('Content-Length');
    if (length !== undefined && DECIMAL.test(length) && c.req.header('Transfer-Encoding') === undefined) {
      return Number(length) > MAX_BODY_BYTES ? Promise.resolve(tooLarge(c)) : next();
    }
    return counted(c, next);
  };
}
