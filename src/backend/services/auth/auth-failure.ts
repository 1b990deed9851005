import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { errorMessage } from '../../../shared/error-name';

/** A refused sign-in request: an "auth/..." code, a message for the user and the HTTP status. */
export class AuthFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

/** Answers a failure with `{ error: { code, message } }`; unexpected errors are logged and answered neutrally. */
export function authFailureReply(c: Context, where: string, error: unknown): Response {
  if (error instanceof AuthFailure) return c.json({ error: { code: error.code, message: error.message } }, error.status);
  console.error(`Error while ${where}:`, errorMessage(error));
  return c.json({ error: { code: 'auth/internal-error', message: 'The sign-in service failed; please try again.' } }, 500);
}
