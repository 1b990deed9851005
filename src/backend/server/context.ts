import type { Hono } from 'hono';
import type { JsonValue } from '../../shared/json';
import type { ServerEvent } from '../../shared/wire';
import type { Caller } from '../engine/caller';
import type { RealtimeDatabase } from '../engine/realtime/types';
import type { Rule } from '../engine/rules/types';
import type BetterSqlite3 from 'better-sqlite3';
import type { WriteGroup } from './group-commit';

export { ANONYMOUS, OPERATOR, type Caller } from '../engine/caller';
export { BackendError, type BackendErrorCode } from '../engine/errors';

/**
 * The plug-in contract between the backend core and its services.
 * The core (server/backend.ts) builds one BackendContext; every service
 * (documents, sign-in, storage, push, web-service stand-ins, simulator)
 * receives it in its `register(ctx)` function and adds its HTTP routes and
 * WebSocket operations there.
 */

export type Mode = 'development' | 'test' | 'production';

/** One connected client (WebSocket or loopback). */
export interface Session {
  readonly id: string;
  /** The client's network address as the server saw it; absent for in-process clients. */
  readonly clientAddress?: string;
  /** Current caller; changes when the client sends "auth" with a new token. */
  readonly caller: Caller;
  send(event: ServerEvent): void;
  /** Sends a message already encoded as JSON text (UTF-8); the same bytes may go to many sessions. */
  sendEncoded(frame: Uint8Array): void;
  /** Runs when the connection closes; used to drop listeners. */
  onClose(cleanup: () => void): void;
  /** Runs when the caller changes (a new token or sign-out); listeners re-check their access. */
  onCallerChange?(listener: (caller: Caller) => void): void;
}

export type OpHandler = (session: Session, params: JsonValue | undefined) => Promise<JsonValue | void> | JsonValue | void;

export interface Tokens {
  /** Signs an identity token for a uid (expiry in seconds, default one hour). */
  mint(claims: { uid: string; role?: 'user' | 'operator'; phoneNumber?: string | null; email?: string | null }, expiresInSeconds?: number): Promise<string>;
  /** Verifies a token; null when missing, forged or expired. */
  verify(token: string | null | undefined): Promise<Caller | null>;
  /** Reads "Authorization: Bearer|bearer <token>" of a request; ANONYMOUS when absent or invalid. */
  callerOf(authorizationHeader: string | null | undefined): Promise<Caller>;
}

export interface BackendContext {
  readonly mode: Mode;
  /** Secrets and tunables; secrets are never logged. */
  readonly settings: Readonly<Record<string, string>>;
  /** HTTP routes live under /api, /services, /files and /_dev (dev and test mode only). */
  readonly http: Hono;
  readonly tokens: Tokens;
  /** Adds a WebSocket operation; names are "<service>.<verb>". */
  registerOp(name: string, handler: OpHandler): void;
  /** The process's SQLite database (":memory:" in tests); services keep their own tables in it. */
  readonly sqlite: BetterSqlite3.Database;
  /** A store joins it before each write, so that the writes of one tick commit together. */
  readonly writeGroup: WriteGroup;
  /** The realtime database, acting as the operator (no rules applied). */
  readonly realtime: RealtimeDatabase;
  /** Adds access rules for one store; default deny. */
  addRules(store: 'realtime' | 'docs' | 'storage', rules: Rule[]): void;
  /** The patterns of one store's rules, for checks that another rules file covers them. */
  rulePatterns(store: 'realtime' | 'docs' | 'storage'): string[];
  /** Checks a caller's access; throws BackendError("permission-denied") when refused. */
  checkAccess(
    store: 'realtime' | 'docs' | 'storage',
    caller: Caller,
    access: 'read' | 'write',
    path: string,
    values?: { newValue?: JsonValue; oldValue?: JsonValue },
  ): void;
  /** All sessions currently connected (push delivery). */
  sessions(): Iterable<Session>;
  /** Runs at shutdown (timers, simulator loops). */
  onShutdown(cleanup: () => void | Promise<void>): void;
}
