/*
 * Tests the pickup change of an accepted hourly ride from two sides: through the sheets and
 * buttons of the screen, then by calling `changePickupPoint` directly while a simulated driver is
 * on his way. The second test is one sequence whose order matters: a change that is written, one
 * refused for range, the driver's arrival, and one refused for status. Both refusals are compared
 * with the record stored by the first change.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { appPlatform } from '../../core/platform-handle';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { ACCEPTING_DRIVER, useAcceptedRide } from '../accepted/accepted-ride.test-helper';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { changePickupPoint, PickupChangeRefused } from './change-pickup-point';
import { isWithinPickupRange } from './pickup-measure';

const acceptedRide = useAcceptedRide();

const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => appPlatform().location.distanceBetween(a.lat, a.lng, b.lat, b.lng);
/**
 * The limit is fixed at 300 m instead of being read from the country's settings, so 250 m is
 * inside and 500 m outside whatever those settings say.
 */
const inRange = (record: JsonObject, point: { lat: number; lng: number }) => isWithinPickupRange(placePoint(record.initialPickupPoint), point, 300, metres);
/** A place the given metres north of a point, as the reverse geocoding gives it. */
const placeNorth = (from: { lat: number; lng: number }, m: number): JsonObject => ({
  description: 'Al Corniche St',
  place_id: '',
  structured_formatting: { secondary_text: 'Doha' },
  subArea: 'Doha',
  lat: from.lat + ((m - 1e-6) / (6_378_137 * Math.PI)) * 180,
  lng: from.lng,
});

describe('the pickup change of an accepted hourly ride', () => {
  it('enters the mode from the sheet; a confirm with nothing measured says "failed" and keeps the mode; its back arrow leaves it', async () => {
    const { booking } = await acceptedRide();
    fireEvent.click(within(booking).getByTestId('hourly-change-pickup'));
    // "no" is tried first, to show that it closes the question without starting the mode.
    fireEvent.click(await screen.findByTestId('change-pickup-point-sheet-no'));
    await vi.waitFor(() => expect(screen.queryByTestId('change-pickup-point-sheet')).toBeNull());
    expect(screen.queryByTestId('hourly-change-pickup-sheet')).toBeNull();
    fireEvent.click(within(booking).getByTestId('hourly-change-pickup'));
    expect(await screen.findByTestId('change-pickup-point-sheet')).toHaveTextContent('Are you sure you want to change pickup point ?');
    fireEvent.click(screen.getByTestId('change-pickup-point-sheet-yes'));
    await screen.findByTestId('hourly-change-pickup-sheet');
    expect(screen.getByTestId('hourly-centre-pin')).toBeInTheDocument();
    expect(screen.queryByTestId('hourly-accepted')).toBeNull();
    // The button exists only once the sheet's content has appeared, 600 ms after mounting, hence
    // the longer timeout. No centre has been measured yet, so the confirmation throws before
    // anything is sent and ends in the "failed" banner.
    fireEvent.click(await screen.findByTestId('hourly-confirm-pickup', {}, { timeout: 3000 }));
    await vi.waitFor(() => expect(appBanner.current?.title).toBe('Failed'));
    expect(screen.getByTestId('hourly-change-pickup-sheet')).toBeInTheDocument();
    expect(screen.getByTestId('hourly-confirm-pickup')).toBeEnabled();
    fireEvent.click(screen.getByTestId('hourly-pickup-change-back'));
    await screen.findByTestId('hourly-accepted');
    expect(screen.queryByTestId('hourly-centre-pin')).toBeNull();
  });

  it('writes the new point with the full epoch milliseconds, and the driver turns to it and arrives there; checked again at the confirm', async () => {
    // Fast enough to arrive within the test, slow enough to be on the way when the change is made.
    const fx = await acceptedRide({ speed: 5 });
    const c = registry.find(DailyQuoteController);
    const first = placePoint(fx.rides()[0]!.initialPickupPoint)!;
    // Taken before the call, as a lower bound for the time written into the action text.
    const before = Date.now();
    // With a null approach the routing step is skipped, leaving the record's update and the
    // driver's push.
    await changePickupPoint(c, null, placeNorth(first, 250), inRange);
    const record = fx.stored(fx.ridePath()) as JsonObject;
    // The place's empty `place_id` is not part of what is stored; `toEqual` would fail on an extra
    // text field.
    expect(record.pickupPoint).toEqual({
      description: 'Al Corniche St',
      structured_formatting: { secondary_text: 'Doha' },
      subArea: 'Doha',
      lat: placeNorth(first, 250).lat,
      lng: first.lng,
    });
    const action = String((record.driverActionListener as JsonObject).action);
    expect(action).toMatch(/^change destination \d{13}$/);
    expect(Number(action.slice('change destination '.length))).toBeGreaterThanOrEqual(before);
    // The first point must survive a change, because the range is measured from it. Otherwise
    // repeated changes could move the pickup further and further away.
    expect(record.initialPickupPoint).toMatchObject(first);

    // Beyond the range from the first point (250 m on from the last change), nothing is written.
    await expect(changePickupPoint(c, null, placeNorth(placeNorth(first, 250) as { lat: number; lng: number }, 250), inRange)).rejects.toBeInstanceOf(
      PickupChangeRefused,
    );
    // Two steps of 250 m make 500 m from the first point, over the 300 m limit, so the stored
    // point is still the one from the first change.
    expect((fx.stored(fx.ridePath()) as JsonObject).pickupPoint).toEqual(record.pickupPoint);

    // The simulated driver drives to the moved point and arrives there.
    await vi.waitFor(() => expect(fx.stored(`${fx.ridePath()}/arrivedToPickupLocationAt`)).toEqual(expect.any(String)), { timeout: 20_000 });
    // The driver's longitude may be stored as `long` or `lng`, so both are accepted below.
    const at = fx.stored(`drivers/QA/${ACCEPTING_DRIVER}/location`) as { lat: number; long?: number; lng?: number };
    // The moved point lies 250 m from the first one, so being within 150 m of it rules out a stop
    // at the original pickup.
    expect(metres({ lat: at.lat, lng: at.long ?? at.lng ?? 0 }, record.pickupPoint as { lat: number; lng: number })).toBeLessThan(150);

    // Once he has arrived, a change is refused and nothing is written.
    await expect(changePickupPoint(c, null, placeNorth(first, 10), inRange)).rejects.toMatchObject({ reason: 'status' });
    // A point 10 m away is well within range, so only the status can have refused it.
    expect((fx.stored(fx.ridePath()) as JsonObject).pickupPoint).toEqual(record.pickupPoint);
  }, 40_000);
});
