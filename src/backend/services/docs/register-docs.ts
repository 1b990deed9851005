import { createDocsEngine } from '../../engine/docs/engine';
import type { DocumentStore } from '../../engine/docs/types';
import type { BackendContext } from '../../server/context';
import { createDocsAccess } from './docs-access';
import { registerDocsOps } from './docs-ops';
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
  ctx.addRules(
    'docs',
    docsRules((path) => store.get(path).data),
  );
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
