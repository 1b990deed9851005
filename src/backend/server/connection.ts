import { randomUUID } from 'node:crypto';
import { isJsonObject, parseJson, withoutPrototypes, type JsonValue } from '../../shared/json';
import type { ClientRequest, ServerEvent, ServerMessage, WireError } from '../../shared/wire';
import { ANONYMOUS, type Caller } from '../engine/caller';
import { BackendError } from '../engine/errors';
import type { OpHandler, Session } from './context';
import type { CommitGate } from './group-commit';
import type { IdentityTokens } from './tokens';
import { errorMessage } from '../../shared/error-name';

/** Where a session's messages go: as objects, or as JSON text already encoded (UTF-8). */
export interface SessionOutlet {
  message(message: ServerMessage): void;
  encoded(frame: Uint8Array): void;
}

const utf8 = new TextDecoder();

/** An outlet for a consumer of message objects (in-process clients): encoded messages are decoded for it. */
export function objectOutlet(send: (message: ServerMessage) => void): SessionOutlet {
  return { message: send, encoded: (frame) => send(JSON.parse(utf8.decode(frame)) as ServerMessage) };
}

/** Commits are never waited for: each write is committed before it returns. */
const NO_GATE: CommitGate = { isOpen: false, generation: 0, durable: 0, afterCommit: (done) => done(true) };

type Outgoing = ServerMessage | Uint8Array;

/** A message held with the group of writes it may tell of: it goes once that group is on disk. */
interface Held {
  item: Outgoing;
  group: number;
}

/**
 * A connected client's session; the core also tells its own ops when the caller changes. While
 * written changes wait for their commit, every message is held, in order, and goes out once the
 * group of writes that was the latest when it was sent is on disk: no answer tells of a write before
 * it is on disk, and none waits for a newer group. When the commit fails, the held messages
 * are dropped and the session ends, so that its client sends its writes again.
 */
export class ServerSession implements Session {
  readonly id = randomUUID();
  private currentCaller: Caller = ANONYMOUS;
  private readonly closeCleanups: Array<() => void> = [];
  private readonly callerListeners: Array<(caller: Caller) => void> = [];
  private closed = false;
  private held: Held[] = [];
  private releasing = false;
  /** The newest group a release waits for. */
  private awaited = 0;

  constructor(
    private readonly outlet: SessionOutlet,
    readonly clientAddress?: string,
    private readonly commits: CommitGate = NO_GATE,
  ) {}

  get caller(): Caller {
    return this.currentCaller;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  setCaller(caller: Caller): void {
    this.currentCaller = caller;
    for (const listener of [...this.callerListeners]) listener(caller);
  }

  onCallerChange(listener: (caller: Caller) => void): void {
    this.callerListeners.push(listener);
  }

  send(event: ServerEvent): void {
    this.emit(event);
  }

  sendMessage(message: ServerMessage): void {
    this.emit(message);
  }

  sendEncoded(frame: Uint8Array): void {
    this.emit(frame);
  }

  onClose(cleanup: () => void): void {
    if (this.closed) cleanup();
    else this.closeCleanups.push(cleanup);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.held = [];
    for (const cleanup of this.closeCleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        console.error(`Error while closing session ${this.id}: ${errorMessage(error)}`);
      }
    }
  }

  private emit(item: Outgoing): void {
    if (this.closed) return;
    const group = this.commits.generation;
    if (!this.releasing && this.held.length === 0 && group <= this.commits.durable) {
      this.deliver(item);
      return;
    }
    this.held.push({ item, group });
    if (group > this.awaited && group > this.commits.durable) {
      this.awaited = group;
      this.commits.afterCommit((ok) => this.release(ok));
    }
  }

  /** Sends, in order, what waited for groups now on disk; the rest waits for its own group. */
  private release(ok: boolean): void {
    if (!ok) {
      this.held = [];
      console.error(`Error in session ${this.id}: its answers were not committed; the session ends`);
      this.close();
      return;
    }
    if (this.releasing) return;
    let sent = 0;
    this.releasing = true;
    try {
      while (sent < this.held.length && this.held[sent]!.group <= this.commits.durable) this.deliver(this.held[sent++]!.item);
    } finally {
      this.releasing = false;
      this.held.splice(0, sent);
    }
  }

  private deliver(item: Outgoing): void {
    if (this.closed) return;
    try {
      // A view check, not instanceof: a Buffer made in another realm (as under jsdom) is still a frame.
      if (ArrayBuffer.isView(item)) this.outlet.encoded(item as Uint8Array);
      else this.outlet.message(item);
    } catch (error) {
      console.error(`Error while sending to session ${this.id}: ${errorMessage(error)}`);
    }
  }
}

/** Reading of a client's messages, paused while its queue of pending requests is full. */
export interface ConnectionFlow {
  pause(): void;
  resume(): void;
  /** Ends the connection (its session ended on the server's side). */
  end?(): void;
}

/** A connection stops reading new messages while this many requests, or bytes of them, wait to be handled. */
export const PENDING_LIMITS = { requests: 1000, bytes: 16 * 1024 * 1024 } as const;

/** Longest delay a timer takes; a later token expiry is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ConnectionDeps {
  ops: ReadonlyMap<string, OpHandler>;
  tokens: Pick<IdentityTokens, 'identityOf'>;
  /** Called with each new session and a way to wait for the operations it has queued. */
  track(session: ServerSession, idle: () => Promise<void>): void;
  /** Holds answers until the writes before them are committed; none when each write commits on its own. */
  commits?: CommitGate;
}

export interface Connection {
  readonly session: ServerSession;
  receive(message: unknown): void;
  close(): void;
}

