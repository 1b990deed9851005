/*
 * Walks `TripPages` through its life on the test backend: a first page of two, further pages of
 * one, the empty page that ends the paging, and the reset that starts it again. Trips are added
 * between the calls to show which calls really read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDocAsOperator } from '../../../testing/operator-records';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { TripPages } from './trip-pages';

let t: AppTestPlatform;
let uid: string;

/**
 * The default `userId` is evaluated at each call, so it is the uid set by `beforeEach`.
 */
const trip = (id: string, endedAt: string, userId = uid) => setDocAsOperator(t.backend, `tripHistory/QA/trips/${id}`, { id, userId, endedAt, totalAmount: 20 });

beforeEach(async () => {
  t = await startRiderInQatar();
  uid = t.platform.auth.currentUser?.uid ?? '';
});

afterEach(async () => {
  await stopAppPlatform(t);
});

describe('the pages of finished trips', () => {
  it('with exactly two trips: both first, newest first; the next page is empty and ends the paging until a reset', async () => {
    trip('older', '2025-03-01 10:00:00.000');
    trip('newer', '2025-03-02 10:00:00.000');
    trip('other', '2025-03-03 10:00:00.000', 'someone-else');
    const pages = new TripPages(t.platform.docs, uid);
    await pages.getDocuments('QA', { isFromStart: true });
    expect(pages.tripDocuments.map((document) => document.id)).toEqual(['newer', 'older']);
    // The cursor is set by now, so asking for a first page again returns without reading and
    // nothing is doubled.
    await pages.getDocuments('QA', { isFromStart: true });
    expect(pages.tripDocuments).toHaveLength(2);
    await pages.getDocuments('QA');
    expect(pages.hasMore).toBe(false);
    expect(pages.tripDocuments).toHaveLength(2);
    // Sits ahead of the others, yet stays unseen: with `hasMore` false the next call returns at
    // once.
    trip('newest', '2025-03-04 10:00:00.000');
    await pages.getDocuments('QA');
    expect(pages.tripDocuments).toHaveLength(2);
    pages.resetPagination();
    expect(pages.tripDocuments).toEqual([]);
    await pages.getDocuments('QA', { isFromStart: true });
    // Two of the three trips fill the first page; "older" follows with the next page of one.
    expect(pages.tripDocuments.map((document) => document.id)).toEqual(['newest', 'newer']);
    await pages.getDocuments('QA');
    expect(pages.tripDocuments.map((document) => document.id)).toEqual(['newest', 'newer', 'older']);
  });

  it('a rider without trips is exhausted after the first read, and a failed read lowers its flag', async () => {
    const pages = new TripPages(t.platform.docs, uid);
    await pages.getDocuments('QA', { isFromStart: true });
    expect(pages.hasMore).toBe(false);
    const refused = new TripPages(t.platform.docs, 'someone-else');
    await refused.getDocuments('QA', { isFromStart: true });
    expect(refused.isFirstPageLoading).toBe(false);
    expect(refused.tripDocuments).toEqual([]);
  });
});
