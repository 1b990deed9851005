/*
 * Switches the payment of a started ride against a test backend and checks both the ride record
 * and what the driver is told. Each test gets its ride from startRide and keeps it in f for the
 * teardown. recordPushes stands in for the push sender and captures the record together with each
 * message, which shows that the write comes before the push and that a refused write sends none.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../shared/json';
import type { PushSendMessage } from '../../../../shared/push-message';
import { appLoading } from '../../../core/overlays/app-overlays';
import { DRIVER, settle, startRide, until, type RideFixture } from '../tracking/ride-tracking.test-helper';

let f: RideFixture | undefined;
// Clearing f keeps a test that fails before startRide from stopping the previous ride a second
// time.
afterEach(async () => {
  await f?.stop();
  f = undefined;
});

/** The pushes the app sent, each with the ride record as it stood when it left. */
function recordPushes(ride: RideFixture): Array<{ message: PushSendMessage; record: JsonValue }> {
  const sent: Array<{ message: PushSendMessage; record: JsonValue }> = [];
  vi.spyOn(ride.t.platform.push, 'sendToDevice').mockImplementation((message) => {
    // Read inside the send: looking at the record only after the switch would not reveal a push
    // that left before the write.
    sent.push({ message, record: ride.record() });
    return Promise.resolve(true);
  });
  return sent;
}

/**
 * Absent fields become null, so a record without a payment method can be compared exactly.
 */
const paymentOf = (record: JsonValue): JsonObject => {
  const { isCash, paymentMethod } = record as JsonObject;
  return { isCash: isCash ?? null, paymentMethod: paymentMethod ?? null };
};

describe('the payment switch of a running ride', () => {
  it.each([
    ['wallet', 'en', { isCash: false, paymentMethod: 'wallet' }, 'Switch from cash to wallet', 'Trip Update'],
    ['cash', 'en', { isCash: true, paymentMethod: 'cash' }, 'Switch from wallet to cash', 'Trip Update'],
    ['wallet', 'ar', { isCash: false, paymentMethod: 'wallet' }, 'تغيير طريقة الدفع الى المحفظة', 'تغيير على الرحلة'],
  ] as const)('to %s (driver in %s): the record first, then the push in his language', async (to, locale, payment, body, title) => {
    // The ride starts with the opposite isCash, so the expected value has to come from the switch.
    f = await startRide('started', { isCash: to === 'cash' ? false : true, driverDetails: { uid: DRIVER, currentDriverLocale: locale } });
    f.write(`drivers/QA/${DRIVER}/fcmToken`, 'driver-token');
    const sent = recordPushes(f);
    await (to === 'wallet' ? f.c.switchTripToWallet() : f.c.switchTripToCash());
    // The switch resolves without awaiting the send, hence the polling.
    await until(() => sent.length === 1);
    expect(paymentOf(f.record())).toEqual(payment);
    expect(sent[0]!.message).toMatchObject({ to: 'driver-token', notification: { title, body } });
    expect(paymentOf(sent[0]!.record)).toEqual(payment);
    expect(appLoading.visible).toBe(false);
  });

  it('a record that refuses the update: the switch fails, the overlay closes and the driver is not told', async () => {
    f = await startRide('started');
    f.write(`drivers/QA/${DRIVER}/fcmToken`, 'driver-token');
    // A node of another rider's ride: the rules refuse the rider's update.
    f.write('tripRequest/driver2', { status: 'started', userId: 'someone-else', driverId: 'driver2', isCash: true });
    // The switch derives its record path from tripData, so this aims it at the other rider's node.
    runInAction(() => (f!.c.tripData = { ...f!.c.tripData, driverId: 'driver2' }));
    const sent = recordPushes(f);
    await expect(f.c.switchTripToWallet()).rejects.toThrow();
    // Leaves time for a late push; without it the empty list would prove little.
    await settle();
    expect(sent).toEqual([]);
    // The node was written without a payment method, so null here means the update left nothing
    // behind.
    expect(paymentOf(f.t.backend.ctx.realtime.get('tripRequest/driver2').value)).toEqual({ isCash: true, paymentMethod: null });
    expect(appLoading.visible).toBe(false);
  });

  it('the flexible route is written to the ride record', async () => {
    f = await startRide('started');
    await f.c.updateToOpenTrajectory(DRIVER);
    expect((f.record() as JsonObject).hasOpenTrajectory).toBe(true);
  });
});
