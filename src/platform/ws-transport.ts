/*
 * Sends client requests and receives server messages as JSON text over a WebSocket, telling the
 * listeners kept by the base class about opening, closing and messages. The current socket is the
 * shared state: the open, close and message handlers act only while their own socket is still the
 * current one, so a replaced socket goes quiet. A lost connection is reported but not reopened
 * here; that takes another connect().
 */
import { TransportListeners, type ClientRequest, type ServerMessage, type Transport } from '../shared/wire';
import { errorMessage } from '../shared/error-name';

/** The part of a WebSocket this transport uses (the browser's, or the ws package's in Node tests). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

/** The WebSocket address of the backend serving this page: ws(s)://<host>/ws. */
export function defaultSocketUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/ws`;
}

/**
 * Checks only the fields that mark a reply (numeric id, boolean ok) or an event (text event name).
 * So {"id":7} alone is refused, while a payload passes unchecked.
 */
function isServerMessage(value: unknown): value is ServerMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return (typeof message.id === 'number' && typeof message.ok === 'boolean') || typeof message.event === 'string';
}

/** A Transport over one WebSocket at a time; connect() opens a fresh socket. */
export class WebSocketTransport extends TransportListeners implements Transport {
  private socket: WebSocketLike | null = null;

  constructor(
    private readonly url: string = defaultSocketUrl(),
    private readonly Socket: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  connect(): void {
    this.detach();
    let socket: WebSocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch (error) {
      console.error(`Error while opening the WebSocket: ${errorMessage(error)}`);
      // Deferred so that connect() returns before the close listeners run; a listener that
      // reconnects at once would otherwise recurse while the constructor keeps throwing.
      setTimeout(() => this.emitClose(), 0);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) for (const listener of [...this.openListeners]) listener();
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      // Cleared before the listeners run, so they see isOpen as false and a socket opened by one
      // of them is not overwritten.
      this.socket = null;
      this.emitClose();
    };
    socket.onerror = () => {
      // a close event follows
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        console.error('Error in WebSocket message: not valid JSON');
        return;
      }
      if (!isServerMessage(parsed)) {
        console.error('Error in WebSocket message: not a server message');
        return;
      }
      for (const listener of [...this.messageListeners]) listener(parsed);
    };
  }

  send(message: ClientRequest): void {
    // A request sent while the socket is not open is dropped, neither queued nor reported.
    if (this.socket?.readyState !== OPEN) return;
    this.socket.send(JSON.stringify(message));
  }

  close(): void {
    this.detach();
  }

  private detach(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    // Handlers go before close(), so a deliberate close or a replacement never reaches the close
    // listeners.
    socket.onopen = socket.onclose = socket.onerror = null;
    socket.onmessage = null;
    try {
      socket.close();
    } catch {
      // already closing
    }
  }

  private emitClose(): void {
    for (const listener of [...this.closeListeners]) listener();
  }
}
