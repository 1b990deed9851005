/*
 * Restarts a real backend on one temporary data folder and checks which simulator settings outlive
 * the restart. Each test gets a folder of its own, `restart` closes the running backend before it
 * opens the next one on that folder, and `control` reads or changes the simulator over its dev
 * route. The tests then compare the `standing` part of summaries taken before and after.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../shared/json';
import { createBackend, type Backend } from '../server/backend';
import type { Mode } from '../server/context';

let dataDir: string;
let backend: Backend | null = null;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'simulator-control-'));
});

afterEach(async () => {
  await backend?.close();
  backend = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/** (Re)starts the backend on the data folder with one simulated driver. */
async function restart(mode: Mode = 'development'): Promise<Backend> {
  await backend?.close();
  backend = await createBackend({ dataDir, mode, settings: { SIMULATED_DRIVERS: '1' } });
  return backend;
}

/**
 * Sends a GET without a body and a POST with one. It asks again every 10 ms until a 200 reply
 * counts one driver, so a body may be posted more than once. The loop has no limit of its own.
 */
async function control(body?: JsonObject): Promise<JsonObject> {
  const init = body === undefined ? undefined : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  for (;;) {
    const response = await backend!.app.request('/_dev/simulator', init);
    const answer = (await response.json()) as JsonObject;
    if (response.status === 200 && answer.count === 1) return answer;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Leaves `next` out, because queued answers are not expected to survive a restart and are checked
 * on their own.
 */
const standing = (summary: JsonObject) => ({ speed: summary.speed, rule: summary.rule, scripts: summary.scripts, rides: summary.rides });

describe('the simulator control across restarts', () => {
  const changed = {
    speed: 5,
    rule: { acceptProbability: 0.5, declineProbability: 0.25, delayMs: [1000, 3000] },
    scripts: { simDriver000: { answer: 'decline', delayMs: 1000 } },
    rides: { simDriver000: { cancelIn: 'arrived', cancelAfterMs: 5000 } },
  };

  it('keeps speed, rule, scripts and rides in development, not the queued answers; a reset brings the defaults back for good', async () => {
    await restart();
    const defaults = standing(await control());
    const set = standing(await control({ ...changed, next: [{ answer: 'accept' }] }));
    expect(set).toMatchObject({ speed: 5, rule: changed.rule, scripts: { simDriver000: { answer: 'decline', delayMs: 1000 } } });

    await restart();
    const after = await control();
    expect(standing(after)).toEqual(set);
    expect(after.next).toEqual([]);

    // The restart after the reset matters: a reset held only in memory would let the stored
    // settings come back here.
    await control({ reset: true });
    await restart();
    expect(standing(await control())).toEqual(defaults);
  });

  it('starts with the defaults in test mode, whatever an earlier run set', async () => {
    await restart('test');
    const defaults = standing(await control());
    await control(changed);
    await restart('test');
    expect(standing(await control())).toEqual(defaults);
  });
});
