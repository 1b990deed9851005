import type { Backend } from '../backend/server/backend';
import { docsStoreOf } from '../backend/services/docs/register-docs';
import type { JsonObject } from '../shared/json';

/** The country record the seed writes at `countries/qatar`. */
export { qatarCountry } from '../backend/server/seed/country-qatar';

/** Stores a document as the operator does: past the access rules, without a client. */
export function setDocAsOperator(backend: Backend, path: string, data: JsonObject): void {
  docsStoreOf(backend.ctx).set(path, data);
}

/** Reads a document as the operator does: past the access rules, without a client; null when absent. */
export function getDocAsOperator(backend: Backend, path: string): JsonObject | null {
  return docsStoreOf(backend.ctx).get(path).data;
}

/** The documents of a collection as the operator reads them: past the access rules, without a client. */
export function listDocsAsOperator(backend: Backend, collection: string): JsonObject[] {
  return docsStoreOf(backend.ctx)
    .list(collection)
    .map((entry) => entry.data);
}
