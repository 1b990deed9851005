/*
 * Tests `TripComplaints` against the test backend: listing the latest trips, reading the form and
 * filing complaints. Filing has two steps, the complaint record and then the trip's mark, and the
 * cases separate a failure of the first, which answers false, from a failure of the second, which
 * still answers true. The last case builds a whole `TripHistoryController`, changes the signed-in
 * rider and checks that the old controller no longer loads or stores anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, signOut } from '../../../platform/auth';
import type { JsonObject } from '../../../shared/json';
import type { ClientRequest } from '../../../shared/wire';
import { getDocAsOperator, setDocAsOperator } from '../../../testing/operator-records';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { TripComplaints } from './trip-complaints';
import { TripHistoryController } from './trip-history-controller';

let t: AppTestPlatform;
let uid: string;

const trip = (id: string, endedAt: string, extra: JsonObject = {}) =>
  setDocAsOperator(t.backend, `tripHistory/QA/trips/${id}`, { userId: uid, driverId: 'driver1', endedAt, totalAmount: 20, ...extra });

/**
 * The spaces around the description are deliberate test data: the filing case compares the whole
 * record, so trimming it on the way would fail.
 */
const complaint = (tripId: string, changes: JsonObject = {}): JsonObject => ({
  tripId,
  userId: uid,
  driverId: 'driver1',
  title: "The driver's behaviour",
  description: '  rude and late  ',
  status: 'pending',
  selectedOptionId: 2,
  date: '2026-12-27 10:00:00.000',
  ...changes,
});

const complaints = (): TripComplaints => new TripComplaints(t.platform.db, t.platform.docs, t.platform.auth, uid);
/**
 * The node is null until a complaint is stored; the fallback turns that into an empty list.
 */
const stored = (): JsonObject[] => Object.values((t.backend.ctx.realtime.get('complaint/QA').value ?? {}) as Record<string, JsonObject>);

