/*
 * Talks to a backend in the same process, without a socket, and turns its message callback into
 * promises. Incoming messages are kept in order, and replies are matched by id, so they may arrive
 * in any order with events between them.
 */
import type { JsonValue } from '../../shared/json';
import type { ServerMessage, ServerReply } from '../../shared/wire';
import { isServerReply } from '../../shared/wire';
import type { Backend } from './backend';

/** A raw wire client on backend.connect: sends anything and awaits the reply of an id. */
export function rawClient(backend: Backend) {
  const messages: ServerMessage[] = [];
  const waiters: Array<() => void> = [];
  const connection = backend.connect((message) => {
    messages.push(message);
    // The list is emptied before waking, since a waiter whose reply is still not there adds itself
    // again.
    for (const wake of waiters.splice(0)) wake();
  });
  let nextId = 1;

  // Looks through the kept messages before waiting, so a reply that came during `receive` is
  // found. There is no time limit.
  const replyOf = async (id: number): Promise<ServerReply> => {
    for (;;) {
      const found = messages.find((m): m is ServerReply => isServerReply(m) && m.id === id);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };

  return {
    messages,
    sendRaw(message: unknown): void {
      connection.receive(message);
    },
    async request(op: string, params?: unknown): Promise<ServerReply> {
      const id = nextId++;
      connection.receive({ id, op, params });
      return replyOf(id);
    },
    replyOf,
    async ok(op: string, params?: unknown): Promise<JsonValue | undefined> {
      const reply = await this.request(op, params);
      if (!reply.ok) throw new Error(`${op} failed: ${reply.error.code}: ${reply.error.message}`);
      return reply.result;
    },
    close: () => connection.close(),
  };
}
