/*
 * Turns each document request into a checked call on the store. A handler first reads its
 * parameters and path, then reads pass an access check, while writes go through one helper that
 * checks the resulting document and runs the write once per client sequence. Listeners live longer
 * than their request: they are registered per session with a way to stop and a way to restart
 * under a new caller, and they answer through snapshot events instead of the reply.
 */
import type { JsonObject, JsonValue } from '../../../shared/json';
import type { DocsSnapshotEvent, WireDoc, WireDocSnapshot, WireQuerySnapshot } from '../../../shared/docs-wire';
import { applySet, applyUpdate } from '../../engine/docs/apply-write';
import { newDocId } from '../../engine/docs/doc-ids';
import { parseCollectionPath, parseDocPath } from '../../engine/docs/doc-paths';
import { queryComparator, validateQuery } from '../../engine/docs/query';
import { diffResults } from '../../engine/docs/query-changes';
import type { DocumentStore, QueryDoc, QuerySpec } from '../../engine/docs/types';
import { assertWriteSize } from '../../engine/values';
import { BackendError, type BackendContext, type Session } from '../../server/context';
import { maxWriteBytesOf } from '../../server/settings';
import { writeOnce } from '../../server/write-once';
import { errorPayload, type DocsAccess } from './docs-access';
import { dataParam, listenIdParam, newIdParam, paramsOf, queryParam, sequenceParam, textParam } from './op-params';
import type { SqliteDocsStore } from './sqlite-docs-store';
import type { SessionListeners } from './session-listeners';

/**
 * Changes the type only; the value is passed on as it is.
 */
const json = (
  value: WireDocSnapshot | WireQuerySnapshot | DocsSnapshotEvent | { docs: WireDoc[] } | { id: string; path: string } | { listenId: string },
): JsonValue => value as unknown as JsonValue;

