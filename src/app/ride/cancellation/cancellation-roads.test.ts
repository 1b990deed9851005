/*
 * Runs the rider's cancellation paths against the composed app and its test backend: an accepted
 * ride, a request still searching and a started ride that is forced to end. startWithRide seeds
 * wallets, rates, driver, chat and ride, then hooks the transport and the HTTP port so that writes
 * and fee requests land in one ordered list. The tests compare that list, the backend's values and
 * the recorded pushes with what each path should leave behind. App, controller and lists are
 * shared module variables, so startWithRide has to run first in every test, and the teardown stops
 * the app again.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDoc, doc } from '../../../platform/docs';
import type { PushPort } from '../../../platform/push';
import type { JsonObject, JsonValue } from '../../../shared/json';
import type { PushSendMessage } from '../../../shared/push-message';
import type { ClientRequest } from '../../../shared/wire';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { countryModel, setCountryModel } from '../../core/config/country-config';
import type { CountryModel } from '../../core/config/country-model';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { PlatformKey } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import { registerChatController } from '../chat/register-chat-controller';
import { CANCELLATION_MARKER_PREFIX } from '../engine/cancellation/cancellation-marker';
import { carMarker } from '../engine/dispatch/nearby-drivers';
import { DRIVER, northOf, PICKUP, rideRecord, until } from '../engine/tracking/ride-tracking.test-helper';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import { TovrinRatesAndFee } from '../ride-api';
import { cancelPendingRequest } from '../screen/cancel-request-pill';
import type { TripSheetFlags } from '../sheets/trip/trip-sheet-slots';
import { cancelAcceptedRide } from './cancel-trip-flow';
import { cancellationFeeLine } from './cancellation-fee';
import { checkForceCancel, DEVICE_POSITION_WAIT_MS, forceCancelRide, runForceCancelCheck } from './force-cancellation';

let app: RiderApp;
let c: TripCycleController;
/** The app's writes in the order they left, as "<op> <path>", and its fee requests as "transaction <amount>". */
let writes: string[];
/**
 * Push messages the app asked to send; they are collected here and not delivered.
 */
let pushes: PushSendMessage[];

/**
 * Requests outside this set, such as reads and listeners, are passed on but not recorded.
 */
const WRITE_OPS = new Set(['db.set', 'db.update', 'db.remove', 'docs.set', 'docs.update', 'docs.add']);
/**
 * Reads the backend's own tree and not the client's view, so a value seen here has really arrived.
 */
const realtime = (path: string): JsonValue => app.t.backend.ctx.realtime.get(path).value;
/**
 * A missing wallet gives NaN and not 0, so a comparison with 0 cannot pass by accident.
 */
const balance = (path: string): number => Number((realtime(path) as JsonObject | null)?.balance);
/**
 * Builds a new object per call because the force-cancel check changes isForceCancelling on the
 * object it is given.
 */
const flags = (): TripSheetFlags => ({ isSwitchingToWallet: false, isActivatingOpenTrajectory: false, isForceCancelling: false });

