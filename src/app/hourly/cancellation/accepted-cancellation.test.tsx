/*
 * Checks what cancelling an accepted hourly ride does to the screen and to the stored data: the
 * ride, its cancelled copy, the chat, the driver's flag, both wallets and the count of reserved
 * rides. Each test gets a ride from the shared fixture, cancels it through the sheet and reads the
 * records back. The three cases differ in the fee: none on the way, the category's fee after
 * arrival, and the reservation's own fee.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { listDocsAsOperator } from '../../../testing/operator-records';
import { appBanner } from '../../core/overlays/app-overlays';
import { ACCEPTING_DRIVER as DRIVER, useAcceptedRide, type AcceptedRideFixture } from '../accepted/accepted-ride.test-helper';

const acceptedRide = useAcceptedRide();
/**
 * The helpers below read this variable when they are called, so each test must assign it before
 * using them.
 */
let fx: AcceptedRideFixture;

const stored = (path: string) => fx.stored(path);
const rides = () => fx.rides();
const cancelledCopies = (): JsonObject[] => listDocsAsOperator(fx.app.t.backend, 'cancelledHourlyTripHistory/QA/trips');
/**
 * Always the rider's balance first, then the driver's, so that a fee shows as the same amount
 * leaving one and reaching the other.
 */
const balances = () => [stored(`wallet/QA/${fx.app.uid}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)];

describe('the cancellation of an accepted hourly ride', () => {
  it('on the way within the free wait: no fee line, "no" keeps the ride; a refused write says "failed", keeps no copy and can be tried again', async () => {
    fx = await acceptedRide();
    const { booking } = fx;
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
    // With another `userId` on the record the rider no longer owns it, which makes the
    // cancellation fail without any mocking.
    fx.app.t.backend.ctx.realtime.update(path, { userId: 'someone-else' });
    fireEvent.click(within(booking).getByTestId('hourly-cancel'));
    fireEvent.click(await screen.findByTestId('hourly-cancel-sheet-yes'));
    await vi.waitFor(() => expect(appBanner.current?.title).toBe('Failed'));
    // After the failure the sheet is still there with its button enabled. The ride remains and no
    // cancelled copy exists, so a retry starts from the same state.
    expect(await screen.findByTestId('hourly-cancel-sheet-yes')).toBeEnabled();
    expect(cancelledCopies()).toEqual([]);
    expect(rides()).toHaveLength(1);

    // Ownership is given back, so the second tap on the same open sheet can succeed.
    fx.app.t.backend.ctx.realtime.update(path, { userId: fx.app.uid });
    // A message of the driver's in the ride's chat, which goes with the ride.
    fx.app.t.backend.ctx.realtime.set(`dailyQuoteChats/${String(ride!.id)}/m1`, { message: 'On my way', senderId: DRIVER });
    fireEvent.click(screen.getByTestId('hourly-cancel-sheet-yes'));
    await screen.findByTestId('home-body', {}, { timeout: 10_000 });
    expect(rides()).toEqual([]);
    await vi.waitFor(() => expect(stored(`dailyQuoteChats/${String(ride!.id)}`)).toBeNull());
    expect(cancelledCopies()).toMatchObject([{ id: ride!.id, status: 'cancelled', cancelledAt: expect.any(String), driverId: DRIVER }]);
    // The driver's flag is cleared as well, so the cancelled ride no longer marks this driver as
    // having an hourly ride.
    await vi.waitFor(() => expect(stored(`drivers/QA/${DRIVER}/haveDailyQuote`)).toBe(false));
    expect(balances()).toEqual([1000, 0]);
    // Not a ride from a reservation: the count of reserved hourly rides stays.
    expect(stored(`users/${fx.app.uid}/dailyQuoteCount`)).toBe(0);
  });

  it('once the driver has arrived: the category fee shows and moves once from the rider to the driver', async () => {
    fx = await acceptedRide({ arrived: true });
    const { booking } = fx;
    fireEvent.click(within(booking).getByTestId('hourly-cancel-this-quote'));
    const sheet = await screen.findByTestId('hourly-cancel-sheet');
    expect(sheet).toHaveTextContent('Your driver has arrived at the pickup point');
    expect(within(sheet).getByTestId('hourly-cancel-fee')).toHaveTextContent('You will be charged QAR 5.0');
    fireEvent.click(within(sheet).getByTestId('hourly-cancel-sheet-yes'));
    await screen.findByTestId('home-body', {}, { timeout: 10_000 });
    // The fee of 5 moves exactly once: 1000 - 5 = 995 for the rider and 0 + 5 = 5 for the driver.
    // A double charge would show as 990 and 10.
    await vi.waitFor(() => expect(balances()).toEqual([995, 5]), { timeout: 5000 });
    expect(rides()).toEqual([]);
    expect(cancelledCopies()).toMatchObject([{ status: 'cancelled' }]);
  });

  it("a ride carried from a reservation: its fee shows and moves even on the way, and the rider's count of reserved rides goes down by one", async () => {
    fx = await acceptedRide();
    const { booking } = fx;
    // The fee is stored as text, yet it must be shown as 10.0 and charged as a number: 1000 - 10 =
    // 990 and 0 + 10 = 10. The driver has not arrived, so the charge comes from this field alone.
    fx.app.t.backend.ctx.realtime.update(fx.ridePath(), { reservationFee: '10' });
    // Starts the count at 1 so that the decrease to 0 can be seen.
    fx.app.t.write(`users/${fx.app.uid}/dailyQuoteCount`, 1);
    await vi.waitFor(() => expect(fx.app.t.backend.ctx.realtime.get(`${fx.ridePath()}/reservationFee`).value).toBe('10'));
    fireEvent.click(within(booking).getByTestId('hourly-cancel'));
    const sheet = await screen.findByTestId('hourly-cancel-sheet');
    // Waits for the text because the changed record has to reach the open screen before the sheet
    // can show the fee.
    await vi.waitFor(() => expect(within(sheet).getByTestId('hourly-cancel-fee')).toHaveTextContent('You will be charged QAR 10.0'));
    fireEvent.click(within(sheet).getByTestId('hourly-cancel-sheet-yes'));
    await screen.findByTestId('home-body', {}, { timeout: 10_000 });
    expect(balances()).toEqual([990, 10]);
    await vi.waitFor(() => expect(stored(`users/${fx.app.uid}/dailyQuoteCount`)).toBe(0));
  });
});
