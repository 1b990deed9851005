/*
 * Checks that saved and searched places belong to the rider whose id is in their path, with the
 * same tests run for both nodes, and that the seeded restricted areas can be read by a signed-in
 * rider but not by a signed-out client, nor changed by a rider.
 */
import { describe, expect, it } from 'vitest';
import { get, ref, remove, set } from '../../platform/db';
import { useBackendClients } from '../backend-clients';

const c = useBackendClients({ owner: 'rider1', stranger: 'rider2', anonymous: null });

const denied = { code: 'permission-denied' };
const place = { locationName: 'Souq Waqif', subArea: 'Doha', place_id: 'p1', time: '2025-03-14 18:30:00.000' };

describe.each(['places', 'searched_places'])('%s/$country/$uid', (node) => {
  it('the owner writes, reads and removes its own records', async () => {
    const path = `${node}/QA/rider1/p1`;
    await set(ref(c.owner.platform.db, path), place);
    expect((await get(ref(c.owner.platform.db, `${node}/QA/rider1`))).val()).toEqual({ p1: place });
    await remove(ref(c.owner.platform.db, path));
    expect(c.backend.ctx.realtime.get(path).value).toBeNull();
  });

  it('a stranger and a signed-out client are refused', async () => {
    // Stored directly on the backend, so that there is a record to protect; the last check of this
    // test confirms that no refused write or removal touched it.
    c.backend.ctx.realtime.set(`${node}/QA/rider1/p1`, place);
    for (const t of [c.stranger, c.anonymous]) {
      await expect(get(ref(t.platform.db, `${node}/QA/rider1`))).rejects.toMatchObject(denied);
      await expect(set(ref(t.platform.db, `${node}/QA/rider1/p2`), place)).rejects.toMatchObject(denied);
      await expect(remove(ref(t.platform.db, `${node}/QA/rider1/p1`))).rejects.toMatchObject(denied);
    }
    // Even the owner is refused one level up, where the records of all riders lie.
    await expect(get(ref(c.owner.platform.db, `${node}/QA`))).rejects.toMatchObject(denied);
    expect(c.backend.ctx.realtime.get(`${node}/QA/rider1/p1`).value).toEqual(place);
  });
});

describe('restrictedAreas/$country', () => {
  it('the seeded areas of Qatar are read by signed-in riders only and written by none', async () => {
    const areas = (await get(ref(c.owner.platform.db, 'restrictedAreas/QA'))).val();
    // If the value is no array, the expression is false, and the comparison fails because it needs
    // a number.
    expect(Array.isArray(areas) && areas.length).toBeGreaterThan(0);
    expect(areas).toEqual(expect.arrayContaining([expect.objectContaining({ active: true, restriction: 'b' })]));
    await expect(get(ref(c.anonymous.platform.db, 'restrictedAreas/QA'))).rejects.toMatchObject(denied);
    await expect(set(ref(c.stranger.platform.db, 'restrictedAreas/QA/0/active'), false)).rejects.toMatchObject(denied);
  });
});