/** The composed app's rider with 100.00 in the wallet, the live rates and a ride with driver1 in the given status. */
async function startWithRide(status: string, changes: JsonObject = {}): Promise<void> {
  app = await startRiderApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const { t, uid } = app;
  pushes = [];
  // The comma expression records the message and answers true, so the sender sees a successful
  // delivery.
  const push: PushPort = { ...t.platform.push, sendToDevice: async (message) => (pushes.push(message), true) };
  // The platform is registered again under its key as a copy with the recording push port, before
  // the ride controller is looked up below.
  registry.delete(PlatformKey);
  registry.put({ ...t.platform, push }, { as: PlatformKey });
  t.write(`wallet/QA/${uid}`, { currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } }, country: { ar: 'قطر', en: 'Qatar' }, balance: 100 });
  t.write(`driverWallet/QA/${DRIVER}`, { balance: 0 });
  // The back office's reservation fee of the economy category, which the drivers' side carries into a reserved ride.
  t.write('rates/qatar/zenvara/reservation_fee', '10.00');
  t.write(`drivers/QA/${DRIVER}`, { uid: DRIVER, fcmToken: 'driver-device', haveInstantRide: true, location: { lat: PICKUP.lat, long: PICKUP.lng } });
  t.write(`chat/${DRIVER}/m1`, { message: 'on my way', sender: DRIVER, driver: true, customer: false, timeStamp: 'x', timeStampSinceEpoc: 1 });
  const record = rideRecord(uid, status, { carType: 1, riderInfo: { name: 'sARA ali', image: 'https://pictures.example/sara.jpg' }, ...changes });
  t.write(`tripRequest/${DRIVER}`, record);
  // The rates are loaded after the reservation fee has been written, so the loaded rates can
  // include it.
  await registry.put(new TovrinRatesAndFee()).getTovrinRates('qatar');
  registerChatController();
  c = registry.find(TripCycleController);
  // The engine is given the same record that was written to the driver's node, so both sides agree
  // when a test begins. Tests that need a conflict overwrite the node afterwards.
  runInAction(() => {
    c.tripData = record;
    c.tripCycleState = 'tripScreen';
  });
  // Starts a fresh list for the test just before the hooks go in, so the seeding above does not
  // show in it.
  writes = [];
  // The composed rider's own watch of the requests stays in place beneath this one.
  const send = vi.mocked(t.transport.send).getMockImplementation() ?? t.transport.send.bind(t.transport);
  vi.mocked(t.transport.send).mockImplementation((request: ClientRequest) => {
    const params = request.params as JsonObject | undefined;
    // Recorded at the moment of sending, so the list shows the order in which the app issued its
    // writes, not the order of the answers.
    if (WRITE_OPS.has(request.op) && typeof params?.path === 'string') writes.push(`${request.op} ${params.path}`);
    send(request);
  });
  const http = t.platform.http;
  // Bound before the spy is installed; calling http.request inside the spy would call the spy
  // itself again.
  const request = http.request.bind(http);
  vi.spyOn(http, 'request').mockImplementation((method, address, options) => {
    // Noted before the server answers, so a refused transaction is listed too. A balance check is
    // needed to tell whether money moved.
    if (address.endsWith('/transaction')) writes.push(`transaction ${String((JSON.parse(String(options?.body)) as JsonObject).amount)}`);
    return request(method, address, options);
  });
}

afterEach(async () => {
  // Real timers return before the app is stopped, so the teardown does not depend on a faked
  // setTimeout.
  vi.useRealTimers();
  await stopRiderApp(app);
  vi.restoreAllMocks();
});

/** The searching sheet's cancel of the request offered to driver1, with the cards' redraw a second later. */
async function cancelWhileSearching(): Promise<void> {
  // The searching state needs both the driver being asked and the matching cycle state, since
  // startWithRide leaves the engine on the trip screen.
  c.currentDriver = { uid: DRIVER };
  runInAction(() => (c.tripCycleState = 'searchingNearestDriver'));
  // Fakes setTimeout alone; promises and other timers keep running normally. The cancel is started
  // without await, because its delayed step fires only when the clock is advanced below.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const done = cancelPendingRequest();
  // 1500 ms is past the redraw's one second, so the cancel can finish.
  await vi.advanceTimersByTimeAsync(1500);
  await done;
}

/** The writes with generated keys shown as "<id>". */
const shown = (): string[] => writes.map((write) => write.replace(/(cancelledTripHistory\/QA\/trips|forceCancelled\/QA)\/[^/]+$/, '$1/<id>'));