beforeEach(async () => {
  t = await startRiderInQatar();
  uid = t.platform.auth.currentUser?.uid ?? '';
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

describe('the last three trips', () => {
  it("are the rider's newest three by end, each with its id; a refused read is logged and lowers the flag", async () => {
    trip('a', '2026-12-01 10:00:00.000');
    trip('b', '2026-12-03 10:00:00.000', { userComplained: true });
    trip('c', '2026-12-02 10:00:00.000');
    trip('d', '2026-12-04 10:00:00.000');
    // The newest of them all, but of another user, so the `userId` filter has to drop it; trip a
    // then falls to the limit of three.
    setDocAsOperator(t.backend, 'tripHistory/QA/trips/other', { userId: 'someone-else', endedAt: '2026-12-05 10:00:00.000' });
    const own = complaints();
    await own.getLastThreeTrips();
    expect(own.lastThreeTrips.map((data) => [data.id, data.userComplained ?? false])).toEqual([
      ['d', false],
      ['b', true],
      ['c', false],
    ]);
    expect(own.isLastThreeTripsLoading).toBe(false);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This uid is not the signed-in one, so the session check returns before a query is sent, with
    // the list empty and the flag already false.
    const refused = new TripComplaints(t.platform.db, t.platform.docs, t.platform.auth, 'someone-else');
    await refused.getLastThreeTrips();
    expect([refused.lastThreeTrips, refused.isLastThreeTripsLoading]).toEqual([[], false]);
  });
});

describe('the complaint form', () => {
  it('is the stored node with its options and raises the loading flag; a missing node is an empty map', async () => {
    const own = complaints();
    const form = await own.getComplaintForm();
    // If `options` were not an array the expression would be false, and the number matcher fails
    // on that too.
    expect(Array.isArray(form.options) && form.options.length).toBeGreaterThan(1);
    expect(own.isComplaintFormLoading).toBe(true);
    // Writing null removes the node; the read then gives a value that is no JSON object, which
    // becomes the empty map.
    t.write('complaintForm', null);
    expect(await own.getComplaintForm()).toEqual({});
  });
});

describe('filing a complaint', () => {
  // The last column is the `lostItem` mark: a complaint without that field writes null, not false.
  it.each<[string, JsonObject, boolean | null]>([
    ['another issue: no lost item on the trip', {}, null],
    ['a lost item: marked on the trip', { selectedOptionId: 1, lostItem: true }, true],
  ])('%s', async (_name, changes, lostItem) => {
    trip('t1', '2026-12-27 09:00:00.000');
    expect(await complaints().fileAComplaint(complaint('t1', changes))).toBe(true);
    expect(stored()).toEqual([complaint('t1', changes)]);
    expect(getDocAsOperator(t.backend, 'tripHistory/QA/trips/t1')).toMatchObject({ userComplained: true, lostItem });
  });

  it('a complaint the backend refuses is not filed and leaves the trip unmarked', async () => {
    // The mark already on the trip is the only difference from the accepted complaint above, and
    // with it the push is refused.
    trip('t1', '2026-12-27 09:00:00.000', { userComplained: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await complaints().fileAComplaint(complaint('t1'))).toBe(false);
    expect(stored()).toEqual([]);
    // An empty trip id is turned down before the country is resolved or a write is tried.
    expect(await complaints().fileAComplaint(complaint(''))).toBe(false);
  });

  it('a complaint filed whose trip mark fails twice counts as filed, and the failure is logged', async () => {
    trip('t1', '2026-12-27 09:00:00.000');
    // Bound before the spy replaces `send`; calling `t.transport.send` inside the mock would call
    // the mock again without end.
    const send = t.transport.send.bind(t.transport);
    let marks = 0;
    vi.spyOn(t.transport, 'send').mockImplementation((request: ClientRequest) => {
      const params = request.params as JsonObject | undefined;
      // The marks land on a trip the rider does not own, which the backend refuses.
      if (request.op === 'docs.update' && params !== undefined) {
        marks++;
        // Only the path changes, so the request still reaches the backend and its failure comes
        // back as a real reply.
        send({ ...request, params: { ...params, path: 'tripHistory/QA/trips/none' } });
      } else send(request);
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The answer speaks for the complaint alone, which is stored by now; false would suggest
    // filing it again and storing it twice.
    expect(await complaints().fileAComplaint(complaint('t1'))).toBe(true);
    expect(stored()).toHaveLength(1);
    // The first failure is retried silently; the second ends the loop and is the one logged.
    expect(marks).toBe(2);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Error while marking the trip'));
  });
});

describe("a controller of the previous rider's session", () => {
  it("after a sign-out and another rider's sign-in reads, files and writes nothing", async () => {
    trip('t1', '2026-12-27 09:00:00.000');
    t.write('reserve_rides/QA/r1', { userId: uid, status: 'pending', start_date_time: '2027-01-01 10:00:00.000' });
    // Made while the first rider is signed in, because the constructor fixes `riderUid` for the
    // controller's whole life.
    const old = new TripHistoryController();
    await signOut(t.platform.auth);
    const next = (await createUserWithEmailAndPassword(t.platform.auth, 'second@example.com', 'secret12')).user.uid;
    // A known count for the second rider, checked at the end to be still 5.
    t.write(`users/${next}`, { uid: next, reservedRideCount: 5 });
    await old.complaints.getLastThreeTrips();
    await old.getUpcomingTrips();
    expect(old.complaints.lastThreeTrips).toEqual([]);
    expect(old.upcomingTrips).toEqual([]);
    expect(await old.complaints.getComplaintForm()).toEqual({});
    expect(await old.complaints.fileAComplaint(complaint('t1'))).toBe(false);
    // The pages hold the first rider's uid but no auth object, so this call goes on to query with
    // that uid; what counts is that no trip reaches the list.
    await old.pages.getDocuments('QA', { isFromStart: true });
    expect(old.pages.tripDocuments).toEqual([]);
    expect(t.backend.ctx.realtime.get(`users/${next}/reservedRideCount`).value).toBe(5);
    expect(stored()).toEqual([]);
  });
});
