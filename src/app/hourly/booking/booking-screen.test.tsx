/*
 * Drives the hourly booking through the composed app: opening and resetting the screen, the
 * refusal at the ride limit, and a search that is confirmed and then cancelled. Each test seeds
 * the backend first, enters from the home tab and then reads the screen, the controller or the
 * stored requests. The app and the driver fleet sit in module variables so that the shared
 * teardown can stop them even when a test fails halfway.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { storedTimeText } from '../../session/places/stored-time';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { closeHourlyTest, confirmHourlyRequest } from './booking-steps.test-helper';
import { startSimulatedDrivers, type DriverFleet } from '../../../testing/simulated-drivers';
import { lastKnownPosition } from '../../session/user/last-known-position';

let app: RiderApp | undefined;
let fleet: DriverFleet | undefined;

afterEach(async () => {
  // The variables are cleared after the teardown because the first two tests start no fleet; a
  // leftover one would otherwise be stopped a second time.
  await closeHourlyTest(app, fleet);
  fleet = undefined;
  app = undefined;
});

/** The composed app's home tab, then its hourly entry. */
async function openHourlyFromHome(): Promise<HTMLElement> {
  app = await startRiderApp();
  // One price is a number and the other a string, so both stored forms are covered. At the initial
  // 12 hours they give 50 × 12 = 600 and 65 × 12 = 780; the third category has no row here and is
  // expected as "Not Available".
  app.t.write('dailyQuote/QA', { zenvara: { pricePerHour: 50, limitKm: 100 }, comfort: { pricePerHour: '65' } });
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
  fireEvent.click(await screen.findByTestId('hourly-entry'));
  return screen.findByTestId('hourly-booking-screen', {}, { timeout: 5000 });
}

describe('the hourly booking screen of the composed app', () => {
  it('opens from the home card with 12 hours, the prices of the table and the pickup at the device; back closes it and resets the booking', async () => {
    const booking = await openHourlyFromHome();
    expect(booking).toHaveAttribute('data-state', 'selectHours');
    expect(within(booking).getByTestId('hourly-hours-12')).toHaveAttribute('aria-pressed', 'true');
    expect(await within(booking).findByTestId('hourly-pickup-row', {}, { timeout: 5000 })).toHaveTextContent('Your current location');
    const zenvara = await within(booking).findByTestId('hourly-category-0', {}, { timeout: 5000 });
    await vi.waitFor(() => expect(zenvara).toHaveTextContent('QAR 600.00'), { timeout: 5000 });
    expect(within(booking).getByTestId('hourly-category-1')).toHaveTextContent('QAR 780.00');
    expect(within(booking).getByTestId('hourly-category-2')).toHaveTextContent('Not Available');
    // 13 can be tapped because the picker shows the neighbours of the selected 12. The hours
    // change at once, while `isHoursChanging` stays true for 500 ms, so the new price of 50 × 13 =
    // 650 is waited for.
    fireEvent.click(within(booking).getByTestId('hourly-hours-13'));
    const c = registry.find(DailyQuoteController);
    expect(c.selectedHours).toBe(13);
    expect(c.isHoursChanging).toBe(true);
    await vi.waitFor(() => expect(zenvara).toHaveTextContent('QAR 650.00'), { timeout: 2000 });
    fireEvent.click(within(booking).getByTestId('hourly-back'));
    await vi.waitFor(() => expect(screen.queryByTestId('hourly-booking-screen')).toBeNull());
    // The controller outlives the screen, so these values show that the unmount cleanup reset it:
    // 12 hours, no category (-1), the first state and an empty pickup.
    expect([c.selectedHours, c.selectedCategoryIndex, c.dailyTripState, Object.keys(c.pickupPoint).length]).toEqual([12, -1, 'selectHours', 0]);
  });

  it('refuses a rider with 3 hourly rides within their hours: the limit banner, and the pickup keeps its placeholder', async () => {
    app = await startRiderApp();
    // All three records start now and last 12 hours, so each still counts against the limit of 2
    // when the screen checks it.
    const now = storedTimeText(new Date());
    for (const id of ['a', 'b', 'c'])
      app.t.write(`dailyQuoteRequest/QA/${id}`, { userId: app.uid, driverId: 'd', hours: 12, createAt: now, status: 'started' });
    render(<NavigatorHost navigator={navigatorKey} />);
    act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
    fireEvent.click(await screen.findByTestId('hourly-entry'));
    const booking = await screen.findByTestId('hourly-booking-screen', {}, { timeout: 5000 });
    await vi.waitFor(() => expect(appBanner.current?.title).toBe('Limit Reached'), { timeout: 5000 });
    // A refused check never reaches `locateCurrentLocation`, the step that would switch the
    // loading flag off.
    expect(within(booking).getByTestId('hourly-pickup-loading')).toBeVisible();
  });

  it('confirms a request, searches, and a cancelled search removes the offer and offers no one else; "no" keeps it running', async () => {
    app = await startRiderApp();
    const uid = app.uid;
    app.t.write('dailyQuote/QA', { zenvara: { pricePerHour: 50, limitKm: 100 } });
    app.t.write(`wallet/QA/${uid}`, { balance: 1000, country: 'QA' });
    const device = lastKnownPosition.get() ?? { lat: 25.2867, lng: 51.533 };
    // Both drivers have the first category's car type and stand north of the device, 0.002 and
    // 0.004 degrees away. They ignore offers, so the search stays open until the test cancels it.
    fleet = await startSimulatedDrivers(app.t, {
      count: 2,
      drivers: [0, 1].map((index) => ({
        carType: 1,
        position: { lat: device.lat + 0.002 * (index + 1), lng: device.lng },
        script: { answer: 'ignore' as const, delayMs: 0 },
      })),
    });
    const booking = await confirmHourlyRequest();
    await vi.waitFor(() => expect(booking).toHaveAttribute('data-state', 'searchingSheet'));
    // Reads the stored requests afresh on each call; a missing node counts as no offers.
    const offers = () =>
      Object.values((app!.t.backend.ctx.realtime.get('dailyQuoteRequest/QA').value ?? {}) as Record<string, { userId: string; amount: number }>);
    // Exactly one offer is expected although two drivers qualify, at 50 × 12 = 600.
    await vi.waitFor(() => expect(offers()).toMatchObject([{ userId: uid, amount: 600 }]), { timeout: 5000 });
    // Back does nothing while searching.
    expect(navigatorKey.handleBack()).toBe(true);
    expect(screen.getByTestId('hourly-booking-screen')).toBeVisible();
    fireEvent.click(within(booking).getByTestId('hourly-cancel-request'));
    fireEvent.click(await screen.findByTestId('cancel-daily-quote-sheet-no'));
    expect(booking).toHaveAttribute('data-state', 'searchingSheet');
    fireEvent.click(within(booking).getByTestId('hourly-cancel-request'));
    fireEvent.click(await screen.findByTestId('cancel-daily-quote-sheet-yes'));
    await vi.waitFor(() => expect(booking).toHaveAttribute('data-state', 'selectHours'));
    await vi.waitFor(() => expect(offers()).toEqual([]));
    // The second driver has not been asked yet, so the pause leaves time for a late offer to turn
    // up before the list is checked again.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(offers()).toEqual([]);
  });
});
