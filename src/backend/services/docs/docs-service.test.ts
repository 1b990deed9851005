/*
 * Runs the document operations through the harness, from parameter checks to the stored document
 * and the events a session receives. The first group covers reads and writes, refused input,
 * re-sent writes, reopening the same database and a failing commit. The second covers listeners:
 * the snapshot on listen, later ones caused by store changes, and what ends them. Events pile up
 * on the session in order, so comparing the list or its length shows that nothing more was sent.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { OPERATOR } from '../../engine/caller';
import { createDocsHarness, user } from './docs-harness.test-helper';

const TRIPS = 'tripHistory/QA/trips';

describe('document operations', () => {
  it('writes, reads, queries and deletes over the operations', async () => {
    const { connect, op } = createDocsHarness();
    const operator = connect(OPERATOR);
    await op(operator, 'docs.set', { path: `${TRIPS}/t1`, data: { userId: 'u1', endedAt: '2024-01-01' } });
    // The merge keeps `userId` and `endedAt` from the first write, and the dotted key of the next
    // update creates `bill` as a map holding `code`; the get below expects the sum of the three
    // writes.
    await op(operator, 'docs.set', { path: `${TRIPS}/t1`, data: { fare: 10 }, merge: true });
    await op(operator, 'docs.update', { path: `${TRIPS}/t1`, data: { 'bill.code': 'x' } });
    const added = (await op(operator, 'docs.add', { path: TRIPS, data: { userId: 'u1', endedAt: '2024-01-02' } })) as { id: string; path: string };
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await op(operator, 'docs.get', { path: `${TRIPS}/t1` })).toEqual({
      id: 't1',
      path: `${TRIPS}/t1`,
      data: { userId: 'u1', endedAt: '2024-01-01', fare: 10, bill: { code: 'x' } },
    });
    // Both documents match the filter; descending `endedAt` puts 2024-01-02 before 2024-01-01, so
    // the limit of 1 leaves the added one.
    const result = (await op(operator, 'docs.query', {
      path: TRIPS,
      query: { where: [['userId', '==', 'u1']], orderBy: [['endedAt', 'desc']], limit: 1 },
    })) as { docs: Array<{ id: string }> };
    expect(result.docs.map((d) => d.id)).toEqual([added.id]);
    await op(operator, 'docs.delete', { path: `${TRIPS}/t1` });
    // A get of a missing document resolves with null data instead of failing.
    expect(await op(operator, 'docs.get', { path: `${TRIPS}/t1` })).toMatchObject({ data: null });
  });

  // The operator sends these, so a refusal comes from the parameters and not from a missing right.
  // `tripHistory/QA/trips` has three segments and names a collection; a fourth makes it a
  // document, which is why the swapped paths are refused.
  it.each([
    ['an unknown operator', 'docs.query', { path: TRIPS, query: { where: [['userId', 'like', 'u']] } }],
    ['a document path for a query', 'docs.query', { path: `${TRIPS}/t1` }],
    ['a collection path for a get', 'docs.get', { path: TRIPS }],
    ['data that is not a map', 'docs.set', { path: `${TRIPS}/t1`, data: [1] }],
    ['a missing listen id', 'docs.listen', { path: TRIPS }],
    [
      'a range filter in a radius query',
      'geo.query',
      {
        query: {
          collectionPath: 'drivers/QA/drivers',
          field: 'location',
          where: [['carType', '>', 1]],
          center: { latitude: 25, longitude: 51 },
          radiusInKm: 1,
        },
      },
    ],
  ])('refuses %s as invalid-argument', async (_, name, params) => {
    const { connect, op } = createDocsHarness();
    await expect(op(connect(OPERATOR), name, params)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // `clientId` and `seq` together identify a write. Sequence 1 arrives again after 2; applied a
  // second time it would put `n` back to 1.
  it('applies a re-sent write once', async () => {
    const { connect, op, store } = createDocsHarness();
    const operator = connect(OPERATOR);
    await op(operator, 'docs.set', { path: 'a/b', data: { n: 1 }, clientId: 'c1', seq: 1 });
    await op(operator, 'docs.set', { path: 'a/b', data: { n: 2 }, clientId: 'c1', seq: 2 });
    await op(operator, 'docs.set', { path: 'a/b', data: { n: 1 }, clientId: 'c1', seq: 1 });
    expect(store.get('a/b').data).toEqual({ n: 2 });
    // The repeat returns the first answer and adds nothing, so the collection holds two documents,
    // `b` and this one. With `seq` 4 the same add counts as a new write and meets an id already
    // taken.
    const params = { path: 'a', id: 'ABCDEFGHIJ0123456789', data: { n: 3 }, clientId: 'c1', seq: 3 };
    const first = await op(operator, 'docs.add', params);
    const again = await op(operator, 'docs.add', params);
    expect(again).toEqual(first);
    expect(store.list('a')).toHaveLength(2);
    await expect(op(operator, 'docs.add', { ...params, seq: 4 })).rejects.toMatchObject({ code: 'already-exists' });
  });

  // The operator passes the rules, so the missing document itself is reported; a stranger gets
  // `permission-denied` for such an update.
  it('update of a missing document is not-found for the operator', async () => {
    const { connect, op } = createDocsHarness();
    await expect(op(connect(OPERATOR), 'docs.update', { path: `${TRIPS}/none`, data: { x: 1 } })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('keeps documents across a restart', async () => {
    // Both harnesses share this in-memory database, so the second can find the document only if
    // the first wrote it there.
    const sqlite = new Database(':memory:');
    const first = createDocsHarness(sqlite);
    await first.op(first.connect(OPERATOR), 'docs.set', { path: 'wallet/QA/u1/tx1', data: { balance: 5, date: '2024-01-01' } });
    const second = createDocsHarness(sqlite);
    expect(second.store.get('wallet/QA/u1/tx1').data).toEqual({ balance: 5, date: '2024-01-01' });
  });

  it('a failed commit is reported and leaves nothing applied', async () => {
    const { connect, op, sqlite, store } = createDocsHarness();
    // The trigger aborts the insert inside SQLite. The null read afterwards shows that the store
    // does not keep a document its database refused.
    sqlite.exec("CREATE TRIGGER refuse BEFORE INSERT ON docs_documents BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(op(connect(OPERATOR), 'docs.set', { path: 'a/b', data: { x: 1 } })).rejects.toThrow('disk full');
    expect(store.get('a/b').data).toBeNull();
  });
});

describe('listeners over the operations', () => {
  it('sends snapshots of a query until unlisten, and stops when the session closes', async () => {
    const { connect, op, store } = createDocsHarness();
    const rider = connect(user('u1'));
    store.set(`${TRIPS}/t1`, { userId: 'u1', endedAt: '1' });
    store.set(`${TRIPS}/t2`, { userId: 'u2', endedAt: '2' });
    await op(rider, 'docs.listen', { listenId: 'q1', path: TRIPS, query: { where: [['userId', '==', 'u1']] } });
    // t3 brings the second snapshot. t2 belongs to another user and t4 comes after unlisten, so
    // neither appears.
    store.set(`${TRIPS}/t3`, { userId: 'u1', endedAt: '3' });
    await op(rider, 'docs.unlisten', { listenId: 'q1' });
    store.set(`${TRIPS}/t4`, { userId: 'u1', endedAt: '4' });
    const payloads = rider.events.map((e) => e.data as { listenId: string; query: { docs: Array<{ id: string }> } });
    expect(rider.events.every((e) => e.event === 'docs.snapshot')).toBe(true);
    expect(payloads.map((p) => p.query.docs.map((d) => d.id))).toEqual([['t1'], ['t1', 't3']]);

    // This listener adds the third event, its first snapshot. The update after the close would
    // bring a fourth if the listener outlived the session.
    await op(rider, 'docs.listen', { listenId: 'd1', kind: 'doc', path: `${TRIPS}/t1` });
    rider.close();
    store.update(`${TRIPS}/t1`, { endedAt: '9' });
    expect(rider.events).toHaveLength(3);
  });

  it("a document listener fails once its document is no longer the caller's", async () => {
    const { connect, op, store } = createDocsHarness();
    const rider = connect(user('u1'));
    store.set(`${TRIPS}/t1`, { userId: 'u1' });
    await op(rider, 'docs.listen', { listenId: 'd1', kind: 'doc', path: `${TRIPS}/t1` });
    // The document changes hands, so the rule no longer holds for u1 and the listener sends an
    // error without the new data. The fare update then sends nothing, since the listener has
    // ended.
    store.update(`${TRIPS}/t1`, { userId: 'u2' });
    store.update(`${TRIPS}/t1`, { fare: 3 });
    expect(rider.events.map((e) => e.data)).toEqual([
      { listenId: 'd1', doc: { id: 't1', path: `${TRIPS}/t1`, data: { userId: 'u1' } } },
      { listenId: 'd1', error: { code: 'permission-denied', message: `Permission denied: read at "${TRIPS}/t1"` } },
    ]);
  });

  it("a query read whole fails once its collection's rule refuses it, and sends nothing of the change", async () => {
    const { ctx, connect, op, store } = createDocsHarness();
    let open = true;
    ctx.addRules('docs', [{ pattern: 'notices/$id', read: () => open }]);
    const rider = connect(user('u1'));
    store.set('notices/QA/items/n1', { text: 'first' });
    await op(rider, 'docs.listen', { listenId: 'q1', path: 'notices/QA/items', query: {} });
    // The rule reads `open` when it is checked, so the right is withdrawn while the listener is
    // live. Writing n2 brings the error and not its text; n3 brings nothing.
    open = false;
    store.set('notices/QA/items/n2', { text: 'second' });
    store.set('notices/QA/items/n3', { text: 'third' });
    expect(rider.events.map((e) => e.data)).toEqual([
      {
        listenId: 'q1',
        query: {
          docs: [{ id: 'n1', path: 'notices/QA/items/n1', data: { text: 'first' } }],
          changes: [{ type: 'added', id: 'n1', oldIndex: -1, newIndex: 0 }],
        },
      },
      { listenId: 'q1', error: { code: 'permission-denied', message: 'Permission denied: read at "notices/QA/items"' } },
    ]);
  });

  it('re-checks listeners when the caller changes', async () => {
    const { connect, op, store } = createDocsHarness();
    const session = connect(user('u1'));
    store.set(`${TRIPS}/t1`, { userId: 'u1', endedAt: '1' });
    store.set(`${TRIPS}/t2`, { userId: 'u2', endedAt: '2' });
    await op(session, 'docs.listen', { listenId: 'q', path: TRIPS, query: {} });
    await op(session, 'docs.listen', { listenId: 'd', kind: 'doc', path: `${TRIPS}/t1` });
    // Both listeners are checked again with no write to the store. The query goes on for u2 and
    // sends the difference from what u1 saw: t1 leaves index 0 and t2 arrives there. The document
    // listener has no such partial answer and fails.
    session.setCaller(user('u2'));
    const events = session.events.map((e) => e.data as JsonObject);
    expect(events.slice(2)).toEqual([
      {
        listenId: 'q',
        query: {
          docs: [{ id: 't2', path: `${TRIPS}/t2`, data: { userId: 'u2', endedAt: '2' } }],
          changes: [
            { type: 'removed', id: 't1', oldIndex: 0, newIndex: -1 },
            { type: 'added', id: 't2', oldIndex: -1, newIndex: 0 },
          ],
        },
      },
      { listenId: 'd', error: { code: 'permission-denied', message: `Permission denied: read at "${TRIPS}/t1"` } },
    ]);
    // t1 is outside u2's query and its document listener has ended, so the count stays at two
    // first snapshots plus two later events.
    store.update(`${TRIPS}/t1`, { endedAt: '5' });
    expect(session.events).toHaveLength(4);
  });
});