describe('an accepted ride cancelled from its sheet', () => {
  // Columns are name, status, whether the now fee applies, changes to the record, the amount on
  // the sheet and the expected fee request. A reservation's own fee wins over the flag: with
  // reservationFee '10' and chargeFee true, the line is 10 and the charge is 10, not the
  // category's 5.
  it.each<[string, string, boolean, JsonObject, number | null, string[]]>([
    ['on the way: no fee line, nothing charged', 'driverAccepted', false, {}, null, []],
    ["after the arrival: the category's now-cancellation fee", 'arrived', true, {}, 5, ['transaction 5']],
    ['from a reservation, on the way: its own fee, shown', 'driverAccepted', false, { reservationFee: 10 }, 10, ['transaction 10']],
    ['from a reservation, after the arrival: its own fee instead of the now fee', 'arrived', true, { reservationFee: '10' }, 10, ['transaction 10']],
  ])('%s', async (_name, status, chargeFee, changes, line, fee) => {
    await startWithRide(status, changes);
    expect(cancellationFeeLine(c.tripData, chargeFee)).toBe(line);
    const historyId = await cancelAcceptedRide(c, chargeFee);
    await until(() => writes.includes(`db.update drivers/QA/${DRIVER}`));
    // The exact order matters. The history is written first and the record is marked before it is
    // removed, so the driver's side can see the cancellation while the node still exists. The fee
    // comes last.
    expect(shown()).toEqual([
      'docs.set cancelledTripHistory/QA/trips/<id>',
      `db.update tripRequest/${DRIVER}`,
      `db.remove chat/${DRIVER}`,
      `db.remove tripRequest/${DRIVER}`,
      `db.update drivers/QA/${DRIVER}`,
      ...fee,
    ]);
    const history = (await getDoc(doc(app.t.platform.docs, `cancelledTripHistory/QA/trips/${historyId}`))).data();
    expect(history).toMatchObject({ source: 'user', status, userId: app.uid, driverId: DRIVER });
    expect(realtime(`tripRequest/${DRIVER}`)).toBeNull();
    expect(realtime(`chat/${DRIVER}`)).toBeNull();
    // The driver was seeded with haveInstantRide true, so false proves that the update freed the
    // driver.
    expect(realtime(`drivers/QA/${DRIVER}/haveInstantRide`)).toBe(false);
    // The amount is cut from the recorded text: 'transaction 10' gives 10, so the rider ends at 90
    // and the driver at 10. With no fee it is 0 and both balances stay as seeded.
    const amount = fee.length === 0 ? 0 : Number(fee[0]!.split(' ')[1]);
    expect(balance(`wallet/QA/${app.uid}`)).toBe(100 - amount);
    expect(balance(`driverWallet/QA/${DRIVER}`)).toBe(amount);
    expect(pushes.map((message) => [message.to, message.data?.type])).toEqual([['driver-device', 'cancel_ride_request']]);
    expect(c.tripCycleState).toBe('chooseFromOurTripType');
  });

  it('marks the record for the driver with a marker that differs at every millisecond before it goes', async () => {
    await startWithRide('driverAccepted');
    const alerts: JsonValue[] = [];
    // The subscription reports the current value first. Two events therefore give three entries,
    // and the first is sliced off below.
    app.t.backend.ctx.realtime.subscribe(`tripRequest/${DRIVER}/cancelAlert`, {}, 'value', (event) => alerts.push(event.snapshot.value));
    // Only Date is faked, so the polling in until still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_123);
    await c.sendCancellationEvent();
    vi.setSystemTime(1_767_225_600_124);
    await c.sendCancellationEvent();
    await until(() => alerts.length === 3);
    expect(alerts.slice(1)).toEqual([
      { cancel: true, marker: `${CANCELLATION_MARKER_PREFIX}1767225600123` },
      { cancel: true, marker: `${CANCELLATION_MARKER_PREFIX}1767225600124` },
    ]);
  });

  it('without a history document still cancels and charges, and stores no reason', async () => {
    await startWithRide('arrived');
    // The failing history write leaves the cancellation without a document id, which the later
    // steps have to cope with.
    vi.spyOn(c, 'createCancelTripHistory').mockRejectedValue(new Error('offline'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await cancelAcceptedRide(c, true)).toBe('');
    await c.submitCancelationReason('', 'driver is too late');
    expect(writes.filter((write) => write.startsWith('docs'))).toEqual([]);
    expect(realtime(`tripRequest/${DRIVER}`)).toBeNull();
    // The transaction server takes no fee for a ride it cannot find.
    expect(writes).toContain('transaction 5');
    // The fee request was sent, yet the balance is unchanged, which shows that sending and
    // charging are separate outcomes.
    expect(balance(`wallet/QA/${app.uid}`)).toBe(100);
    // Other logged errors are allowed; these two lines must be among them.
    expect(errors.mock.calls.map(([line]) => String(line))).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Error while writing the cancelled ride's history/),
        expect.stringMatching(/^Error in submitCancelationReason/),
      ]),
    );
  });
});

