import { TransportListeners, type ClientRequest, type ServerMessage, type Transport } from '../../shared/wire';

/** Opens a client connection of the backend in this process, as the WebSocket server does for a socket. */
export type ConnectInProcess = (send: (message: ServerMessage) => void) => { receive(message: unknown): void; close(): void };

/**
 * A transport to the backend in this process: messages cross as copies, in order and on a later
 * microtask, as over a socket.
 */
export class InProcessTransport extends TransportListeners implements Transport {
  private connection: ReturnType<ConnectInProcess> | null = null;

  constructor(private readonly connectInProcess: ConnectInProcess) {
    super();
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  connect(): void {
    if (this.connection !== null) return;
    this.connection = this.connectInProcess((message) => {
      const copy = JSON.parse(JSON.stringify(message)) as ServerMessage;
      queueMicrotask(() => {
        if (this.connection !== null) for (const listener of this.messageListeners) listener(copy);
      });
    });
    queueMicrotask(() => {
      for (const listener of this.openListeners) listener();
    });
  }

  send(message: ClientRequest): void {
    const connection = this.connection;
    const copy = JSON.parse(JSON.stringify(message)) as unknown;
    if (connection !== null) queueMicrotask(() => connection.receive(copy));
  }

  close(): void {
    const connection = this.connection;
    if (connection === null) return;
    this.connection = null;
    connection.close();
    for (const listener of this.closeListeners) listener();
  }
}
