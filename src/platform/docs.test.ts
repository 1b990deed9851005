// @vitest-environment node
import ngeohash from 'ngeohash';
import { afterEach, describe, expect, it } from 'vitest';
import { docsStoreOf } from '../backend/services/docs/register-docs';
import { createTestPlatform, type TestPlatform } from '../testing/platform';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from './docs';
import { geoQuery, type GeoResult } from './geo';

/**
 * Held outside the tests so that the hook below can close the platform even when an assertion
 * fails. There is one slot, so a test that made two platforms would leave the first open.
 */
let test: TestPlatform | null = null;
afterEach(async () => {
  await test?.close();
  test = null;
});

async function platformAs(uid: string): Promise<TestPlatform> {
  test = await createTestPlatform({ uid });
  return test;
}

/**
 * Waits 20 ms of real time so that messages already under way can arrive; the live tests assert
 * only after such a pause.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('docs port over the backend', () => {
  it('writes and reads documents of the rider', async () => {
    const { platform } = await platformAs('rider1');
    const trips = collection(platform.docs, 'cancelledTripHistory', 'QA', 'trips');
    const ref = await addDoc(trips, { userId: 'rider1', source: 'user', fare: 12 });
    // The length and alphabet are those of `autoId`, which makes the id before the write is sent.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.path).toBe(`cancelledTripHistory/QA/trips/${ref.id}`);
    await updateDoc(ref, { cancellation_reason: 'late' });
    const read = await getDoc(ref);
    expect(read.exists()).toBe(true);
    expect(read.id).toBe(ref.id);
    expect(read.data()).toEqual({ userId: 'rider1', source: 'user', fare: 12, cancellation_reason: 'late' });
    expect(read.get('cancellation_reason')).toBe('late');

    const hourly = doc(platform.docs, 'hourlyTripHistory/QA/trips', 'h1');
    await setDoc(hourly, { userId: 'rider1', status: 'ended', riderDetails: { firstName: 'A' } });
    // The merge must reach into nested objects: `status` stays, and `image` joins `firstName`
    // inside `riderDetails` instead of replacing it.
    await setDoc(hourly, { userId: 'rider1', riderDetails: { image: 'x' } }, { merge: true });
    expect((await getDoc(hourly)).data()).toEqual({ userId: 'rider1', status: 'ended', riderDetails: { firstName: 'A', image: 'x' } });
  });

  it('fails a refused or impossible write with the backend code', async () => {
    const { platform, backend } = await platformAs('rider2');
    // Put straight into the backend's store, since the trip belongs to rider1 while the client
    // acts as rider2. Reading and updating it must then both be refused.
    docsStoreOf(backend.ctx).set('tripHistory/QA/trips/t1', { userId: 'rider1', endedAt: '1' });
    await expect(getDoc(doc(platform.docs, 'tripHistory/QA/trips/t1'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(updateDoc(doc(platform.docs, 'tripHistory/QA/trips/t1'), { userComplained: true })).rejects.toMatchObject({ code: 'permission-denied' });
    // The path lies under the rider's own id, yet deleting is still refused.
    await expect(deleteDoc(doc(platform.docs, 'wallet/QA/rider2/tx'))).rejects.toMatchObject({ code: 'permission-denied' });
    // Two segments make a document and three do not, so the wrong kind throws while the reference
    // is built, synchronously and not as a rejected promise.
    expect(() => doc(platform.docs, 'tripHistory/QA')).not.toThrow();
    expect(() => doc(platform.docs, 'tripHistory/QA/trips')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => collection(platform.docs, 'tripHistory', 'QA')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('pages the finished trips newest first', async () => {
    const { platform, backend } = await platformAs('rider1');
    const store = docsStoreOf(backend.ctx);
    // Stored out of order on purpose of the sort: t1 is the oldest, t2 the newest and t3 between
    // them, so newest first reads t2, t3, t1.
    ['2024-01-01', '2024-01-03', '2024-01-02'].forEach((endedAt, i) => store.set(`tripHistory/QA/trips/t${i + 1}`, { userId: 'rider1', endedAt }));
    // The newest trip of all, but another rider's: if the filter failed, it would lead the first
    // page.
    store.set('tripHistory/QA/trips/other', { userId: 'rider2', endedAt: '2024-01-09' });
    const base = query(collection(platform.docs, 'tripHistory/QA/trips'), where('userId', '==', 'rider1'), orderBy('endedAt', 'desc'));
    const first = await getDocs(query(base, limit(2)));
    expect(first.size).toBe(2);
    expect(first.docs.map((d) => d.id)).toEqual(['t2', 't3']);
    // The cursor is the last document of the first page, t3, which leaves only t1. The shared
    // `base` has no limit of its own, so each page sets one.
    const second = await getDocs(query(base, startAfter(first.docs[first.docs.length - 1]), limit(1)));
    expect(second.docs.map((d) => d.data().endedAt)).toEqual(['2024-01-01']);
    // Nothing follows t1, so paging ends with an empty result and not with an error.
    const third = await getDocs(query(base, startAfter(second.docs[0]), limit(1)));
    expect(third.empty).toBe(true);
    const ids: string[] = [];
    first.forEach((d) => ids.push(d.id));
    expect(ids).toEqual(['t2', 't3']);
  });

  it('follows a query and a document live until unsubscribed', async () => {
    const { platform, backend } = await platformAs('rider1');
    const store = docsStoreOf(backend.ctx);
    store.set('wallet/QA/rider1/a', { date: '2024-01-01', balance: 5 });
    const history: QuerySnapshot[] = [];
    const stop = onSnapshot(query(collection(platform.docs, 'wallet', 'QA', 'rider1'), orderBy('date', 'desc')), (snapshot) => history.push(snapshot));
    const movement: DocumentSnapshot[] = [];
    const stopDoc = onSnapshot(doc(platform.docs, 'wallet/QA/rider1/b'), (snapshot) => movement.push(snapshot));
    // The first snapshots must arrive before the store changes; otherwise the histories below
    // could start from a later state.
    await settle();
    store.set('wallet/QA/rider1/b', { date: '2024-01-02', balance: 7 });
    store.delete('wallet/QA/rider1/a');
    await settle();
    stop();
    stopDoc();
    // Lets the unsubscribe requests reach the backend before c is written. Neither history may
    // grow after that.
    await settle();
    store.set('wallet/QA/rider1/c', { date: '2024-01-03', balance: 1 });
    await settle();

    // b has the later date and so enters in front of a; removing a then leaves b alone. The two
    // store changes arrive as two separate results.
    expect(history.map((s) => s.docs.map((d) => d.id))).toEqual([['a'], ['b', 'a'], ['b']]);
    expect(history[1].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['added', 'b', -1, 0]]);
    // The new result no longer holds a, so its balance of 5 can only come from the snapshot kept
    // from the result before.
    expect(history[2].docChanges().map((c) => [c.type, c.doc.id, c.doc.data().balance])).toEqual([['removed', 'a', 5]]);
    // A missing document is reported too, as a first snapshot that does not exist.
    expect(movement.map((s) => s.exists())).toEqual([false, true]);
    expect(movement[1].data()).toEqual({ date: '2024-01-02', balance: 7 });
  });

  it('reports a refused listener to its error callback', async () => {
    const { platform } = await platformAs('rider2');
    const errors: string[] = [];
    // Both callbacks write to the same list, so a snapshot delivered by mistake would show up as
    // "data" beside the error code.
    onSnapshot(collection(platform.docs, 'wallet/QA/rider1'), { next: () => errors.push('data'), error: (error) => errors.push(error.code) });
    await settle();
    expect(errors).toEqual(['permission-denied']);
  });

  it('re-establishes listeners after the connection drops', async () => {
    const { platform, backend, transport } = await platformAs('rider1');
    const store = docsStoreOf(backend.ctx);
    store.set('wallet/QA/rider1/a', { date: '1' });
    const seen: string[][] = [];
    const changes: string[][] = [];
    onSnapshot(collection(platform.docs, 'wallet/QA/rider1'), (snapshot) => {
      seen.push(snapshot.docs.map((d) => d.id));
      changes.push(snapshot.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    });
    await settle();
    transport.close();
    // Written while the connection is down, so b can reach the client only through the listener
    // being started again.
    store.set('wallet/QA/rider1/b', { date: '2' });
    transport.connect();
    await settle();
    await settle();
    expect(seen[seen.length - 1]).toEqual(['a', 'b']);
    // Only b counts as a change: a was already held before the drop and must not be announced as
    // added again. The last entry is checked, which leaves the number of earlier snapshots open.
    expect(changes[changes.length - 1]).toEqual(['added:b']);
  });
});

describe('geo port over the backend', () => {
  // The geohash and the point come from the same coordinates, so searching by hash and measuring
  // by point agree.
  const at = (latitude: number, longitude: number) => ({ geohash: ngeohash.encode(latitude, longitude, 9), geopoint: { latitude, longitude } });

  it('finds available drivers nearest first, once and live', async () => {
    const { platform, backend } = await platformAs('rider1');
    const store = docsStoreOf(backend.ctx);
    // Seen from the centre, d1 is about 78 m north and d2 about 20 m east, which gives the order
    // d2, d1. d3 is nearest at about 11 m but unavailable, so it would come first if the filter
    // were ignored.
    store.set('drivers/QA/drivers/d1', { uid: 'd1', isAvailable: true, location: at(25.2861, 51.531) });
    store.set('drivers/QA/drivers/d2', { uid: 'd2', isAvailable: true, location: at(25.2854, 51.5312) });
    store.set('drivers/QA/drivers/d3', { uid: 'd3', isAvailable: false, location: at(25.2855, 51.531) });
    const near = geoQuery(platform.geo, {
      collectionPath: 'drivers/QA/drivers',
      where: [['isAvailable', '==', true]],
      field: 'location',
      center: { latitude: 25.2854, longitude: 51.531 },
      radiusInKm: 1,
    });
    const once = await near.get();
    expect(once.map((r) => r.id)).toEqual(['d2', 'd1']);
    expect(once[0].distance).toBeGreaterThan(0);
    expect(once[0].data.uid).toBe('d2');

    const updates: GeoResult[][] = [];
    const stop = near.subscribe((results) => updates.push(results));
    await settle();
    // The driver does not move; failing the filter alone must take d1 out of the live result.
    store.update('drivers/QA/drivers/d1', { isAvailable: false });
    await settle();
    stop();
    expect(updates.map((u) => u.map((r) => r.id))).toEqual([['d2', 'd1'], ['d2']]);
  });
});
