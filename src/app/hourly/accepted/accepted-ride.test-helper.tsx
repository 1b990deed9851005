import { within } from '@testing-library/react';
import { afterEach, expect, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { startSimulatedDrivers, simulatedUid, type DriverFleet } from '../../../testing/simulated-drivers';
import { startRiderApp, type RiderApp } from '../../compose.test-helper';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { closeHourlyTest, confirmHourlyRequest } from '../booking/booking-steps.test-helper';

/** The simulated driver who accepts. */
export const ACCEPTING_DRIVER = simulatedUid(0);

export interface AcceptedRideFixture {
  app: RiderApp;
  fleet: DriverFleet;
  booking: HTMLElement;
  stored(path: string): JsonValue;
  /** The country's hourly ride records. */
  rides(): JsonObject[];
  /** The path of the one ride. */
  ridePath(): string;
}

/**
 * For every test of the file, a closing of what `acceptedRide` started. `acceptedRide`: the composed
 * app books an economy hourly ride that a simulated driver accepts (slowed down by default, so he does
 * not start it); with `arrived` the drivers' side then marks him at the pickup point.
 */
export function useAcceptedRide(): (options?: { arrived?: boolean; speed?: number }) => Promise<AcceptedRideFixture> {
  let app: RiderApp | undefined;
  let fleet: DriverFleet | undefined;
  afterEach(async () => {
    await closeHourlyTest(app, fleet);
    fleet = undefined;
    app = undefined;
  });
  return async ({ arrived = false, speed = 0.01 } = {}) => {
    const started = await startRiderApp({ dailyQuoteCount: 0 });
    app = started;
    started.t.write('dailyQuote/QA', { zenvara: { pricePerHour: 50, reservationFee: 10, limitKm: 100 } });
    started.t.write(`wallet/QA/${started.uid}`, { balance: 1000, country: 'QA' });
    started.t.write(`driverWallet/QA/${ACCEPTING_DRIVER}`, { balance: 0 });
    const device = lastKnownPosition.get() ?? { lat: 25.2867, lng: 51.533 };
    const drivers = await startSimulatedDrivers(started.t, {
      count: 1,
      speed,
      drivers: [{ carType: 1, position: { lat: device.lat + 0.004, lng: device.lng }, script: { answer: 'accept', delayMs: 0 } }],
    });
    fleet = drivers;
    const stored = (path: string): JsonValue => started.t.backend.ctx.realtime.get(path).value;
    const rides = (): JsonObject[] => Object.values((stored('dailyQuoteRequest/QA') ?? {}) as Record<string, JsonObject>);
    const ridePath = (): string => `dailyQuoteRequest/QA/${String(rides()[0]?.id)}`;
    const booking = await confirmHourlyRequest();
    await vi.waitFor(() => expect(booking).toHaveAttribute('data-state', 'accepted'), { timeout: 10_000 });
    if (arrived) started.t.backend.ctx.realtime.update(ridePath(), { status: 'arrived' });
    await vi.waitFor(() => expect(within(booking).getByTestId('hourly-accepted')).toHaveAttribute('data-status', arrived ? 'arrived' : 'driverAccepted'), {
      timeout: 10_000,
    });
    return { app: started, fleet: drivers, booking, stored, rides, ridePath };
  };
}
