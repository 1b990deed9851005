/*
 * Checks how far and when a rider may move the pickup point of an hourly ride, and which notices
 * to the driver are let through. `acceptedRide` creates the request as the rider and accepts it as
 * the driver, both under the rules; `move` then sends a point a given number of metres from the
 * first one. Distance counts from `initialPickupPoint`, so that value has to survive each move
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ref, set, update } from '../../platform/db';
import { distanceBetween } from '../../shared/geo/metres-between';
import type { JsonObject } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import { hourlyRequest } from '../hourly-fixture';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', driver: { operator: 'driver1' } });
const denied = { code: 'permission-denied' };
const FIRST = { lat: 25.28, lng: 51.53 };
const PATH = 'dailyQuoteRequest/QA/q1';

/** A point the given metres north of the first pickup point (Qatar allows 300 m), as the rider's app writes a moved pickup. */
function pickupAt(metres: number): JsonObject {
  // A micrometre short of the distance, so the floating error of the degrees never takes it beyond.
  const lat = FIRST.lat + ((Math.sign(metres) * (Math.abs(metres) - 1e-6)) / (6_378_137 * Math.PI)) * 180;
  return { description: 'Moved', structured_formatting: { secondary_text: '' }, subArea: '', lat, lng: FIRST.lng };
}

/**
 * A negative distance moves the point south. The notice travels in the same update as the point,
 * and the time in its text lets it differ from one move to the next.
 */
const move = (metres: number, who = c.rider) =>
  update(ref(who.platform.db, PATH), { pickupPoint: pickupAt(metres), driverActionListener: { action: `change destination ${Date.now()}` } });

/**
 * A move passes only once the status is driverAccepted, and the driver's own client has to set
 * that.
 */
async function acceptedRide(): Promise<void> {
  await set(ref(c.rider.platform.db, PATH), hourlyRequest('q1', 'rider1', 'driver1', { pickup: { description: 'Souq', ...FIRST } }));
  await update(ref(c.driver.platform.db, PATH), { status: 'driverAccepted' });
}

describe('the move of an hourly pickup point', () => {
  it('the fixture measures what it says', () => {
    // 300 m north is about 0.002695 degrees of latitude. The point lies a micrometre short of
    // that, which a comparison to five decimals still accepts as 300.
    const point = pickupAt(300);
    expect(distanceBetween(FIRST.lat, FIRST.lng, point.lat as number, point.lng as number)).toBeCloseTo(300, 5);
    expect(distanceBetween(FIRST.lat, FIRST.lng, point.lat as number, point.lng as number)).toBeLessThanOrEqual(300);
  });

  it('is accepted up to 300 m from the first pickup point and refused at 301 m; chained moves are measured from the first point', async () => {
    await acceptedRide();
    await move(300);
    await expect(move(301)).rejects.toMatchObject(denied);
    await move(250);
    // 250 m further on from the last move is 500 m from the first point.
    await expect(move(500)).rejects.toMatchObject(denied);
    // This is 550 m from the last accepted point, 250 m north, but 300 m from the first, so it
    // passes.
    await move(-300);
    expect(c.backend.ctx.realtime.get(`${PATH}/pickupPoint/description`).value).toBe('Moved');
    expect(c.backend.ctx.realtime.get(`${PATH}/initialPickupPoint`).value).toMatchObject(FIRST);
  });

  it('is refused to a stranger, before the driver accepted and once he arrived; the first point never changes', async () => {
    await set(ref(c.rider.platform.db, PATH), hourlyRequest('q1', 'rider1', 'driver1', { pickup: { description: 'Souq', ...FIRST } }));
    // The request is still pending, so even 10 m is refused.
    await expect(move(10)).rejects.toMatchObject(denied);
    await update(ref(c.driver.platform.db, PATH), { status: 'driverAccepted' });
    await expect(move(10, c.stranger)).rejects.toMatchObject(denied);
    // If the rider could write this point, the 300 m would count from wherever they put it.
    await expect(update(ref(c.rider.platform.db, PATH), { initialPickupPoint: pickupAt(1000) })).rejects.toMatchObject(denied);
    // Apart from the text in `lat` this is a valid move of 10 m.
    await expect(update(ref(c.rider.platform.db, PATH), { pickupPoint: { ...pickupAt(10), lat: 'far' } })).rejects.toMatchObject(denied);
    await update(ref(c.driver.platform.db, PATH), { status: 'arrived' });
    await expect(move(10)).rejects.toMatchObject(denied);
  });

  it("takes the rider's notices to the driver only in the shapes the app writes", async () => {
    await acceptedRide();
    const node = (...rest: string[]) => ref(c.rider.platform.db, [PATH, ...rest].join('/'));
    // The writes are functions, so each starts when its turn comes; the name given to `expect`
    // tells which case failed.
    for (const [name, write] of [
      ['a cancel alert with a text', () => update(node(), { cancelAlert: { cancel: 'yes' } })],
      ['a cancel alert with another key', () => update(node(), { cancelAlert: { cancel: true, amount: 1 } })],
      ['an empty cancel alert', () => set(node('cancelAlert'), {})],
      ['an action notice with more keys', () => update(node(), { driverActionListener: { action: 'change destination 1', fee: 9 } })],
      ['an action notice that is no text', () => update(node(), { driverActionListener: { action: 12 } })],
      ['an action notice of 65 characters', () => update(node(), { driverActionListener: { action: 'x'.repeat(65) } })],
    ] as const) {
      await expect(write(), name).rejects.toMatchObject(denied);
    }
    await update(node('cancelAlert'), { cancel: true });
    // `set` replaces the whole node, so `cancel` is gone afterwards and `cancelled` stands alone.
    await set(node('cancelAlert'), { cancelled: true });
    expect(c.backend.ctx.realtime.get(`${PATH}/cancelAlert`).value).toEqual({ cancelled: true });
  });
});
