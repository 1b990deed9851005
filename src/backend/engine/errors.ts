/** Error with a stable wire code; thrown by engines and handlers, turned into a failed reply. */
export type BackendErrorCode =
  | 'invalid-argument'
  | 'permission-denied'
  | 'not-found'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'already-exists'
  | 'internal';

export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}
