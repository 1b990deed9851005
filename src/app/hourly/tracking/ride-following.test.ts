/*
 * Runs the following of an accepted hourly ride against a started test platform, with records
 * written straight to its database. A helper starts the platform as a rider, stores a driver and a
 * ride, and waits until the driver's position has arrived. Tests then change those records and
 * wait for the listeners to update the controller or report an end. The platform and the follower
 * are shared module variables, so the cleanup after a test can reach them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { RideFollowing, type FollowingEnd } from './ride-following';

let t: AppTestPlatform | undefined;
let following: RideFollowing | undefined;

afterEach(async () => {
  // Disposing first detaches the listeners while the platform they are attached to is still
  // running.
  following?.dispose();
  await stopAppPlatform(t);
  t = undefined;
});

/** A rider's accepted hourly ride `r1` with driver d1, followed. */
async function follow(): Promise<{ c: DailyQuoteController; ends: Array<[FollowingEnd, JsonObject]> }> {
  t = await startRiderInQatar();
  const uid = t.platform.auth.currentUser!.uid;
  t.write('drivers/QA/d1', { uid: 'd1', location: { lat: 25.3, long: 51.5 } });
  // The driver id must match the driver record above, because the follower takes it from the ride
  // to choose which driver to listen to.
  t.write('dailyQuoteRequest/QA/r1', { id: 'r1', userId: uid, driverId: 'd1', status: 'driverAccepted', hours: 6 });
  const c = new DailyQuoteController();
  const ends: Array<[FollowingEnd, JsonObject]> = [];
  following = new RideFollowing(c, (end, record) => ends.push([end, record]));
  expect(await following.getCurrentTrip('r1')).toBe(true);
  // The record's `long` is read as `lng`. Waiting here means a test starts with the driver
  // listener already delivering.
  await vi.waitFor(() => expect(following!.driverPosition).toEqual({ lat: 25.3, lng: 51.5 }));
  return { c, ends };
}

/**
 * Reads the backend directly, so a removal is seen in the database itself and not through the
 * controller's copy.
 */
const stored = () => t!.backend.ctx.realtime.get('dailyQuoteRequest/QA/r1').value;

describe('following an accepted hourly ride', () => {
  it('keeps the record and the driver position current', async () => {
    const { c } = await follow();
    t!.write('drivers/QA/d1/location', { lat: 25.31, long: 51.51 });
    t!.write('dailyQuoteRequest/QA/r1/status', 'arrived');
    await vi.waitFor(() => expect(following!.driverPosition).toEqual({ lat: 25.31, lng: 51.51 }));
    await vi.waitFor(() => expect(c.currentTrip.status).toBe('arrived'));
  });

  it.each<[string, () => void, FollowingEnd, boolean]>([
    ['the driver cancels: the record goes', () => t!.write('dailyQuoteRequest/QA/r1/status', 'driverCancelled'), 'driverCancelled', false],
    ['the drivers withdraw it: nothing is removed', () => t!.write('dailyQuoteRequest/QA/r1/status', 'cancelled'), 'withdrawn', true],
    ['the record is removed', () => t!.write('dailyQuoteRequest/QA/r1', null), 'withdrawn', false],
    ['the driver starts it', () => t!.write('dailyQuoteRequest/QA/r1/status', 'started'), 'started', true],
  ])('%s, handled exactly once', async (_name, change, end, kept) => {
    const { ends } = await follow();
    change();
    // Compares the whole list, so a second or different end fails as well.
    await vi.waitFor(() => expect(ends.map(([what]) => what)).toEqual([end]));
    // The end is reported before the record is removed, so the removal has to be waited for.
    if (end === 'driverCancelled') await vi.waitFor(() => expect(stored()).toBeNull());
    else if (kept) expect(stored()).not.toBeNull();
    // Writes a status that would count as an end if the ride were still followed.
    t!.write('dailyQuoteRequest/QA/r1/status', 'driverCancelled');
    // The expected result is that nothing happens, which leaves no condition to wait for, so a
    // fixed pause gives a late event time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ends).toHaveLength(1);
  });

  it('a ride that is not there is not followed', async () => {
    t = await startRiderInQatar();
    const c = new DailyQuoteController();
    following = new RideFollowing(c, () => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await following.getCurrentTrip('missing')).toBe(false);
    expect(c.currentTrip).toEqual({});
  });
});
