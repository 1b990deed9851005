/*
 * Builds the handlers that turn raw WebSocket parameters into calls on the realtime engine.
 * Parameters are validated first, then the access rules are asked, and only then does the engine
 * read, write or subscribe. Writes share one path that resolves server values, checks the result
 * and applies it once per client sequence. Listeners are held in one LiveReads, which asks the
 * same rules again later, so access lost after subscribing also ends the listener.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { BackendError } from '../engine/errors';
import { parsePath } from '../engine/paths';
import { parseQuerySpec } from '../engine/realtime/parse-query';
import type { QuerySpec, RealtimeDatabase, RealtimeEventType } from '../engine/realtime/types';
import type { RulesTable } from '../engine/rules/evaluate';
import type { OpHandler, Session } from './context';
import type { SqliteRealtimeStore } from './realtime-store';
import { assertWritableValue } from '../engine/values';
import { resolveServerValues } from './server-values';
import { writeOnce } from './write-once';
import { dbEventFrames } from './event-frames';
import { LiveReads } from './live-reads';
import { readAfter, type StagedWrite } from './read-after';
import type { RideRelations } from '../engine/rules/ride-relations';

const EVENT_TYPES: readonly RealtimeEventType[] = ['value', 'child_added', 'child_changed', 'child_removed'];
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface RealtimeOpsDeps {
  engine: RealtimeDatabase;
  store: SqliteRealtimeStore;
  rules: RulesTable;
  now: () => number;
  /** The ride relations the rules depend on: a change re-checks the listeners of its rider. */
  relations?: RideRelations;
}

function paramsObject(params: JsonValue | undefined, op: string): JsonObject {
  if (!isJsonObject(params)) throw new BackendError('invalid-argument', `${op}: params must be an object`);
  return params;
}

function readPath(params: JsonObject, op: string): string[] {
  // A missing or null path is taken as the empty string; any other non-string is refused.
  const path = params.path ?? '';
  if (typeof path !== 'string') throw new BackendError('invalid-argument', `${op}: "path" must be a string`);
  return parsePath(path);
}

function readQuery(params: JsonObject): QuerySpec {
  return params.query === undefined || params.query === null ? {} : parseQuerySpec(params.query);
}

function readSid(params: JsonObject, op: string): string {
  const sid = params.sid;
  // Numbers become strings, so 7 and "7" name the same listener in a session. Zero, negatives,
  // fractions and strings over 64 characters are refused.
  if (typeof sid === 'number' && Number.isSafeInteger(sid) && sid > 0) return String(sid);
  if (typeof sid === 'string' && sid !== '' && sid.length <= 64) return sid;
  throw new BackendError('invalid-argument', `${op}: "sid" must be a positive integer or a short string`);
}

/** The write's client id and sequence, when given; used to apply a re-sent write once. */
function readSequence(params: JsonObject, op: string): { clientId: string; seq: number } | null {
  // Both fields must be absent for a write without a sequence. Giving only one falls through to
  // the checks below and throws, so a half-filled pair is not silently run as an unsequenced
  // write.
  if (params.clientId === undefined && params.seq === undefined) return null;
  const { clientId, seq } = params;
  if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))
    throw new BackendError('invalid-argument', `${op}: "clientId" must be 1 to 64 letters, digits, "-" or "_"`);
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) throw new BackendError('invalid-argument', `${op}: "seq" must be a positive integer`);
  return { clientId, seq };
}

const join = (segments: string[]): string => segments.join('/');

