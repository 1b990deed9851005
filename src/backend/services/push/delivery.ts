import { pushMessageToJson, type PushMessage } from '../../../shared/push-message';
import type { Session } from '../../server/context';
import type { DeviceStore } from './device-store';
import { errorMessage } from '../../../shared/error-name';

export const PUSH_EVENT = 'push.message';

/**
 * Which connected sessions hold which device token, and delivery to them:
 * a message for a device with no connected session waits in its queue until
 * the device registers again.
 */
export interface Delivery {
  /** Binds a session to a device token and hands it the messages queued while the device was away. */
  attach(session: Session, token: string): void;
  tokenOf(session: Session): string | null;
  /** Sends to every connected session of the device, or queues; true when sent to at least one. */
  deliver(token: string, message: PushMessage): boolean;
}

export function createDelivery(store: DeviceStore): Delivery {
  const bySession = new Map<string, { session: Session; token: string }>();

  const connected = (token: string): Session[] => {
    const sessions: Session[] = [];
    for (const entry of bySession.values()) if (entry.token === token) sessions.push(entry.session);
    return sessions;
  };

  const sendTo = (session: Session, message: PushMessage): boolean => {
    try {
      session.send({ event: PUSH_EVENT, data: pushMessageToJson(message) });
      return true;
    } catch (error) {
      console.error('Error while delivering a push message:', errorMessage(error));
      return false;
    }
  };

  return {
    attach(session, token) {
      const known = bySession.has(session.id);
      bySession.set(session.id, { session, token });
      if (!known) session.onClose(() => bySession.delete(session.id));
      const queued = store.takeQueue(token);
      for (let index = 0; index < queued.length; index += 1) {
        if (!sendTo(session, queued[index])) {
          for (const rest of queued.slice(index)) store.enqueue(token, rest);
          break;
        }
      }
    },
    tokenOf(session) {
      return bySession.get(session.id)?.token ?? null;
    },
    deliver(token, message) {
      let sent = false;
      for (const session of connected(token)) sent = sendTo(session, message) || sent;
      if (!sent) store.enqueue(token, message);
      return sent;
    },
  };
}
