/*
 * Tests what a rider may report into the live request on a driver's node, and in which shape. The
 * request is placed directly in the realtime store, and the report then goes through a client, so
 * only the report is subject to the rules. One table varies the values and the sender; the other
 * changes the node beforehand, as if the report arrived late.
 */
import { describe, expect, it } from 'vitest';
import { ref, update } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2' });

const denied = { code: 'permission-denied' };
const ride: JsonObject = { futureHistoryId: 'AbCdEfGhIjKlMnO', userId: 'rider1', driverId: 'driver1', status: 'arrived' };
const stored = (): JsonValue => c.backend.ctx.realtime.get('tripRequest/driver1').value;

describe("the rider's reports into the ride under way", () => {
  // The last column decides both whether the write must succeed and whether the node must have
  // changed. A key with a slash, such as 'userPositionAtArrival/lng', addresses a nested value, so
  // one coordinate can be written without the other.
  it.each<[string, 'rider' | 'stranger', Record<string, JsonValue>, boolean]>([
    ['the position at the pickup point', 'rider', { userPositionAtArrival: { lat: 25.28, lng: 51.53 } }, true],
    ['the position, one coordinate at a time', 'rider', { 'userPositionAtArrival/lng': 51.53 }, true],
    ['the position as texts', 'rider', { userPositionAtArrival: { lat: '25.28', lng: '51.53' } }, false],
    ['the position with another key', 'rider', { userPositionAtArrival: { lat: 25.28, lng: 51.53, note: 'x' } }, false],
    ['a prediction', 'rider', { driverArrivalPrediction: { meters: 1200, seconds: 150, perMeterSeconds: 0.125 } }, true],
    ['a prediction without a pace, with the shown minutes', 'rider', { driverArrivalPrediction: { meters: 0, seconds: 0, m: 0 } }, true],
    [
      'the planned route taken over as the prediction',
      'rider',
      { driverArrivalPrediction: { meters: 2300, seconds: 720 }, hasPriceParametersUpdatedAsPrediction: true },
      true,
    ],
    ['a prediction of fractional metres', 'rider', { driverArrivalPrediction: { meters: 12.5, seconds: 3 } }, false],
    ['a prediction without seconds', 'rider', { driverArrivalPrediction: { meters: 12 } }, false],
    ['the prediction flag turned off', 'rider', { hasPriceParametersUpdatedAsPrediction: false }, false],
    ['the position, by a stranger', 'stranger', { userPositionAtArrival: { lat: 25.28, lng: 51.53 } }, false],
    ['a prediction, by a stranger', 'stranger', { driverArrivalPrediction: { meters: 1, seconds: 1 } }, false],
  ])('%s: allowed %s', async (_name, who, values, allowed) => {
    c.backend.ctx.realtime.set('tripRequest/driver1', ride);
    const write = update(ref(c[who].platform.db, 'tripRequest/driver1'), values);
    if (allowed) await write;
    else await expect(write).rejects.toMatchObject(denied);
    // True only if the node exists and differs from the ride placed there. The null check matters
    // because a node that vanished would differ too.
    expect(stored() !== null && JSON.stringify(stored()) !== JSON.stringify(ride)).toBe(allowed);
  });

  it.each<[string, JsonValue]>([
    ['removed', null],
    ['given to another ride of the rider', { ...ride, futureHistoryId: 'ZzYyXxWwVvUuTtS' }],
    ["taken by another rider's request", { ...ride, userId: 'rider2' }],
  ])('a position naming its ride is refused once the node is %s, and no node is made', async (_case, now) => {
    c.backend.ctx.realtime.set('tripRequest/driver1', now);
    // The report repeats the rider and the history id of the ride it was meant for, which no
    // longer match the node. On a removed node, an accepted update would leave a fragment of just
    // these four values.
    const write = update(ref(c.rider.platform.db, 'tripRequest/driver1'), {
      'userPositionAtArrival/lat': 25.28,
      'userPositionAtArrival/lng': 51.53,
      userId: 'rider1',
      futureHistoryId: ride.futureHistoryId as string,
    });
    await expect(write).rejects.toMatchObject(denied);
    // In the removed case this compares with null, so it also proves that no node was made.
    expect(stored()).toEqual(now);
  });
});
