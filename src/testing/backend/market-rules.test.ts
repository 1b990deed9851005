/*
 * Checks that a signed-in rider can read the partner stores of a market while a signed-out client
 * cannot, and that a rider can neither switch a store on nor add one.
 */
import { describe, expect, it } from 'vitest';
import { get, ref, set } from '../../platform/db';
import { useBackendClients } from '../backend-clients';

const c = useBackendClients({ rider: 'rider1', anonymous: null });

const denied = { code: 'permission-denied' };

describe('markets/$country', () => {
  it('the partner stores are read by signed-in riders only and written by none', async () => {
    const markets = (await get(ref(c.rider.platform.db, 'markets/QA'))).val() as Record<string, { active: boolean }>;
    expect(Object.values(markets).filter((market) => market.active)).toHaveLength(2);
    await expect(get(ref(c.anonymous.platform.db, 'markets/QA'))).rejects.toMatchObject(denied);
    await expect(set(ref(c.rider.platform.db, 'markets/QA/m3/active'), true)).rejects.toMatchObject(denied);
    await expect(set(ref(c.rider.platform.db, 'markets/QA/m9'), { active: true, marketTitle: 'mine' })).rejects.toMatchObject(denied);
    // Read directly from the backend, to confirm that the refused write left the store inactive.
    expect(c.backend.ctx.realtime.get('markets/QA/m3/active').value).toBe(false);
  });
});
