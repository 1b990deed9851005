/*
 * Runs the document operations without a server or socket. The context collects each registered
 * handler in a map, and the op function calls one by name with a session made by connect. What the
 * handlers send back piles up in that session's events, and changing its caller or closing it
 * fires the callbacks registered on it.
 */
import Database from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { Hono } from 'hono';
import type { JsonValue } from '../../../shared/json';
import type { ServerEvent } from '../../../shared/wire';
import { ANONYMOUS, type Caller } from '../../engine/caller';
import { RulesTable } from '../../engine/rules/evaluate';
import type { BackendContext, OpHandler, Session } from '../../server/context';
import { registerDocs } from './register-docs';

/** A backend context with the real rules table and SQLite in memory, for the document operations. */
export interface DocsSession extends Session {
  readonly events: ServerEvent[];
  setCaller(caller: Caller): void;
  close(): void;
}

export const user = (uid: string): Caller => ({ uid, role: 'user', phoneNumber: null, email: null });

/**
 * Passing the same database to a second harness lets a test look at stored data through freshly
 * registered operations.
 */
export function createDocsHarness(sqlite: BetterSqlite3.Database = new Database(':memory:')) {
  const ops = new Map<string, OpHandler>();
  const rules = { realtime: new RulesTable(), docs: new RulesTable(), storage: new RulesTable() };
  const ctx: BackendContext = {
    mode: 'test',
    settings: {},
    http: new Hono(),
    tokens: undefined as never,
    registerOp: (name, handler) => void ops.set(name, handler),
    sqlite,
    writeGroup: { join: () => undefined },
    realtime: undefined as never,
    addRules: (store, added) => rules[store].add(added),
    rulePatterns: (store) => rules[store].patterns(),
    // Rules that look up other data through read find null here; only the old and new values of
    // the write reach them.
    checkAccess: (store, caller, access, path, values) =>
      rules[store].check({ caller, access, path, read: () => null, newValue: values?.newValue, oldValue: values?.oldValue }),
    sessions: () => [],
    onShutdown: () => undefined,
  };
  // Registration fills the handler map, so it must come before the first op call.
  const store = registerDocs(ctx);

  const connect = (caller: Caller = ANONYMOUS): DocsSession => {
    const closers: Array<() => void> = [];
    const callerListeners: Array<(caller: Caller) => void> = [];
    let current = caller;
    return {
      id: 'session',
      // A getter, so that handlers holding the session see the new caller after setCaller.
      get caller() {
        return current;
      },
      events: [],
      send(event) {
        this.events.push(event);
      },
      sendEncoded(frame) {
        this.send(JSON.parse(new TextDecoder().decode(frame)) as ServerEvent);
      },
      onClose: (cleanup) => void closers.push(cleanup),
      onCallerChange: (listener) => void callerListeners.push(listener),
      setCaller(next) {
        // The caller changes before the listeners run, because a recheck reads it from the
        // session.
        current = next;
        for (const listener of callerListeners) listener(next);
      },
      close: () => closers.forEach((cleanup) => cleanup()),
    };
  };

  // Being async, it turns an error thrown by a handler into a rejected promise.
  const op = async (session: Session, name: string, params?: JsonValue): Promise<JsonValue | void> => {
    const handler = ops.get(name);
    if (!handler) throw new Error(`no operation ${name}`);
    return handler(session, params);
  };

  return { ctx, store, sqlite, connect, op };
}