describe("the driver's node taken by another rider's request", () => {
  const OTHER_RIDER = 'other-rider';
  // The same driver's node with another userId, which is how a stale listener or a late cancel can
  // tell that the request is not its own.
  const othersRecord = (status: string): JsonObject => ({ ...rideRecord(OTHER_RIDER, status), futureHistoryId: 'ZyXwVuTsRqPoNmL' });

  it.each<[string, boolean]>([
    ['after the rider cancelled the accepted ride', true],
    ['while the engine still follows the ride', false],
  ])('%s: is never copied into the ride, and its driver cancellation dispatches nothing', async (_name, cancelled) => {
    await startWithRide('driverAccepted');
    await c.listenToTrip();
    // The listener must be on the node before it changes hands; otherwise the test would pass
    // without the engine ever having watched it.
    await until(() => app.liveListeners().some((listener) => listener === `value tripRequest/${DRIVER}`));
    const errors = vi.spyOn(console, 'error');
    // In the first case the ride is already cancelled when the node changes hands; in the second
    // the engine is still listening and has to let go by itself.
    if (cancelled) await cancelAcceptedRide(c, false);
    // Drops the writes of the cancel above, so the empty list expected below covers just the
    // reaction to the other rider's record.
    writes = [];
    app.t.write(`tripRequest/${DRIVER}`, othersRecord('driverAccepted'));
    // Waiting between the two writes lets the accepted state be handled before the cancelled one,
    // so they are not seen as a single change.
    await app.quiet();
    app.t.write(`tripRequest/${DRIVER}`, othersRecord('driverCancelled'));
    await app.quiet();
    expect(c.tripData.userId).toBe(app.uid);
    expect(writes).toEqual([]);
    // No listener may remain on the node, or later changes of the other rider's ride would still
    // reach this engine.
    expect(app.liveListeners().filter((listener) => listener.includes(`tripRequest/${DRIVER}`))).toEqual([]);
    expect(realtime(`tripRequest/${DRIVER}/userId`)).toBe(OTHER_RIDER);
    // Listeners the backend ends once the node is another rider's end quietly.
    expect(errors).not.toHaveBeenCalled();
  });

  it("a cancel while the rider's own request waits for its write leaves the node and its chat alone and returns to the cards", async () => {
    await startWithRide('pending');
    // The engine still holds its own pending record while the backend already has the other
    // rider's, which is the conflict under test.
    app.t.write(`tripRequest/${DRIVER}`, othersRecord('driverAccepted'));
    await cancelWhileSearching();
    expect(c.tripCycleState).toBe('chooseFromOurTripType');
    expect(writes).toEqual([]);
    expect(realtime(`tripRequest/${DRIVER}/status`)).toBe('driverAccepted');
    expect(realtime(`chat/${DRIVER}/m1`)).not.toBeNull();
  });
});

describe('a request cancelled while searching', () => {
  it('removes the node and the chat without a push or a fee and returns to the cards', async () => {
    await startWithRide('pending');
    await cancelWhileSearching();
    // The full list: no history document and no update of the driver's record, unlike the cancel
    // of an accepted ride.
    expect(writes).toEqual([`db.remove chat/${DRIVER}`, `db.remove tripRequest/${DRIVER}`]);
    expect(pushes).toEqual([]);
    expect(c.tripCycleState).toBe('chooseFromOurTripType');
    expect(c.mapGesturesEnabled).toBe(true);
  });

  // The local state looks cancellable, but the node's status is driverAccepted, so the cancel must
  // not remove anything.
  it('leaves a request the driver has meanwhile accepted', async () => {
    await startWithRide('driverAccepted');
    c.currentDriver = { uid: DRIVER };
    await cancelPendingRequest();
    expect(writes).toEqual([]);
    expect(realtime(`tripRequest/${DRIVER}/status`)).toBe('driverAccepted');
  });
});