type Parsed = { ok: true; request: ClientRequest } | { ok: false; id: number; error: WireError };

const OP_NAME = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)*$/;

function parseRequest(raw: unknown): Parsed {
  // Records from the client are prototype-free: no key reaches inherited members.
  let value: unknown = withoutPrototypes(raw);
  if (typeof raw === 'string') {
    try {
      value = parseJson(raw);
    } catch {
      return { ok: false, id: 0, error: { code: 'invalid-argument', message: 'Malformed message: not valid JSON' } };
    }
  }
  if (!isJsonObject(value as JsonValue)) {
    return { ok: false, id: 0, error: { code: 'invalid-argument', message: 'Malformed message: expected an object with "id" and "op"' } };
  }
  const message = value as Record<string, unknown>;
  const id = message.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    return { ok: false, id: 0, error: { code: 'invalid-argument', message: 'Malformed message: "id" must be a positive integer' } };
  }
  if (typeof message.op !== 'string' || !OP_NAME.test(message.op)) {
    return { ok: false, id, error: { code: 'invalid-argument', message: 'Malformed message: "op" must be an operation name' } };
  }
  return { ok: true, request: { id, op: message.op, params: message.params as JsonValue | undefined } };
}

function wireError(error: unknown, op: string): WireError {
  if (error instanceof BackendError) return { code: error.code, message: error.message };
  console.error(`Error while handling ${op}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return { code: 'internal', message: `Internal error while handling ${op}` };
}

/**
 * One client connection: parses each message, runs its operation in arrival
 * order and answers every request exactly once. Bad input gets an error reply;
 * the connection stays up.
 */
export function openConnection(
  deps: ConnectionDeps,
  deliver: SessionOutlet | ((message: ServerMessage) => void),
  flow?: ConnectionFlow,
  clientAddress?: string,
): Connection {
  const session = new ServerSession(typeof deliver === 'function' ? objectOutlet(deliver) : deliver, clientAddress, deps.commits);
  let queue: Promise<void> = Promise.resolve();
  deps.track(session, () => queue);
  if (flow?.end) session.onClose(() => flow.end?.());
  let pending = 0;
  let pendingBytes = 0;
  let paused = false;

  // A session whose token expires is signed out until it sends a new one.
  let expiresAt: number | null = null;
  let expiryTimer: ReturnType<typeof setTimeout> | null = null;
  const stopExpiry = (): void => {
    if (expiryTimer !== null) clearTimeout(expiryTimer);
    expiryTimer = null;
    expiresAt = null;
  };
  const signOut = (): void => {
    stopExpiry();
    if (session.caller !== ANONYMOUS) session.setCaller(ANONYMOUS);
  };
  const signOutIfExpired = (): void => {
    if (expiresAt !== null && Date.now() >= expiresAt) signOut();
  };
  const armExpiry = (): void => {
    if (expiresAt === null) return;
    expiryTimer = setTimeout(
      () => {
        expiryTimer = null;
        signOutIfExpired();
        armExpiry();
      },
      Math.min(MAX_TIMER_MS, Math.max(0, expiresAt - Date.now())),
    );
    (expiryTimer as { unref?: () => void }).unref?.();
  };
  session.onClose(stopExpiry);

  const authenticate = async (params: JsonValue | undefined): Promise<JsonValue> => {
    const token = isJsonObject(params) ? params.token : undefined;
    if (token === null || token === undefined) {
      signOut();
      return { uid: null };
    }
    if (typeof token !== 'string') throw new BackendError('invalid-argument', 'auth: "token" must be a string or null');
    const identity = await deps.tokens.identityOf(token);
    if (!identity) {
      signOut();
      throw new BackendError('unauthenticated', 'auth: the token is invalid or expired');
    }
    stopExpiry();
    session.setCaller(identity.caller);
    expiresAt = identity.expiresAt;
    armExpiry();
    return { uid: identity.caller.uid, expiresIn: Math.max(0, Math.floor((identity.expiresAt - Date.now()) / 1000)) };
  };

  const handle = async (raw: unknown): Promise<void> => {
    const parsed = parseRequest(raw);
    if (!parsed.ok) {
      session.sendMessage({ id: parsed.id, ok: false, error: parsed.error });
      return;
    }
    const { id, op, params } = parsed.request;
    try {
      let result: JsonValue | void;
      if (op === 'auth') result = await authenticate(params);
      else {
        signOutIfExpired();
        const handler = deps.ops.get(op);
        if (!handler) throw new BackendError('invalid-argument', `Unknown operation "${op}"`);
        result = await handler(session, params);
      }
      session.sendMessage(result === undefined ? { id, ok: true } : { id, ok: true, result });
    } catch (error) {
      session.sendMessage({ id, ok: false, error: wireError(error, op) });
    }
  };

  return {
    session,
    receive(message) {
      if (session.isClosed) return;
      const bytes = typeof message === 'string' ? message.length : 0;
      pending += 1;
      pendingBytes += bytes;
      if (flow && !paused && (pending >= PENDING_LIMITS.requests || pendingBytes >= PENDING_LIMITS.bytes)) {
        paused = true;
        flow.pause();
      }
      queue = queue
        .then(() => handle(message))
        .catch((error: unknown) => console.error(`Error while handling a message of session ${session.id}: ${errorMessage(error)}`))
        .finally(() => {
          pending -= 1;
          pendingBytes -= bytes;
          if (paused && !session.isClosed && pending <= PENDING_LIMITS.requests / 2 && pendingBytes <= PENDING_LIMITS.bytes / 2) {
            paused = false;
            flow?.resume();
          }
        });
    },
    close() {
      session.close();
    },
  };
}
