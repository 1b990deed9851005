import { errorMessage } from '../shared/error-name';
/** A failure of the sign-in service, with a stable "auth/..." code and a message for the user. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }

  /** "[auth/<code>] <message>", so the code can be found in the error's text. */
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export const networkError = (): AuthError =>
  new AuthError('auth/network-request-failed', 'The sign-in service cannot be reached. Check your connection and try again.');
export const unexpectedReply = (): AuthError => new AuthError('auth/internal-error', 'The sign-in service answered in an unexpected form.');

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  return new AuthError('auth/internal-error', errorMessage(error));
}
