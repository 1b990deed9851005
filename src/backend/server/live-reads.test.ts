/*
 * Checks how LiveReads ends listeners, using real ServerSession objects whose outgoing messages
 * land in an array. The reader check is a stub that throws for uids in a mutable set, so a test
 * can withdraw access midway. Refusal shows up as a raised stop count, and the client's notice as
 * a "db.cancel" message.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../engine/errors';
import type { Caller } from '../engine/caller';
import type { ServerMessage } from '../../shared/wire';
import { ServerSession, objectOutlet } from './connection';
import { LiveReads } from './live-reads';

const rider = (uid: string): Caller => ({ uid, role: 'user', phoneNumber: null, email: null });

/** A rider's session, what it was sent, and reads refused to the uids put in `refused`. */
function setUp() {
  const sent: ServerMessage[] = [];
  const session = new ServerSession(objectOutlet((message) => void sent.push(message)));
  session.setCaller(rider('rider1'));
  const refused = new Set<string>();
  const live = new LiveReads((caller) => {
    if (caller.uid !== null && refused.has(caller.uid)) throw new BackendError('permission-denied', 'Permission denied: read at "chat/d1"');
  });
  let stopped = 0;
  // Ignores the gate and delivers no events, so a listener here can end only through a recheck, a
  // close or a caller change. Its unsubscribe raises the shared count.
  const start = () => () => void (stopped += 1);
  return { sent, session, live, start, refused, stopped: () => stopped };
}

describe('LiveReads', () => {
  it('ends a listener opened on a session that already closed', () => {
    const t = setUp();
    t.session.close();
    t.live.open(t.session, '1', 'chat/d1', {}, t.start);
    expect(t.stopped()).toBe(1);
  });

  it('checks the listeners of a rider again by uid, and only theirs', () => {
    const t = setUp();
    const other = new ServerSession(objectOutlet(() => undefined));
    other.setCaller(rider('rider2'));
    t.live.open(t.session, '1', 'chat/d1', {}, t.start);
    t.live.open(other, '2', 'chat/d1', {}, t.start);
    t.refused.add('rider1');
    // Both uids are refused before the recheck, so a count of 1 proves that rider2's listener was
    // left alone.
    t.refused.add('rider2');
    t.live.recheckUid('rider1');
    expect(t.stopped()).toBe(1);
    expect(t.sent).toEqual([{ event: 'db.cancel', data: { sid: '1', error: { code: 'permission-denied', message: 'Permission denied: read at "chat/d1"' } } }]);
    // A session signed in again under another uid is filed under that one.
    other.setCaller(rider('rider3'));
    t.refused.add('rider3');
    t.live.recheckUid('rider2');
    expect(t.stopped()).toBe(1);
    // The listener survived the sign-in because rider3 was not refused yet; this recheck now ends
    // it.
    t.live.recheckUid('rider3');
    expect(t.stopped()).toBe(2);
  });
});