/** The realtime database's WebSocket operations, each checked against the access rules. */
export function realtimeOps(deps: RealtimeOpsDeps): Record<string, OpHandler> {
  const { engine, store, rules } = deps;
  // Reads the engine at the moment of the call, so rules see the stored tree as it is then, not a
  // snapshot from when the handlers were built.
  const read = (path: string): JsonValue => engine.get(path).value;

  const checkRead = (session: Session, path: string, query?: QuerySpec): void => rules.check({ caller: session.caller, access: 'read', path, read, query });
  // The caller comes in as an argument because LiveReads passes the session's caller of that
  // moment, who may differ from the one who subscribed.
  const live = new LiveReads((caller, path, query) => rules.check({ caller, access: 'read', path, read, query }));
  // Without relations, listeners are still checked again before later events and on a caller
  // change, but not when a ride relation changes.
  deps.relations?.onChange((riderId) => live.recheckUid(riderId));
  const checkWrite = (session: Session, path: string, newValue: JsonValue, readStaged?: (path: string) => JsonValue): void =>
    rules.check({ caller: session.caller, access: 'write', path, read, newValue, readStaged });

  // Server values are resolved against the stored tree, with relative paths placed under the
  // written one: for segments chat, d1 and relative path n, it reads "chat/d1/n". Entries staged
  // earlier in the same update are not seen here.
  const resolve = (segments: string[], value: JsonValue): JsonValue =>
    resolveServerValues(value, deps.now(), (relative) => read(join([...segments, ...relative])));

  /** Checks a write and runs it once per client sequence; a repeat answers as a duplicate without writing. */
  const once = (session: Session, params: JsonObject, op: string, prepare: () => () => void): JsonValue =>
    writeOnce<JsonValue>(store.sequences, session.caller, {
      op,
      params,
      sequence: readSequence(params, op),
      // The outer call resolves and checks, and the function it returns writes. A refusal
      // therefore throws before there is anything to run, and the sequence handling stays in
      // writeOnce.
      prepare: () => {
        const write = prepare();
        return () => {
          write();
          return { duplicate: false };
        };
      },
      duplicate: () => ({ duplicate: true }),
    });

  return {
    'db.get': (session, raw) => {
      const params = paramsObject(raw, 'db.get');
      const path = join(readPath(params, 'db.get'));
      const query = readQuery(params);
      checkRead(session, path, query);
      return engine.get(path, query) as unknown as JsonValue;
    },

    'db.set': (session, raw) => {
      const params = paramsObject(raw, 'db.set');
      const segments = readPath(params, 'db.set');
      if (!('value' in params)) throw new BackendError('invalid-argument', 'db.set: "value" is missing');
      assertWritableValue(params.value, join(segments));
      const path = join(segments);
      return once(session, params, 'db.set', () => {
        // Resolved before the check, so the rules judge the very value that is stored, not a
        // placeholder.
        const value = resolve(segments, params.value);
        checkWrite(session, path, value);
        return () => engine.set(path, value);
      });
    },

    'db.update': (session, raw) => {
      const params = paramsObject(raw, 'db.update');
      const segments = readPath(params, 'db.update');
      const values = params.values;
      if (!isJsonObject(values)) throw new BackendError('invalid-argument', 'db.update: "values" must be an object');
      // Keys may be paths themselves: under "chat", the key "d1/x" becomes "chat/d1/x". An empty
      // key is refused because it would address the base path itself.
      const entries = Object.entries(values).map(([key, value]) => {
        const relative = parsePath(key);
        if (relative.length === 0) throw new BackendError('invalid-argument', 'db.update: a key of "values" is empty');
        const childSegments = [...segments, ...relative];
        assertWritableValue(value, join(childSegments));
        return { key, path: join(childSegments), segments: childSegments, value };
      });
      return once(session, params, 'db.update', () => {
        const resolved: Record<string, JsonValue> = {};
        const staged: StagedWrite[] = [];
        for (const entry of entries) {
          const value = resolve(entry.segments, entry.value);
          // Entries are checked in the order of the object's keys, each against the tree with the
          // earlier ones applied. If a rider with one monthly deal creates two more in one update,
          // the first passes as the second deal, and the next is refused because the staged read
          // already counts two.
          checkWrite(session, entry.path, value, readAfter(read, staged));
          resolved[entry.key] = value;
          staged.push({ segments: entry.segments, value });
        }
        // One engine call after the loop, so a refusal of any entry leaves the earlier ones
        // unwritten too. The original relative keys are kept, since the engine gets the base path
        // separately.
        return () => engine.update(join(segments), resolved);
      });
    },

    'db.remove': (session, raw) => {
      const params = paramsObject(raw, 'db.remove');
      const path = join(readPath(params, 'db.remove'));
      return once(session, params, 'db.remove', () => {
        // A removal is checked as a write of null, which is how rules tell it from a change.
        checkWrite(session, path, null);
        return () => engine.remove(path);
      });
    },

    'db.subscribe': (session, raw) => {
      const params = paramsObject(raw, 'db.subscribe');
      const sid = readSid(params, 'db.subscribe');
      const path = join(readPath(params, 'db.subscribe'));
      const query = readQuery(params);
      const type = params.type;
      if (typeof type !== 'string' || !EVENT_TYPES.includes(type as RealtimeEventType)) {
        throw new BackendError('invalid-argument', `db.subscribe: "type" must be one of ${EVENT_TYPES.join(', ')}`);
      }
      // Must come before the listener is opened: events delivered while the subscription starts
      // pass the gate unchecked and rely on this check.
      checkRead(session, path, query);
      const frameOf = dbEventFrames(sid);
      live.open(session, sid, path, query, (passes) =>
        engine.subscribe(path, query, type as RealtimeEventType, (event) => {
          // The gate has to be asked for each event, before sending. When it answers false, it has
          // already ended the listener and told the client, so the event is just dropped.
          if (passes()) session.sendEncoded(frameOf(event));
        }),
      );
      return { sid };
    },

    'db.unsubscribe': (session, raw) => {
      const params = paramsObject(raw, 'db.unsubscribe');
      const sid = readSid(params, 'db.unsubscribe');
      // An unknown or already ended id is no error; closing does nothing and the id is answered
      // all the same.
      live.close(session, sid);
      return { sid };
    },
  };
}
