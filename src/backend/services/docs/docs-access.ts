import type { JsonValue } from '../../../shared/json';
import type { QueryDoc, Visibility } from '../../engine/docs/types';
import { BackendError } from '../../engine/errors';
import type { BackendContext, Session } from '../../server/context';
import { isPerDocumentRead } from './docs-rules';
import { errorMessage } from '../../../shared/error-name';

/** Access checks of the document operations, for the session's current caller. */
export interface DocsAccess {
  checkRead(session: Session, path: string): void;
  checkWrite(session: Session, path: string, oldValue: JsonValue, newValue: JsonValue): void;
  canRead(session: Session, path: string): boolean;
  /**
   * How a query over a collection is filtered: nothing when the caller may read
   * the whole collection; each document by its own rule in the collections read
   * per document, for signed-in callers; otherwise the query is refused.
   */
  visibility(session: Session, collection: string): Visibility | undefined;
}

export function createDocsAccess(ctx: BackendContext): DocsAccess {
  const canRead = (session: Session, path: string): boolean => {
    try {
      ctx.checkAccess('docs', session.caller, 'read', path);
      return true;
    } catch (error) {
      if (!(error instanceof BackendError && error.code === 'permission-denied')) {
        console.error(`Error while checking read access to ${path}: ${errorMessage(error)}`);
      }
      return false;
    }
  };
  return {
    checkRead: (session, path) => ctx.checkAccess('docs', session.caller, 'read', path),
    checkWrite: (session, path, oldValue, newValue) => ctx.checkAccess('docs', session.caller, 'write', path, { oldValue, newValue }),
    canRead,
    visibility(session, collection) {
      if (canRead(session, collection)) return undefined;
      if (session.caller.role === 'anonymous' || !isPerDocumentRead(collection)) {
        throw new BackendError('permission-denied', `Permission denied: read at "${collection}"`);
      }
      return (doc: QueryDoc) => canRead(session, doc.path);
    },
  };
}

export function errorPayload(error: unknown, what: string): { code: string; message: string } {
  if (error instanceof BackendError) return { code: error.code, message: error.message };
  console.error(`Error while ${what}: ${errorMessage(error)}`);
  return { code: 'internal', message: `Internal error while ${what}` };
}
