/*
 * Lets tests talk to a complete in-memory backend as connected clients. Messages for a client
 * arrive through one callback: a reply settles the promise that `request` stored under its id, and
 * anything else is collected in `events`. The id counter is shared by the clients of one backend,
 * while the pending requests belong to a single connection.
 */
import type { JsonValue } from '../../../shared/json';
import { isServerReply, type ServerEvent, type ServerMessage } from '../../../shared/wire';
import { BackendError, type BackendErrorCode } from '../../engine/errors';
import { createBackend, type Backend } from '../../server/backend';

/** One client of an in-memory backend: its requests, and the events it has received. */
export interface TestClient {
  /**
   * This is the live array, in order of arrival, so it goes on growing after a test has taken hold
   * of it.
   */
  readonly events: ServerEvent[];
  request(op: string, params?: JsonValue): Promise<JsonValue | undefined>;
  close(): void;
}

export interface TestBackend {
  backend: Backend;
  mint(uid: string, role?: 'user' | 'operator', expiresInSeconds?: number): Promise<string>;
  /** A client connection, from the given network address when one is named. */
  connect(clientAddress?: string): TestClient;
}

/** Starts the whole backend in memory (test mode) for a service's tests. */
export async function startTestBackend(settings: Record<string, string> = {}): Promise<TestBackend> {
  const backend = await createBackend({ mode: 'test', dataDir: null, settings });
  let nextId = 0;
  return {
    backend,
    mint: (uid, role = 'user', expiresInSeconds) => backend.ctx.tokens.mint({ uid, role }, expiresInSeconds),
    connect(clientAddress) {
      const events: ServerEvent[] = [];
      const pending = new Map<number, { resolve(value: JsonValue | undefined): void; reject(error: Error): void }>();
      const connection = backend.connect(
        (message: ServerMessage) => {
          if (!isServerReply(message)) {
            events.push(message);
            return;
          }
          const waiter = pending.get(message.id);
          // The entry goes before the promise is settled, so a second reply with the same id finds
          // no waiter and is dropped.
          pending.delete(message.id);
          if (!waiter) return;
          if (message.ok) waiter.resolve(message.result);
          else waiter.reject(new BackendError(message.error.code as BackendErrorCode, message.error.message));
        },
        undefined,
        clientAddress,
      );
      return {
        events,
        request(op, params) {
          nextId += 1;
          const id = nextId;
          return new Promise((resolve, reject) => {
            // The waiter must be stored before the message is handed over; a reply delivered
            // during `receive` itself would otherwise find nothing to settle.
            pending.set(id, { resolve, reject });
            connection.receive(params === undefined ? { id, op } : { id, op, params });
          });
        },
        close: () => connection.close(),
      };
    },
  };
}
