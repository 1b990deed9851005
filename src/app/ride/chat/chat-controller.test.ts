/*
 * Runs ChatController against an in-process backend, so its reads, live listeners, writes and the
 * access rules work together. Each test starts with a signed-in rider, rides with driver1 and
 * driver2, and a new controller, while a wrapped transport records the path of each db.update
 * request. The tests seed chat nodes, drive the controller, let the backend answer through settle,
 * then compare the list, the stored values or the number of open listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import type { ClientRequest } from '../../../shared/wire';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { ChatController } from './chat-controller';

let t: AppTestPlatform;
let uid: string;
let chat: ChatController;
let updates: string[];

/**
 * The flags follow from the sender: the rider's own message has customer true, anyone else's has
 * it false and so starts unread. The extra fields are spread last, so a test can spoil a single
 * one. Needs uid to be set already.
 */
const message = (sender: string, text: string, at: number, extra: JsonObject = {}): JsonObject => ({
  timeStamp: '2025-03-01 10:00:00.000',
  timeStampSinceEpoc: at,
  message: text,
  sender,
  driver: sender !== uid,
  customer: sender === uid,
  ...extra,
});

/** Lets the in-process backend answer. */
async function settle(rounds = 40): Promise<void> {
  // Each zero-delay timer gives pending promises and callbacks another turn, so an exchange that
  // takes several turns can finish.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const listed = (): string[] => chat.messages.map((m) => `${m.chatId}/${m.key}:${m.message}:${m.isMine ? 'mine' : 'theirs'}`);
const stored = (path: string): JsonValue => t.backend.ctx.realtime.get(path).value;
/** A ride of the rider with the driver, so that the rules let the rider into his chat. */
const rideWith = (driverId: string): void => t.write(`tripRequest/${driverId}`, { userId: uid, driverId, status: 'driverAccepted' });

/** Counts the backend's open listeners of chat nodes from now on. */
function liveChatListeners(): () => number {
  const realtime = t.backend.ctx.realtime;
  // Bound before the spy replaces the method, so the wrapper calls the real one and not itself.
  const subscribe = realtime.subscribe.bind(realtime);
  let open = 0;
  vi.spyOn(realtime, 'subscribe').mockImplementation((path, ...rest) => {
    const unsubscribe = subscribe(path, ...rest);
    // Listeners on other nodes pass through uncounted.
    if (!path.startsWith('chat/')) return unsubscribe;
    open++;
    return () => {
      open--;
      unsubscribe();
    };
  });
  return () => open;
}

beforeEach(async () => {
  t = await startRiderInQatar();
  uid = t.platform.auth.currentUser?.uid ?? '';
  rideWith('driver1');
  rideWith('driver2');
  // Made after the platform has started, because the constructor takes the database and the
  // rider's uid once.
  chat = new ChatController();
  updates = [];
  const send = t.transport.send.bind(t.transport);
  // The path is noted before the request goes on, so refused updates are counted as well.
  vi.spyOn(t.transport, 'send').mockImplementation((request: ClientRequest) => {
    const params = request.params as JsonObject | undefined;
    if (request.op === 'db.update' && typeof params?.path === 'string') updates.push(params.path);
    send(request);
  });
});

afterEach(async () => {
  // The listener ends while the platform is still running.
  chat.dispose();
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

describe('ChatController', () => {
  it('lists the stored messages once in key order, skips malformed ones and appends the new ones', async () => {
    // The times run against the keys (k1 has 3, k3 has 1), so the expected order can only come
    // from the keys. Each bad entry has one flaw: an unreadable date, a text flag, a numeric
    // message, or a sender who is neither the rider nor driver1.
    t.write('chat/driver1', {
      k3: message('driver1', 'third', 1),
      k1: message(uid, 'first', 3),
      k2: message('driver1', 'second', 2),
      bad1: message('driver1', 'no date', 4, { timeStamp: '1 March' }),
      bad2: message('driver1', 'no flag', 5, { customer: 'false' }),
      bad3: message('driver1', 'x', 6, { message: 7 }),
      bad4: message('rider-of-an-earlier-ride', 'not ours', 7),
    });
    await chat.getChats('driver1');
    // The listener reports the stored children again; the check by key keeps them from being
    // listed twice.
    chat.listenToChatMessages('driver1');
    await settle();
    expect(listed()).toEqual(['driver1/k1:first:mine', 'driver1/k2:second:theirs', 'driver1/k3:third:theirs']);
    t.write('chat/driver1/k0', message('driver1', 'late but new', 9));
    t.write('chat/driver1/bad5', message('driver1', 'new and malformed', 10, { driver: null }));
    await settle();
    // By key k0 would come first, but the listener appends whatever arrives.
    expect(listed().at(-1)).toBe('driver1/k0:late but new:theirs');
    // Three loaded messages and k0; bad5 is dropped because its driver flag is null.
    expect(listed()).toHaveLength(4);
  });

  it('marks a message read once, in the chat it came from, and again only after a failed mark', async () => {
    t.write('chat/driver1', { k1: message('driver1', 'hi', 1) });
    await chat.getChats('driver1');
    // The second call starts before the first is answered, and stops because the mark is noted
    // before the write is awaited.
    await Promise.all([chat.markAsRead('driver1', 'k1'), chat.markAsRead('driver1', 'k1')]);
    await chat.markAsRead('driver1', 'k1');
    expect(updates).toEqual(['chat/driver1/k1']);
    expect(stored('chat/driver1/k1/customer')).toBe(true);
    // The rules refuse a mark of a message that is gone; the next draw tries again.
    await chat.markAsRead('driver1', 'gone');
    await chat.markAsRead('driver1', 'gone');
    // A failed write takes its mark out of the set, so both calls send an update.
    expect(updates.filter((path) => path === 'chat/driver1/gone')).toHaveLength(2);
    expect(stored('chat/driver1/gone')).toBeNull();
  });

  it('a chat reopened for another driver starts clean and hears nothing more of the first', async () => {
    t.write('chat/driver1', { a1: message('driver1', 'from the first driver', 1) });
    t.write('chat/driver2', { b1: message('driver2', 'from the second driver', 1) });
    await chat.getChats('driver1');
    chat.listenToChatMessages('driver1');
    await settle();
    // Loading another chat cancels the first listener and clears the list and the marks.
    await chat.getChats('driver2');
    chat.listenToChatMessages('driver2');
    await settle();
    t.write('chat/driver1/a2', message('driver1', 'late for the first', 2));
    t.write('chat/driver2/b2', message('driver2', 'new for the second', 2));
    await settle();
    expect(listed()).toEqual(['driver2/b1:from the second driver:theirs', 'driver2/b2:new for the second:theirs']);
    // Each mark uses the message's own chat id, so the paths show which chat it was listed from.
    for (const model of chat.messages) await chat.markAsRead(model.chatId, model.key);
    expect(updates).toEqual(['chat/driver2/b1', 'chat/driver2/b2']);
    expect(stored('chat/driver1/a2/customer')).toBe(false);
  });

  it('one listener at a time: a new one replaces it, and cancelling it leaves none', async () => {
    const live = liveChatListeners();
    await chat.getChats('driver1');
    chat.listenToChatMessages('driver1');
    await settle();
    const one = live();
    // The exact count is left open; what matters is that a second listen call does not raise it.
    expect(one).toBeGreaterThan(0);
    chat.listenToChatMessages('driver1');
    await settle();
    expect(live()).toBe(one);
    t.write('chat/driver1/k1', message('driver1', 'once', 1));
    await settle();
    expect(listed()).toEqual(['driver1/k1:once:theirs']);
    chat.cancelChatSubscription();
    t.write('chat/driver1/k2', message('driver1', 'unheard', 2));
    await settle();
    expect(listed()).toEqual(['driver1/k1:once:theirs']);
    expect(live()).toBe(0);
  });

  it('ends its listener quietly once the ride is over: the backend cancels it, no error is logged and nothing more is heard', async () => {
    const errors = vi.spyOn(console, 'error');
    const live = liveChatListeners();
    await chat.getChats('driver1');
    chat.listenToChatMessages('driver1');
    await settle();
    // With this status the rules no longer let the rider read the chat. The controller logs that
    // denial with console.debug, so console.error stays free of it.
    t.write('tripRequest/driver1/status', 'driverCancelled');
    await settle();
    t.write('chat/driver1/k1', message('driver1', 'for the next rider', 1));
    await settle();
    expect(listed()).toEqual([]);
    expect(live()).toBe(0);
    expect(errors).not.toHaveBeenCalledWith(expect.stringMatching(/chat listener/));
    // A listener opened again after the end is refused quietly too.
    chat.listenToChatMessages('driver1');
    await settle();
    expect(errors).not.toHaveBeenCalledWith(expect.stringMatching(/chat listener/));
  });

  it('sends the text as typed with the server time, and removes the whole chat', async () => {
    // Two spaces are stored unchanged: sendMessage neither trims nor refuses blank text.
    await chat.sendMessage('driver1', '  ');
    const sent = Object.values(stored('chat/driver1') as JsonObject) as JsonObject[];
    // The one-element array also proves that a single record was written.
    expect(sent).toEqual([
      {
        timeStamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
        timeStampSinceEpoc: expect.any(Number),
        message: '  ',
        sender: uid,
        driver: false,
        customer: true,
      },
    ]);
    // The removal is not awaited by the controller, so settle must run before the node is read.
    chat.removeAllChats('driver1');
    await settle();
    expect(stored('chat/driver1')).toBeNull();
  });
});
