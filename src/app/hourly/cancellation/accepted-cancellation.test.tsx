import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { listDocsAsOperator } from '../../../testing/operator-records';
import { startSimulatedDrivers, simulatedUid, type DriverFleet } from '../../../testing/simulated-drivers';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { appBanner } from '../../core/overlays/app-overlays';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { confirmHourlyRequest } from '../booking/booking-steps.test-helper';

let app: RiderApp | undefined;
let fleet: DriverFleet | undefined;
const DRIVER = simulatedUid(0);

afterEach(async () => {
  await fleet?.stop();
  fleet = undefined;
  cleanup();
  appBanner.clear();
  await stopRiderApp(app);
  app = undefined;
});

const stored = (path: string): JsonValue => app!.t.backend.ctx.realtime.get(path).value;
const rides = (): JsonObject[] => Object.values((stored('dailyQuoteRequest/QA') ?? {}) as Record<string, JsonObject>);
const cancelledCopies = (): JsonObject[] => listDocsAsOperator(app!.t.backend, 'cancelledHourlyTripHistory/QA/trips');
const balances = () => [stored(`wallet/QA/${app!.uid}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)];

/**
 * The composed app books an economy hourly ride that a simulated driver accepts (slowed down, so he
 * does not start it); with `arrived` the drivers' side then marks him at the pickup point.
 */
async function acceptedRide(arrived: boolean): Promise<HTMLElement> {
  app = await startRiderApp({ dailyQuoteCount: 0 });
  app.t.write('dailyQuote/QA', { zenvara: { pricePerHour: 50, reservationFee: 10, limitKm: 100 } });
  app.t.write(`wallet/QA/${app.uid}`, { balance: 1000, country: 'QA' });
  app.t.write(`driverWallet/QA/${DRIVER}`, { balance: 0 });
  const device = lastKnownPosition.get() ?? { lat: 25.2867, lng: 51.533 };
  fleet = await startSimulatedDrivers(app.t, {
    count: 1,
    speed: 0.01,
    drivers: [{ carType: 1, position: { lat: device.lat + 0.004, lng: device.lng }, script: { answer: 'accept', delayMs: 0 } }],
  });
  const booking = await confirmHourlyRequest();
  await vi.waitFor(() => expect(booking).toHaveAttribute('data-state', 'accepted'), { timeout: 10_000 });
  if (arrived) app.t.backend.ctx.realtime.update(`dailyQuoteRequest/QA/${String(rides()[0]!.id)}`, { status: 'arrived' });
  await vi.waitFor(() => expect(within(booking).getByTestId('hourly-accepted')).toHaveAttribute('data-status', arrived ? 'arrived' : 'driverAccepted'), {
    timeout: 10_000,
  });
  return booking;
}

describe('the cancellation of an accepted hourly ride', () => {
  it('on the way within the free wait: no fee line, "no" keeps the ride; a refused write says "failed", keeps no copy and can be tried again', async () => {
    const booking = await acceptedRide(false);
    fireEvent.click(within(booking).getByTestId('hourly-cancel'));
    const sheet = await screen.findByTestId('hourly-cancel-sheet');
    expect(sheet).toHaveTextContent('Cancel this Hourly Ride ?');
    expect(sheet).toHaveTextContent('Driver is on the way');
    expect(within(sheet).queryByTestId('hourly-cancel-fee')).toBeNull();
    fireEvent.click(within(sheet).getByTestId('hourly-cancel-sheet-no'));
    await vi.waitFor(() => expect(screen.queryByTestId('hourly-cancel-sheet')).toBeNull());
    expect(rides()).toMatchObject([{ status: 'driverAccepted' }]);

    // The drivers' side hands the ride to another rider for a moment: the rider's writes are refused.
    const [ride] = rides();
    const path = `dailyQuoteRequest/QA/${String(ride!.id)}`;
    app!.t.backend.ctx.realtime.update(path, { userId: 'someone-else' });
    fireEvent.click(within(booking).getByTestId('hourly-cancel'));
    fireEvent.click(await screen.findByTestId('hourly-cancel-sheet-yes'));
    await vi.waitFor(() => expect(appBanner.current?.title).toBe('Failed'));
    expect(await screen.findByTestId('hourly-cancel-sheet-yes')).toBeEnabled();
    expect(cancelledCopies()).toEqual([]);
    expect(rides()).toHaveLength(1);

    app!.t.backend.ctx.realtime.update(path, { userId: app!.uid });
    fireEvent.click(screen.getByTestId('hourly-cancel-sheet-yes'));
    await screen.findByTestId('home-body', {}, { timeout: 10_000 });
    expect(rides()).toEqual([]);
    expect(cancelledCopies()).toMatchObject([{ id: ride!.id, status: 'cancelled', cancelledAt: expect.any(String), driverId: DRIVER }]);
    await vi.waitFor(() => expect(stored(`drivers/QA/${DRIVER}/haveDailyQuote`)).toBe(false));
    expect(balances()).toEqual([1000, 0]);
    // Not a ride from a reservation: the count of reserved hourly rides stays.
    expect(stored(`users/${app!.uid}/dailyQuoteCount`)).toBe(0);
  });

  it('once the driver has arrived: the category fee shows and moves once from the rider to the driver', async () => {
    const booking = await acceptedRide(true);
    fireEvent.click(within(booking).getByTestId('hourly-cancel-this-quote'));
    const sheet = await screen.findByTestId('hourly-cancel-sheet');
    expect(sheet).toHaveTextContent('Your driver has arrived at the pickup point');
    expect(within(sheet).getByTestId('hourly-cancel-fee')).toHaveTextContent('You will be charged QAR 5.0');
    fireEvent.click(within(sheet).getByTestId('hourly-cancel-sheet-yes'));
    await screen.findByTestId('home-body', {}, { timeout: 10_000 });
    await vi.waitFor(() => expect(balances()).toEqual([995, 5]), { timeout: 5000 });
    expect(rides()).toEqual([]);
    expect(cancelledCopies()).toMatchObject([{ status: 'cancelled' }]);
  });
});
