import type { JsonValue } from './json';

/**
 * The WebSocket protocol between a client and the backend. The same messages
 * travel over the in-process loopback used by tests.
 *
 * Client -> server: a request with a client-chosen id; the server answers each
 * request exactly once with a reply of the same id. Server -> client events are
 * pushed without an id (listener events, push messages).
 */
export interface ClientRequest {
  id: number;
  /** Operation name, e.g. "auth", "db.get", "db.set", "docs.getDoc", "push.register". */
  op: string;
  params?: JsonValue;
}

export interface WireError {
  /** Stable machine code, e.g. "permission-denied", "invalid-argument", "not-found", "unauthenticated". */
  code: string;
  message: string;
}

export type ServerReply = { id: number; ok: true; result?: JsonValue } | { id: number; ok: false; error: WireError };

export interface ServerEvent {
  /** Event channel, e.g. "db.event", "docs.snapshot", "push.message". */
  event: string;
  data: JsonValue;
}

export type ServerMessage = ServerReply | ServerEvent;

export function isServerReply(message: ServerMessage): message is ServerReply {
  return (message as ServerReply).id !== undefined;
}

/** A bidirectional message channel to the backend: a WebSocket or the in-process loopback. */
export interface Transport {
  /** Opens (or reopens) the channel. */
  connect(): void;
  send(message: ClientRequest): void;
  onMessage(listener: (message: ServerMessage) => void): void;
  onOpen(listener: () => void): void;
  onClose(listener: () => void): void;
  close(): void;
  readonly isOpen: boolean;
}

/** The listener lists every Transport keeps; implementations extend it. */
export abstract class TransportListeners {
  protected readonly messageListeners: Array<(message: ServerMessage) => void> = [];
  protected readonly openListeners: Array<() => void> = [];
  protected readonly closeListeners: Array<() => void> = [];

  onMessage(listener: (message: ServerMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onOpen(listener: () => void): void {
    this.openListeners.push(listener);
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }
}