/** The document operations over the backend connection, each checked against the access rules. */
export function registerDocsOps(
  ctx: BackendContext,
  store: DocumentStore,
  persistence: SqliteDocsStore,
  access: DocsAccess,
  listeners: SessionListeners,
): void {
  const maxWriteBytes = maxWriteBytesOf(ctx.settings);
  /** Checks a write (`prepare` throws when refused) and runs it once per client sequence; a repeat is answered without writing again. */
  const once = (
    session: Session,
    params: JsonObject,
    op: string,
    prepare: () => () => JsonValue | void,
    duplicate: () => JsonValue | void = () => undefined,
  ): JsonValue | void => writeOnce(persistence.sequences, session.caller, { op, params, sequence: sequenceParam(params, op), prepare, duplicate });
  /** Refuses a write whose document would pass the write limit, then checks the rules. */
  const checkWrite = (session: Session, path: string, before: JsonObject | null, after: JsonObject | null): void => {
    // A delete has no resulting document, so the size limit does not apply to it, but the rules
    // still see the old value.
    if (after !== null) assertWriteSize(after, path, maxWriteBytes);
    access.checkWrite(session, path, before, after);
  };
  // Draws ids until one has no document in the collection. It is used only when the client sends
  // no id of its own.
  const freshId = (collection: string): string => {
    let id = newDocId();
    while (store.get(`${collection}/${id}`).data !== null) id = newDocId();
    return id;
  };

  const send = (session: Session, event: DocsSnapshotEvent): void => session.send({ event: 'docs.snapshot', data: json(event) });

  ctx.registerOp('docs.get', (session, raw) => {
    const path = parseDocPath(textParam(paramsOf(raw, 'docs.get'), 'path', 'docs.get')).path;
    // Checked before the store is read, so a refused caller gets the same answer whether or not
    // the document exists.
    access.checkRead(session, path);
    return json(store.get(path));
  });

  ctx.registerOp('docs.set', (session, raw) => {
    const params = paramsOf(raw, 'docs.set');
    const path = parseDocPath(textParam(params, 'path', 'docs.set')).path;
    const data = dataParam(params, 'data', 'docs.set');
    const merge = params.merge === true;
    return once(session, params, 'docs.set', () => {
      // The result of the set is worked out here without storing it, so that the size limit and
      // the rules judge the whole document after a merge, not just the fields sent.
      const before = store.get(path).data;
      checkWrite(session, path, before, applySet(before, data, merge));
      return () => store.set(path, data, { merge });
    });
  });

  ctx.registerOp('docs.update', (session, raw) => {
    const params = paramsOf(raw, 'docs.update');
    const path = parseDocPath(textParam(params, 'path', 'docs.update')).path;
    const fields = dataParam(params, 'data', 'docs.update');
    return once(session, params, 'docs.update', () => {
      const before = store.get(path).data;
      // A missing document is checked as if created, so that a stranger learns nothing of what exists.
      checkWrite(session, path, before, applyUpdate(before ?? {}, path, fields));
      return () => store.update(path, fields);
    });
  });

  ctx.registerOp('docs.delete', (session, raw) => {
    const params = paramsOf(raw, 'docs.delete');
    const path = parseDocPath(textParam(params, 'path', 'docs.delete')).path;
    return once(session, params, 'docs.delete', () => {
      // The null stands for the document after the delete, which is how the rules can tell a
      // delete from a change.
      checkWrite(session, path, store.get(path).data, null);
      return () => store.delete(path);
    });
  });

  ctx.registerOp('docs.add', (session, raw) => {
    const params = paramsOf(raw, 'docs.add');
    const collection = parseCollectionPath(textParam(params, 'path', 'docs.add'));
    const data = dataParam(params, 'data', 'docs.add');
    const given = newIdParam(params, 'docs.add');
    const id = given ?? freshId(collection);
    const path = `${collection}/${id}`;
    return once(
      session,
      params,
      'docs.add',
      () => {
        const before = store.get(path).data;
        checkWrite(session, path, before, applySet(null, data, false));
        return () => {
          // Thrown only after the rules have passed, so a caller who may not write here is told of
          // the refusal and not that the id is taken.
          if (before !== null) throw new BackendError('already-exists', `A document already exists at ${path}`);
          store.set(path, data);
          return json({ id, path });
        };
      },
      () => json({ id, path }),
    );
  });

  ctx.registerOp('docs.query', (session, raw) => {
    const params = paramsOf(raw, 'docs.query');
    const collection = parseCollectionPath(textParam(params, 'path', 'docs.query'));
    const spec = queryParam(params);
    validateQuery(spec);
    // The visibility is undefined for a collection the caller may read whole, a filter for one
    // read per document, and throws otherwise, before the query runs.
    return json({ docs: store.query(collection, spec, access.visibility(session, collection)) });
  });

  // The first check throws to whoever starts the listener. Later snapshots repeat it, since the
  // answer of the rules can change while the listener runs; a refusal then goes out as an error
  // event and ends the listener.
  const listenDoc = (session: Session, listenId: string, path: string): (() => void) => {
    access.checkRead(session, path);
    let failed = false;
    return store.listenDoc(path, (snapshot) => {
      if (failed) return;
      if (!access.canRead(session, path)) {
        // Set before the listener is removed, so a snapshot that still arrives is dropped and the
        // client gets one error, not several.
        failed = true;
        send(session, { listenId, error: { code: 'permission-denied', message: `Permission denied: read at "${path}"` } });
        listeners.remove(session, listenId);
        return;
      }
      send(session, { listenId, doc: snapshot });
    });
  };

  const listenQuery = (
    session: Session,
    listenId: string,
    collection: string,
    spec: QuerySpec,
    previous: QueryDoc[] | null,
  ): { stop: () => void; last: () => QueryDoc[] } => {
    // Settled once for the life of this listener and throws when refused. A new caller therefore
    // needs a restart, which the recheck below does.
    const visible = access.visibility(session, collection);
    const compare = queryComparator(spec);
    let last: QueryDoc[] = [];
    let first = true;
    let failed = false;
    const stop = store.listenQuery(
      collection,
      spec,
      (snapshot) => {
        if (failed) return;
        // A query read whole is checked again before each change goes out; one read per document filters its documents itself.
        if (!first && visible === undefined && !access.canRead(session, collection)) {
          failed = true;
          send(session, { listenId, error: { code: 'permission-denied', message: `Permission denied: read at "${collection}"` } });
          listeners.remove(session, listenId);
          return;
        }
        // A listener restarted for a new caller reports its changes from what the client already holds.
        const changes = first && previous ? diffResults(previous, snapshot.docs, compare) : snapshot.changes;
        // Cleared after the first snapshot, which needs no second access check. On a restart, a
        // client holding A and B whose new caller sees B and C is told of the difference between
        // those two lists; later snapshots use the store's own changes.
        first = false;
        last = snapshot.docs;
        send(session, { listenId, query: { docs: snapshot.docs, changes } });
      },
      visible,
    );
    // A function, because the list is replaced with each snapshot; returning the array itself
    // would hand out the empty one from the start.
    return { stop, last: () => last };
  };

  ctx.registerOp('docs.listen', (session, raw) => {
    const params = paramsOf(raw, 'docs.listen');
    const listenId = listenIdParam(params, 'docs.listen');
    const path = textParam(params, 'path', 'docs.listen');
    if (params.kind === 'doc') {
      const docPath = parseDocPath(path).path;
      // Started before it is added to the session, so a refused read throws out of the request and
      // leaves nothing registered.
      let stop = listenDoc(session, listenId, docPath);
      listeners.add(session, listenId, {
        // Wrapped in a function because a recheck replaces the variable; passing the function
        // directly would stop the first listener, not the current one.
        stop: () => stop(),
        recheck: () => {
          // The old listener ends before the new check, so nothing more is sent under the former
          // caller even when the restart is refused.
          stop();
          try {
            stop = listenDoc(session, listenId, docPath);
            return true;
          } catch (error) {
            send(session, { listenId, error: errorPayload(error, 'restarting a document listener') });
            return false;
          }
        },
      });
      return json({ listenId });
    }
    const collection = parseCollectionPath(path);
    const spec = queryParam(params);
    validateQuery(spec);
    let running = listenQuery(session, listenId, collection, spec, null);
    listeners.add(session, listenId, {
      stop: () => running.stop(),
      recheck: () => {
        // Taken before the restart replaces the running listener: this is what the client holds,
        // and the new listener reports its first changes against it.
        const held = running.last();
        running.stop();
        try {
          running = listenQuery(session, listenId, collection, spec, held);
          return true;
        } catch (error) {
          // The request was answered long ago, so a failed restart can reach the client only as an
          // event; the false result reports the failure to the code that asked for the recheck.
          send(session, { listenId, error: errorPayload(error, 'restarting a query listener') });
          return false;
        }
      },
    });
    return json({ listenId });
  });

  ctx.registerOp('docs.unlisten', (session, raw) => {
    const listenId = listenIdParam(paramsOf(raw, 'docs.unlisten'), 'docs.unlisten');
    listeners.remove(session, listenId);
    return json({ listenId });
  });
}
