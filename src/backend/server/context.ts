import type { Hono } from 'hono';
import type { JsonValue } from '../../platform/json';
import type { ServerEvent } from '../../platform/wire';

/**
 * The plug-in contract between the backend core and its services.
 * The core (server/backend.ts) builds one BackendContext; every service
 * (documents, sign-in, storage, push, web-service stand-ins, simulator)
 * receives it in its `register(ctx)` function and adds its HTTP routes and
 * WebSocket operations there.
 */

export type Mode = 'development' | 'test' | 'production';

/** Who is calling, as proven by the identity token (or its absence). */
export interface Caller {
  uid: string | null;
  role: 'anonymous' | 'user' | 'operator';
  phoneNumber: string | null;
  email: string | null;
}

export const ANONYMOUS: Caller = { uid: null, role: 'anonymous', phoneNumber: null, email: null };
export const OPERATOR: Caller = { uid: 'operator', role: 'operator', phoneNumber: null, email: null };

/** One connected client (WebSocket or loopback). */
export interface Session {
  readonly id: string;
  /** Current caller; changes when the client sends "auth" with a new token. */
  readonly caller: Caller;
  send(event: ServerEvent): void;
  /** Runs when the connection closes; used to drop listeners. */
  onClose(cleanup: () => void): void;
}

/** Error with a stable wire code; thrown by handlers, turned into a failed reply. */
export class BackendError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'permission-denied' | 'not-found' | 'unauthenticated' | 'failed-precondition' | 'resource-exhausted' | 'already-exists' | 'internal',
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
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
  /** All sessions currently connected (push delivery). */
  sessions(): Iterable<Session>;
  /** Runs at shutdown (timers, simulator loops). */
  onShutdown(cleanup: () => void | Promise<void>): void;
}
