import { beforeEach, describe, expect, it } from 'vitest';
import { get, push, ref, set, update } from '../../platform/db';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';

const c = useBackendClients({ rider: 'rider1', anonymous: null });

beforeEach(() => {
  c.backend.ctx.realtime.set('drivers/QA/driver1', { name: 'Driver', haveInstantRide: true, averageRating: 3, walletBalance: 10 });
});

const denied = { code: 'permission-denied' };
const driver = (t: TestPlatform) => ref(t.platform.db, 'drivers/QA/driver1');

describe('drivers/$country/$uid written by a rider', () => {
  it('a signed-in rider updates the flags and the average rating', async () => {
    await update(driver(c.rider), { haveInstantRide: false, haveDailyQuote: false, haveReservedTripInHour: true, averageRating: 4.6875 });
    expect(c.backend.ctx.realtime.get('drivers/QA/driver1').value).toEqual({
      name: 'Driver', walletBalance: 10, haveInstantRide: false, haveDailyQuote: false, haveReservedTripInHour: true, averageRating: 4.6875,
    });
  });

  it.each([
    ['another key', { walletBalance: 1000 }],
    ['a flag of another type', { haveInstantRide: 'no' }],
    ['an average above 5', { averageRating: 9 }],
    ['a removed flag', { haveInstantRide: null }],
  ])('%s is refused', async (_name, values) => {
    await expect(update(driver(c.rider), values)).rejects.toMatchObject(denied);
  });

  it('a rider cannot create a driver record or replace one', async () => {
    await expect(update(ref(c.rider.platform.db, 'drivers/QA/nobody'), { haveInstantRide: false })).rejects.toMatchObject(denied);
    await expect(set(driver(c.rider), { haveInstantRide: false })).rejects.toMatchObject(denied);
  });

  it('a signed-out client writes nothing', async () => {
    await expect(update(driver(c.anonymous), { haveInstantRide: false })).rejects.toMatchObject(denied);
    expect(c.backend.ctx.realtime.get('drivers/QA/driver1/haveInstantRide').value).toBe(true);
  });
});

describe('driverRating/$country/$driverId', () => {
  it('a signed-in rider pushes a rating of its own and reads the ratings', async () => {
    await push(ref(c.rider.platform.db, 'driverRating/QA/driver1'), { userId: 'rider1', driverId: 'driver1', rating: 5 });
    expect(Object.values((await get(ref(c.rider.platform.db, 'driverRating/QA/driver1'))).val() as object)).toHaveLength(1);
  });

  it('a rating in another rider\'s name, a change of a stored one and a signed-out client are refused', async () => {
    c.backend.ctx.realtime.set('driverRating/QA/driver1/old', { userId: 'rider2', rating: 1 });
    await expect(push(ref(c.rider.platform.db, 'driverRating/QA/driver1'), { userId: 'rider2', rating: 5 })).rejects.toMatchObject(denied);
    await expect(set(ref(c.rider.platform.db, 'driverRating/QA/driver1/old'), { userId: 'rider1', rating: 5 })).rejects.toMatchObject(denied);
    await expect(get(ref(c.anonymous.platform.db, 'driverRating/QA/driver1'))).rejects.toMatchObject(denied);
    await expect(push(ref(c.anonymous.platform.db, 'driverRating/QA/driver1'), { userId: 'rider1', rating: 5 })).rejects.toMatchObject(denied);
  });
});
