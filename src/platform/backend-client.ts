import type { JsonValue } from '../shared/json';
import { isServerReply, type ServerEvent, type ServerMessage, type Transport, type WireError } from '../shared/wire';
import { errorMessage } from '../shared/error-name';
import { SessionRenewal } from './session-renewal';

/** A failed request: the server's error code and message. */
export class BackendRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendRequestError';
  }
}

export type TokenProvider = () => Promise<string | null>;

export interface RequestOptions {
  /** Re-send when the connection drops before the reply (only for operations safe to repeat). */
  retry?: boolean;
  /** Runs as a success reply arrives, before any later message is handled (the promise settles a tick later). */
  onReply?: (result: JsonValue | undefined) => void;
}

export interface BackendClientOptions {
  /** First reconnection delay in ms (doubled per failed attempt). */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** Identifies this client's writes so re-sent ones apply once. */
  clientId?: string;
}

interface Pending {
  op: string;
  params: JsonValue | undefined;
  /** Writes are re-sent after a reconnect until acknowledged. */
  kind: 'write' | 'request';
  retry: boolean;
  onReply?: (result: JsonValue | undefined) => void;
  sentId: number | null;
  resolve(result: JsonValue | undefined): void;
  reject(error: BackendRequestError): void;
}

function randomClientId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

function asWireError(value: WireError | undefined): BackendRequestError {
  return new BackendRequestError(value?.code ?? 'internal', value?.message ?? 'Request failed');
}

/**
 * The app's connection to the backend over a Transport: multiplexed requests
 * and replies, event channels, the identity token (sent as "auth" on every
 * connect), reconnection with backoff, and writes sent once and in order.
 */
