import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** The largest request body of any route that is not an upload. */
export const MAX_BODY_BYTES = 64 * 1024;

/** Upload routes: each bounds its own body with its own, larger limit. */
const UPLOAD_PATHS: ReadonlySet<string> = new Set(['/api/storage/upload']);

/**
 * Bounds every request body: 413 as soon as the declared length or the bytes read pass the limit,
 * without reading the rest.
 */
export function limitBodies(): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json({ error: { code: 'resource-exhausted', message: `The request body is larger than ${MAX_BODY_BYTES / 1024} KiB` } }, 413, { Connection: 'close' }),
  });
  return (c, next) => (UPLOAD_PATHS.has(c.req.path) ? next() : limit(c, next));
}
