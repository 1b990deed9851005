import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { BackendError, type BackendErrorCode } from '../../engine/errors';
import { errorMessage } from '../../../shared/error-name';

const STATUS: Record<BackendErrorCode, ContentfulStatusCode> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 412,
  'resource-exhausted': 413,
  internal: 500,
};

/** Answers a failed request with `{ error: { code, message } }` and the status of its code. */
export function errorReply(c: Context, code: BackendErrorCode, message: string): Response {
  return c.json({ error: { code, message } }, STATUS[code]);
}

/** Turns a thrown failure into its reply; unexpected ones are logged and answered neutrally. */
export function replyForFailure(c: Context, where: string, error: unknown): Response {
  if (error instanceof BackendError) return errorReply(c, error.code, error.message);
  console.error(`Error in ${where}:`, errorMessage(error));
  return errorReply(c, 'internal', 'The request could not be completed');
}
