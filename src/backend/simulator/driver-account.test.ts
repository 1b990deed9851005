/*
 * Checks the development route for one driver's account against values seeded straight into the
 * realtime and document stores of a fresh backend, with no fleet running.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { docsStoreOf } from '../services/docs/register-docs';
import { createBackend, type Backend } from '../server/backend';

let backend: Backend;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
});

afterEach(async () => {
  await backend.close();
});

it("the development control tells a simulated driver's average, ratings, wallet and its history, and refuses other uids", async () => {
  backend.ctx.realtime.update('', {
    'drivers/QA/simDriver003': { uid: 'simDriver003', averageRating: 3.75 },
    'driverRating/QA/simDriver003/r1': { userId: 'rider1', rating: 5 },
    'driverWallet/QA/simDriver003': { balance: 12.5 },
  });
  // The history is read from the document store and the balance from the realtime tree, so both
  // have to be seeded under `driverWallet`.
  docsStoreOf(backend.ctx).set('driverWallet/QA/simDriver003/m1', { transaction: 'P', balance: 12.5 });
  const reply = await backend.app.request('/_dev/simulator/drivers/simDriver003');
  expect(await reply.json()).toEqual({
    averageRating: 3.75,
    ratings: [{ userId: 'rider1', rating: 5 }],
    walletBalance: 12.5,
    walletHistory: [{ transaction: 'P', balance: 12.5 }],
  });
  // A uid outside the simulated drivers' naming gets 400, not an empty account.
  expect((await backend.app.request('/_dev/simulator/drivers/rider1')).status).toBe(400);
});
