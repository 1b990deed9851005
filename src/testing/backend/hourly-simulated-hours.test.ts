/*
 * Runs a simulated driver through a whole hourly ride on fake time: accepting, starting, driving
 * the booked hours, ending and removing the record. The platform and the driver start on real
 * timers; after that `advance` moves the clock, and the test watches the ride's record in the
 * backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../app/core/config/app-test-platform.test-helper';
import { hourlyRequest } from '../hourly-fixture';
import { simulatedUid, startSimulatedDrivers, type DriverFleet } from '../simulated-drivers';

const PICKUP = { lat: 25.2867, lng: 51.533 };
/**
 * One booked hour lasts a minute of fake time, so 6 hours pass in 6 minutes.
 */
const HOUR_MS = 60_000;
let t: AppTestPlatform | undefined;
let fleet: DriverFleet | undefined;

afterEach(async () => {
  // Real timers come back first, so that the stops below do not wait on a clock nobody advances.
  vi.useRealTimers();
  await fleet?.stop();
  await stopAppPlatform(t);
  t = fleet = undefined;
});

/**
 * Goes in steps of 500 ms and yields to the event loop after each, so that work set off by one
 * timer can finish before the next is due. `setImmediate` must stay real for this, which is why
 * the list of faked timers leaves it out.
 */
async function advance(ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 500) {
    await vi.advanceTimersByTimeAsync(500);
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a simulated driver of an hourly ride', () => {
  it('drives its booked hours (an hour compressed by the setting), follows an extension, ends it with userEndAlert and then removes it', async () => {
    t = await startRiderInQatar();
    const uid = t.platform.auth.currentUser?.uid ?? '';
    fleet = await startSimulatedDrivers(t, {
      count: 1,
      hourMs: HOUR_MS,
      drivers: [{ carType: 1, position: { lat: PICKUP.lat + 0.0005, lng: PICKUP.lng }, script: { answer: 'accept', delayMs: 100 } }],
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const record = (): JsonValue => t?.backend.ctx.realtime.get('dailyQuoteRequest/QA/h1').value ?? null;
    const ended: JsonObject[] = [];
    t.backend.ctx.realtime.subscribe('dailyQuoteRequest/QA/h1/userEndAlert', {}, 'child_added', (event) => ended.push(event.snapshot.value as JsonObject));
    t.write('dailyQuoteRequest/QA/h1', { ...hourlyRequest('h1', uid, simulatedUid(0)), hours: 6, pickupPoint: { ...PICKUP, description: 'Souq' } });
    for (let i = 0; i < 120 && (record() as JsonObject | null)?.status !== 'started'; i++) await advance(1000);
    expect(record()).toMatchObject({ status: 'started', startedAt: expect.any(String) });
    // The rider extends the ride by 2 hours before its 6 compressed hours are over.
    await advance(5 * HOUR_MS);
    t.write('dailyQuoteRequest/QA/h1/hours', 8);
    await advance(2 * HOUR_MS);
    // 7 hours have passed, more than the 6 booked but fewer than the 8 after the extension.
    expect(ended).toHaveLength(0);
    await advance(HOUR_MS + 1000);
    expect(ended).toEqual([{ end: true, endedAt: expect.any(String) }]);
    // The record outlasts the alert for a while, and only the next 6 seconds see it removed.
    expect(record()).not.toBeNull();
    await advance(6000);
    expect(record()).toBeNull();
  });
});
