/*
 * Follows a reserved ride past its start: the app is opened on its home shell, a due reservation
 * is written straight to the backend and a simulated driver is told to take it. The open app must
 * then show the hourly booking screen as accepted without any tap, with the live and the reserved
 * record both updated.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startSimulatedDrivers, simulatedUid, type DriverFleet } from '../../../testing/simulated-drivers';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { storedUtcTimeText } from '../../session/places/stored-time';
import { lastKnownPosition } from '../../session/user/last-known-position';

let app: RiderApp | undefined;
let fleet: DriverFleet | undefined;

afterEach(async () => {
  // The fleet runs on the app's test backend, so it stops before the app does.
  await fleet?.stop();
  fleet = undefined;
  await stopRiderApp(app);
  app = undefined;
});

describe('a reserved hourly ride at its start', () => {
  it('taken by a simulated driver, becomes a live ride marked fromReservation that the open app reopens as an accepted hourly ride', async () => {
    app = await startRiderApp();
    const uid = app.uid;
    const device = lastKnownPosition.get() ?? { lat: 25.2867, lng: 51.533 };
    // The driver stands 0.01 degrees north of the rider, roughly 1.1 km, with the same car type as
    // the reservation.
    fleet = await startSimulatedDrivers(app.t, { count: 1, drivers: [{ carType: 1, position: { lat: device.lat + 0.01, lng: device.lng } }] });
    render(<NavigatorHost navigator={navigatorKey} />);
    act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
    // The shell must be up before the ride is written, since the test is about an app already
    // open.
    await screen.findByTestId('navigation-view', {}, { timeout: 5000 });
    const pickup = { description: 'Souq Waqif, Al Souq', lat: device.lat, lng: device.lng };
    // The amount is 6 × 50 plus the fee of 10, and the start lies a second in the past, so the
    // ride is already due.
    const reserved: JsonObject = {
      id: 'rh1',
      userId: uid,
      status: 'pending',
      hours: 6,
      carType: 1,
      amount: 310,
      reservationFee: 10,
      basePrice: 50,
      pickupPoint: pickup,
      initialPickupPoint: pickup,
      riderDetails: { uid },
      paymentMethod: 'wallet',
      isCash: false,
      startDateTimeUtc: storedUtcTimeText(new Date(Date.now() - 1000)),
    };
    app.t.write('dailyQuoteReservedRequest/QA/rh1', reserved);
    await fleet.configure({ reservedHourlyRides: { take: true, driver: simulatedUid(0), delayMs: 0 } });
    const booking = await screen.findByTestId('hourly-booking-screen', {}, { timeout: 10_000 });
    // The screen can appear before it reaches the accepted state, so the state is polled
    // separately.
    await vi.waitFor(() => expect(booking).toHaveAttribute('data-state', 'accepted'), { timeout: 10_000 });
    // The live ride keeps the reservation's id, `rh1`, under another node.
    expect(app.t.backend.ctx.realtime.get('dailyQuoteRequest/QA/rh1').value).toMatchObject({ fromReservation: true, driverId: simulatedUid(0), userId: uid });
    expect(app.t.backend.ctx.realtime.get('dailyQuoteReservedRequest/QA/rh1/status').value).toBe('started');
  });
});
