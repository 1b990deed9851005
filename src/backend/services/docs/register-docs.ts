import { createDocsEngine } from '../../engine/docs/engine';
import type { DocumentStore } from '../../engine/docs/types';
import type { BackendContext } from '../../server/context';
import { createDocsAccess } from './docs-access';
import { registerDocsOps } from './docs-ops';
import { complaintRules } from './complaint-rules';
import { docsRules } from './docs-rules';
import { registerGeoOps } from './geo-ops';
import { SessionListeners } from './session-listeners';
import { createSqliteDocsStore } from './sqlite-docs-store';

const stores = new WeakMap<BackendContext, DocumentStore>();

/**
 * The document database and its radius queries: documents kept in SQLite
 * (loaded at start, each write committed before it applies), the "docs.*" and
 * "geo.*" operations, and the documents' access rules.
 */
export function registerDocs(ctx: BackendContext): DocumentStore {
  const persistence = createSqliteDocsStore(ctx.sqlite, ctx.writeGroup);
  const store = createDocsEngine({ persistence });
  stores.set(ctx, store);
  const readDoc = (path: string) => store.get(path).data;
  ctx.addRules('docs', docsRules(readDoc));
  // A complaint names a finished trip of its rider's, which only the documents know.
  ctx.addRules('realtime', complaintRules(readDoc));
  const access = createDocsAccess(ctx);
  const listeners = new SessionListeners();
  registerDocsOps(ctx, store, persistence, access, listeners);
  registerGeoOps(ctx, store, access, listeners);
  return store;
}

/** The document database of a backend, acting as the operator (no rules applied): for the seed, the simulator and the stand-in services. */
export function docsStoreOf(ctx: BackendContext): DocumentStore {
  const store = stores.get(ctx);
  if (!store) throw new Error('Error in docsStoreOf: the document database is not registered');
  return store;
}
