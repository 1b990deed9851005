/*
 * Turns one message transport into promise-based requests and listener callbacks. `request`
 * numbers each operation and keeps its promise in `pending` until `receive` gets the reply with
 * that id; other messages are events and go to the listeners of their channel. Values followed
 * with `onValue` take a second step: they share the channel `db.event`, where `dbEvent` finds the
 * listener by `sid`.
 */
import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { isServerReply, type ServerEvent, type ServerMessage, type Transport } from '../../shared/wire';

/** A failed request of the simulator's client, with the backend's code. */
export class WireRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'WireRequestError';
  }
}

type Pending = { resolve: (value: JsonValue) => void; reject: (error: Error) => void };

/**
 * The simulated drivers' app's own connection to the backend: requests answered by id over one
 * transport (the in-process one, or a socket), listener events by channel. A lost connection fails
 * the requests still open.
 */
export class WireClient {
  private nextId = 1;
  private nextSid = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly channels = new Map<string, Set<(data: JsonValue) => void>>();
  private readonly valueListeners = new Map<string, (value: JsonValue) => void>();
  private readonly opened: Promise<void>;
  private closed = false;

  constructor(private readonly transport: Transport) {
    this.opened = new Promise((resolve) => transport.onOpen(resolve));
    transport.onMessage((message) => this.receive(message));
    transport.onClose(() => this.failPending('the connection closed'));
    this.on('db.event', (data) => this.dbEvent(data));
    // Connects last, so that a transport that opens or delivers at once finds its handlers in
    // place.
    transport.connect();
  }

  /** Sends one operation and resolves with its result. */
  async request(op: string, params?: JsonValue): Promise<JsonValue> {
    await this.opened;
    // Checked after the wait, since `close` may have run while the connection was still opening.
    if (this.closed) throw new WireRequestError('unavailable', `${op}: the client is closed`);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Stored before sending: a transport may answer within `send` itself, and `receive` drops a
      // reply whose id has no entry.
      this.pending.set(id, { resolve, reject });
      this.transport.send(params === undefined ? { id, op } : { id, op, params });
    });
  }

  /** Listens to a server event channel ("push.message", ...). */
  on(channel: string, listener: (data: JsonValue) => void): () => void {
    let set = this.channels.get(channel);
    if (set === undefined) {
      set = new Set();
      this.channels.set(channel, set);
    }
    // A set holds the same function once, so adding a listener twice to a channel still gives one
    // call per event.
    set.add(listener);
    return () => set.delete(listener);
  }

  authenticate(token: string): Promise<JsonValue> {
    return this.request('auth', { token });
  }

  /** The value at a realtime path (null when absent). */
  async get(path: string): Promise<JsonValue> {
    const reply = await this.request('db.get', { path });
    // A reply that is not an object, or has no value, also gives null; a failed request still
    // rejects.
    return isJsonObject(reply) ? (reply.value ?? null) : null;
  }

  async set(path: string, value: JsonValue): Promise<void> {
    await this.request('db.set', { path, value });
  }

  async update(path: string, values: JsonObject): Promise<void> {
    await this.request('db.update', { path, values });
  }

  /** Follows the value at a realtime path: the current one first, then every change. */
  async onValue(path: string, listener: (value: JsonValue) => void): Promise<() => void> {
    const sid = String(this.nextSid++);
    // Stored before the request, because the first value may arrive ahead of the reply to the
    // subscription. A refused subscription takes the entry out again.
    this.valueListeners.set(sid, listener);
    try {
      await this.request('db.subscribe', { sid, path, type: 'value' });
    } catch (error) {
      this.valueListeners.delete(sid);
      throw error;
    }
    return () => {
      // Removed at once, so an event already on its way finds no listener and is dropped. A failed
      // unsubscribe is ignored for the same reason.
      this.valueListeners.delete(sid);
      if (!this.closed) void this.request('db.unsubscribe', { sid }).catch(() => undefined);
    };
  }

  close(): void {
    if (this.closed) return;
    // Set before the transport closes, so that requests made from then on are refused and a second
    // `close` does nothing. If the transport's own close handler empties `pending` first, the call
    // below finds nothing left to reject.
    this.closed = true;
    this.transport.close();
    this.failPending('the client closed');
  }

  private dbEvent(data: JsonValue): void {
    if (!isJsonObject(data) || typeof data.sid !== 'string' || !isJsonObject(data.event)) return;
    const snapshot = data.event.snapshot;
    const listener = this.valueListeners.get(data.sid);
    if (listener === undefined || !isJsonObject(snapshot)) return;
    // A listener that throws is logged here, so that the error does not break the loop in
    // `receive` that calls the channel's other listeners.
    try {
      listener(snapshot.value ?? null);
    } catch (error) {
      console.error(`Error in a simulated driver's listener of ${data.sid}: ${errorMessage(error)}`);
    }
  }

  private receive(message: ServerMessage): void {
    if (isServerReply(message)) {
      const waiting = this.pending.get(message.id);
      // The entry is gone when the request was already answered or was failed by `failPending`; a
      // late reply is then ignored.
      if (waiting === undefined) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.result ?? null);
      else waiting.reject(new WireRequestError(message.error.code, message.error.message));
      return;
    }
    const event: ServerEvent = message;
    for (const listener of this.channels.get(event.event) ?? []) listener(event.data);
  }

  private failPending(reason: string): void {
    for (const waiting of this.pending.values()) waiting.reject(new WireRequestError('unavailable', reason));
    this.pending.clear();
  }
}