describe('the forced cancellation of a started ride', () => {
  /** The device at the pickup point, the driver's location record and car marker at a distance north of it. */
  function place(recordMetres: number | null, markerMetres: number | null): void {
    app.t.location.setSimulatedPosition(PICKUP.lat, PICKUP.lng);
    const driver = recordMetres === null ? null : northOf(PICKUP, recordMetres);
    app.t.write(`drivers/QA/${DRIVER}/location`, driver === null ? null : { lat: driver.lat, long: driver.lng });
    // The marker is set apart from the location record because the two buttons measure different
    // things: the action row uses the record, the bottom button the car marker. null leaves out
    // the source in question.
    runInAction(
      () => (c.tripMarkers = markerMetres === null ? [] : [{ ...carMarker(TRIP_CAR_MARKER_ID, northOf(PICKUP, markerMetres)), markerId: TRIP_CAR_MARKER_ID }]),
    );
  }

  // A distance equal to the threshold still refuses: 50 m against 50 is refused and 80 m passes.
  // An unreadable threshold falls back to 100, so 100 m is refused and 101 m passes. The bottom
  // button uses 100 whatever the country says, so 100.5 m passes against 1000. The distance the
  // button should not consult is often set to give the opposite answer, so using the wrong one
  // fails the row.
  it.each<[string, 'actionRow' | 'bottom', JsonValue, number | null, number | null, string]>([
    ['cash, driver 80 m away against 50', 'actionRow', 50, 80, 0, 'reason'],
    ['cash, driver 50 m away against 50', 'actionRow', 50, 50, 500, 'refused'],
    ['cash, a threshold as text', 'actionRow', ' 50 ', 80, 0, 'reason'],
    ['cash, an unreadable threshold and the driver 100 m away', 'actionRow', 'fifty', 100, 500, 'refused'],
    ['cash, an unreadable threshold and the driver 101 m away', 'actionRow', 'fifty', 101, 0, 'reason'],
    ['cash, no driver location', 'actionRow', 50, null, 500, 'failed'],
    ['wallet, car marker 100 m away', 'bottom', 0, 500, 100, 'refused'],
    ['wallet, car marker 100.5 m away, whatever the country says', 'bottom', 1000, 0, 100.5, 'reason'],
    ['wallet, no car marker', 'bottom', 0, 500, null, 'failed'],
  ])('%s: %s', async (_name, button, threshold, recordMetres, markerMetres, expected) => {
    await startWithRide('started');
    setCountryModel({ ...(countryModel.get() as CountryModel), cannotForceEndWhenDriverIsNearToUserInMeter: threshold });
    // Confirms that the model keeps the threshold as given, so the text rows really test how text
    // is read.
    expect(countryModel.get()?.cannotForceEndWhenDriverIsNearToUserInMeter).toEqual(threshold);
    place(recordMetres, markerMetres);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await checkForceCancel(c, button)).toBe(expected);
  });

  it('refuses without a device position', async () => {
    await startWithRide('started');
    place(500, 500);
    vi.spyOn(app.t.location, 'getCurrentPosition').mockRejectedValue(new Error('no fix'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await checkForceCancel(c, 'actionRow')).toBe('failed');
    expect(await checkForceCancel(c, 'bottom')).toBe('failed');
  });

  it('fails with a message when the device position does not come within its wait, and lowers the spinner', async () => {
    await startWithRide('started');
    place(500, 500);
    // This promise never settles, so only the check's own time limit can end the wait.
    vi.spyOn(app.t.location, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const banner = vi.spyOn(appBanner, 'show');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Kept in a variable because the test watches the flag on this very object change from true to
    // false.
    const sheetFlags = flags();
    const check = runForceCancelCheck(c, 'bottom', sheetFlags);
    // One millisecond short of the limit the spinner must still be up; the next millisecond ends
    // the wait.
    await vi.advanceTimersByTimeAsync(DEVICE_POSITION_WAIT_MS - 1);
    expect(sheetFlags.isForceCancelling).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await check).toBe('failed');
    expect(sheetFlags.isForceCancelling).toBe(false);
    expect(banner).toHaveBeenCalledWith(tr('failed'), tr('please_try_again_later'));
  });

  // Length counts without the surrounding blanks: ' abcd ' has six characters but counts as four
  // and is refused. Five pass, and the text is then stored with its blanks.
  it.each<[string, string, boolean]>([
    ['three letters with blanks around them', '  abc  ', false],
    ['four letters with blanks around them', ' abcd ', false],
    ['five letters with blanks around them, stored as typed', '  abcde ', true],
  ])('a reason of %s', async (_name, reason, accepted) => {
    await startWithRide('started', { reservationFee: 10 });
    // Two pages are stacked so that the end of the test can tell replacing the top page from
    // clearing the whole stack.
    void navigatorKey.replaceAll({ name: 'below', build: () => null });
    void navigatorKey.push({ name: 'ride', build: () => null });
    expect(await forceCancelRide(c, 'bottom', flags(), reason)).toBe(accepted);
    if (!accepted) {
      // A refused reason must stop the flow before its first write, since a started ride cannot be
      // half cancelled.
      expect(writes).toEqual([]);
      return;
    }
    // The ride carries its own fee of 10, which is charged for a forced cancellation too; its
    // request is awaited before the list is read.
    await until(() => writes.includes('transaction 10'));
    const order = shown();
    const at = (write: string) => order.indexOf(write);
    // Only the relations that matter are fixed here: history before the mark, mark before the
    // removal. The remaining writes may come at any place.
    expect(at('docs.set cancelledTripHistory/QA/trips/<id>')).toBeLessThan(at(`db.update tripRequest/${DRIVER}`));
    expect(at(`db.update tripRequest/${DRIVER}`)).toBeLessThan(at(`db.remove tripRequest/${DRIVER}`));
    expect(order).toEqual(expect.arrayContaining(['db.set forceCancelled/QA/<id>', `db.update drivers/QA/${DRIVER}`]));
    // The record sits under a generated key, so it is taken as the first value of the node.
    const forced = Object.values(realtime('forceCancelled/QA') as JsonObject)[0] as JsonObject;
    expect(forced).toMatchObject({ source: 'user', cancellationReason: reason, status: 'started', driverId: DRIVER, userId: app.uid });
    expect(typeof forced.canceledAt).toBe('string');
    expect(balance(`driverWallet/QA/${DRIVER}`)).toBe(10);
    // Only the ride screen is replaced by the shell, with the bottom button's reason.
    expect(navigatorKey.names).toEqual(['below', 'navigation']);
    expect(navigatorKey.topPage?.route.arguments).toEqual({ opener: 'again force cancel' });
  });
});