export class BackendClient {
  readonly clientId: string;
  private nextId = 1;
  private nextSeq = 1;
  /** Requests and writes in call order, until answered. */
  private readonly outbox = new Set<Pending>();
  private readonly inFlight = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: JsonValue) => void>>();
  private readonly connectListeners = new Set<() => void>();
  private tokenProvider: TokenProvider = async () => null;
  private ready = false;
  private closed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly baseDelay: number;
  private readonly maxDelay: number;
  private openGeneration = 0;
  /** Bumped whenever the token may have changed; a connect in progress reads it again. */
  private tokenVersion = 0;
  private authRefresh: Promise<void> | null = null;
  /** While a new token is being fetched, requests wait so that they follow its "auth". */
  private holdForAuth = false;
  /** Sends the token again before the server's session of it expires. */
  private readonly renewal = new SessionRenewal(() => void this.refreshAuth());

  constructor(
    private readonly transport: Transport,
    options: BackendClientOptions = {},
  ) {
    this.clientId = options.clientId ?? randomClientId();
    this.baseDelay = options.reconnectDelayMs ?? 250;
    this.maxDelay = options.maxReconnectDelayMs ?? 5000;
    transport.onMessage((message) => this.handleMessage(message));
    transport.onOpen(() => void this.handleOpen());
    transport.onClose(() => this.handleClose());
    transport.connect();
  }

  /** True once connected and authenticated; requests made before wait in order. */
  get isConnected(): boolean {
    return this.ready;
  }

  /** Sets where the identity token comes from; sent at once when connected, else on connect. */
  setTokenProvider(provider: TokenProvider): void {
    this.tokenProvider = provider;
    void this.refreshAuth();
  }

  /**
   * Sends the current token again (after sign-in or sign-out). Requests made
   * meanwhile are held and sent after it, so they run with the new identity.
   */
  refreshAuth(): Promise<void> {
    this.tokenVersion += 1;
    if (this.authRefresh) return this.authRefresh;
    if (!this.ready) return Promise.resolve();
    this.holdForAuth = true;
    const generation = this.openGeneration;
    this.authRefresh = (async () => {
      try {
        const token = await this.latestToken(generation);
        if (token === undefined) return;
        const reply = new Promise<JsonValue | undefined>((resolve, reject) => {
          const entry: Pending = { op: 'auth', params: { token }, kind: 'request', retry: false, onReply: this.renewal.replied, sentId: null, resolve, reject };
          this.outbox.add(entry);
          this.send(entry);
        });
        this.holdForAuth = false;
        this.flushOutbox();
        await reply;
      } catch (error) {
        if (this.closed) return;
        console.error(`Error while refreshing auth: ${errorMessage(error)}`);
      } finally {
        this.holdForAuth = false;
        this.authRefresh = null;
      }
    })();
    return this.authRefresh;
  }

  /** One request; rejects with BackendRequestError. */
  request(op: string, params?: JsonValue, options: RequestOptions = {}): Promise<JsonValue | undefined> {
    return this.enqueue(op, params, 'request', options.retry ?? false, options.onReply);
  }

  /**
   * A write: carries this client's id and a sequence number, is queued while
   * disconnected and re-sent after a reconnect until acknowledged; the server
   * applies each sequence once.
   */
  write(op: string, params: { [key: string]: JsonValue }): Promise<JsonValue | undefined> {
    return this.enqueue(op, { ...params, clientId: this.clientId, seq: this.nextSeq++ }, 'write', true);
  }

  /** Listens to a server event channel; returns the unsubscribe. */
  on(event: string, listener: (data: JsonValue) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * Runs after every (re)connection, once the token is sent and before queued
   * requests: ports re-establish their server-side listeners here.
   */
  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.ready = false;
    this.renewal.stop();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.transport.close();
    const error = new BackendRequestError('unavailable', 'The client is closed');
    const entries = [...this.outbox];
    this.outbox.clear();
    for (const entry of entries) entry.reject(error);
    this.inFlight.clear();
  }

  private enqueue(
    op: string,
    params: JsonValue | undefined,
    kind: Pending['kind'],
    retry: boolean,
    onReply?: Pending['onReply'],
  ): Promise<JsonValue | undefined> {
    if (this.closed) return Promise.reject(new BackendRequestError('unavailable', 'The client is closed'));
    return new Promise((resolve, reject) => {
      const entry: Pending = { op, params, kind, retry, onReply, sentId: null, resolve, reject };
      this.outbox.add(entry);
      if (this.ready && !this.holdForAuth) this.send(entry);
    });
  }

  private send(entry: Pending): void {
    const id = this.nextId++;
    entry.sentId = id;
    this.inFlight.set(id, entry);
    this.transport.send({ id, op: entry.op, params: entry.params });
  }

  private settle(entry: Pending): void {
    this.outbox.delete(entry);
  }

  private handleMessage(message: ServerMessage): void {
    if (isServerReply(message)) {
      const entry = this.inFlight.get(message.id);
      if (!entry) return;
      this.inFlight.delete(message.id);
      this.settle(entry);
      if (message.ok) {
        try {
          entry.onReply?.(message.result);
        } catch (error) {
          console.error(`Error in reply handler of ${entry.op}: ${errorMessage(error)}`);
        }
        entry.resolve(message.result);
      } else entry.reject(asWireError(message.error));
      return;
    }
    this.dispatch(message);
  }

  private dispatch(message: ServerEvent): void {
    const set = this.listeners.get(message.event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(message.data);
      } catch (error) {
        console.error(`Error in ${message.event} listener: ${errorMessage(error)}`);
      }
    }
  }

  private async currentToken(): Promise<string | null> {
    try {
      return await this.tokenProvider();
    } catch (error) {
      console.error(`Error while getting the identity token: ${errorMessage(error)}`);
      return null;
    }
  }

  /** The token once it is stable across the wait; undefined when the connection changed meanwhile. */
  private async latestToken(generation: number): Promise<string | null | undefined> {
    let token: string | null;
    let version: number;
    do {
      version = this.tokenVersion;
      token = await this.currentToken();
      if (generation !== this.openGeneration || !this.transport.isOpen || this.closed) return undefined;
    } while (version !== this.tokenVersion);
    return token;
  }

  private flushOutbox(): void {
    for (const entry of [...this.outbox]) if (entry.sentId === null) this.send(entry);
  }

  private async handleOpen(): Promise<void> {
    const generation = ++this.openGeneration;
    this.attempt = 0;
    const token = await this.latestToken(generation);
    if (token === undefined) return;
    const id = this.nextId++;
    const ignore = (): void => undefined;
    this.inFlight.set(id, {
      op: 'auth',
      params: { token },
      kind: 'request',
      retry: false,
      onReply: this.renewal.replied,
      sentId: id,
      resolve: ignore,
      reject: ignore,
    });
    this.transport.send({ id, op: 'auth', params: { token } });
    this.ready = true;
    for (const listener of [...this.connectListeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`Error in reconnect listener: ${errorMessage(error)}`);
      }
    }
    this.flushOutbox();
  }

  private handleClose(): void {
    this.openGeneration++;
    this.ready = false;
    this.renewal.stop();
    const lost = new BackendRequestError('unavailable', 'The connection to the backend was lost');
    for (const entry of [...this.outbox]) {
      if (entry.sentId === null) continue;
      this.inFlight.delete(entry.sentId);
      entry.sentId = null;
      if (!entry.retry) {
        this.settle(entry);
        entry.reject(lost);
      }
    }
    this.inFlight.clear();
    if (this.closed) return;
    const delay = Math.min(this.maxDelay, this.baseDelay * 2 ** this.attempt);
    this.attempt += 1;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.closed) this.transport.connect();
    }, delay);
  }
}
