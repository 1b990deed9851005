import { BackendRequestError } from '../backend-client';
import { errorMessage } from '../../shared/error-name';

/**
 * The hosted SDK's failures in the port's terms: a `BackendRequestError` whose code is the one the
 * bundled backend gives for the same failure ("permission-denied", "not-found", ...).
 */
export function hostedError(error: unknown): BackendRequestError {
  if (error instanceof BackendRequestError) return error;
  const message = errorMessage(error);
  const raw = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  const code = raw
    .replace(/^[a-z-]+\//, '')
    .toLowerCase()
    .replace(/_/g, '-');
  if (code !== '') return new BackendRequestError(code, message);
  if (/permission[ _]denied/i.test(message)) return new BackendRequestError('permission-denied', message);
  return new BackendRequestError('internal', message);
}
