import { TransportListeners, type ClientRequest, type ServerMessage, type Transport } from '../shared/wire';

export interface LoopbackTarget {
  connect(send: (message: ServerMessage) => void): { receive(message: unknown): void; close(): void };
}

/**
 * A Transport wired in-process to a backend's connect(). Messages travel
 * asynchronously and in order (as over a socket); drop() loses the connection
 * and refuses new ones until restore().
 */
export class LoopbackTransport extends TransportListeners implements Transport {
  private connection: { receive(message: unknown): void; close(): void } | null = null;
  private generation = 0;
  private dropped = false;

  constructor(private target: LoopbackTarget) {
    super();
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  /** Points later connections at another backend (a restarted one). */
  retarget(target: LoopbackTarget): void {
    this.target = target;
  }

  connect(): void {
    this.disconnect(false);
    const generation = ++this.generation;
    if (this.dropped) {
      void Promise.resolve().then(() => {
        if (generation === this.generation) this.emit(this.closeListeners);
      });
      return;
    }
    let inbound: ServerMessage[] = [];
    const flush = (): void => {
      const batch = inbound;
      inbound = [];
      if (generation !== this.generation) return;
      for (const message of batch) for (const listener of this.messageListeners) listener(message);
    };
    const connection = this.target.connect((message) => {
      // copied, as a socket would; delivered in order on a later microtask
      inbound.push(JSON.parse(JSON.stringify(message)) as ServerMessage);
      if (inbound.length === 1) queueMicrotask(flush);
    });
    this.connection = connection;
    void Promise.resolve().then(() => {
      if (generation === this.generation) this.emit(this.openListeners);
    });
  }

  send(message: ClientRequest): void {
    const connection = this.connection;
    if (!connection) return;
    const generation = this.generation;
    // copied as structured data, so values JSON cannot hold still reach the server's checks
    let copy: unknown;
    try {
      copy = structuredClone(message);
    } catch {
      copy = message;
    }
    void Promise.resolve().then(() => {
      if (generation === this.generation) connection.receive(copy);
    });
  }

  /** Sends a raw message as a client could (tests of bad input). */
  sendRaw(message: unknown): void {
    const connection = this.connection;
    if (connection) void Promise.resolve().then(() => connection.receive(message));
  }

  close(): void {
    this.disconnect(false);
    this.generation++;
  }

  /** Loses the connection; reconnection attempts fail until restore(). */
  drop(): void {
    this.dropped = true;
    this.disconnect(true);
  }

  restore(): void {
    this.dropped = false;
  }

  private disconnect(notify: boolean): void {
    const connection = this.connection;
    if (!connection) return;
    this.connection = null;
    const generation = ++this.generation;
    connection.close();
    if (notify) {
      void Promise.resolve().then(() => {
        if (generation === this.generation) this.emit(this.closeListeners);
      });
    }
  }

  private emit(listeners: Array<() => void>): void {
    for (const listener of [...listeners]) listener();
  }
}
