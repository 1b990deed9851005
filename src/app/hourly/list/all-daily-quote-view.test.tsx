/*
 * Starts the composed rider app on seeded records and walks the hourly rides list through the real
 * navigator, from the home route to the list, into the running screen and back. The one test
 * shares `app` with the clean-up, which stops it after the run. The records have to be written
 * before the list opens, because the view loads them as it mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { appBanner } from '../../core/overlays/app-overlays';
import { countryWallClock } from '../../core/texts/country-clock';
import { storedTimeText, storedUtcTimeText } from '../../session/places/stored-time';
import { allDailyQuoteRoute } from './all-daily-quote-view';

// Qatar's zone matches the `QA` records below, so the process's local time and the country's clock
// read the same hour.
process.env.TZ = 'Asia/Qatar';

let app: RiderApp | undefined;

// The banner lives in a module-level store, so it is cleared here or its title would carry over
// into a later test.
afterEach(async () => {
  appBanner.clear();
  await stopRiderApp(app);
  app = undefined;
});

describe('the hourly rides list of the composed app', () => {
  it('lists the reserved and the active rides; an active row opens the running screen, and an end there drops that row only with "trip_ended"', async () => {
    app = await startRiderApp();
    const uid = app.uid;
    // Times are counted back from the country's clock, the one `activeRow` reads `createAt` by.
    // With 6 hours each, rides created 30 and 90 minutes ago still have hours left.
    const now = countryWallClock(new Date());
    const ride = (id: string, minutesAgo: number) => ({
      id,
      userId: uid,
      status: 'started',
      hours: 6,
      amount: 300,
      basePrice: 50,
      driverId: 'driver-1',
      driverDetails: { uid: 'driver-1', firstName: 'omar', lastName: 'saleh' },
      createAt: storedTimeText(new Date(now.getTime() - minutesAgo * 60_000)),
      startedAt: storedTimeText(new Date(now.getTime() - minutesAgo * 60_000)),
      pickupPoint: { description: 'Souq Waqif', lat: 25.287, lng: 51.533 },
    });
    // `older` is written first while the list is expected to show `newer` first, so the order
    // cannot come from the order of writing.
    app.t.write('dailyQuoteRequest/QA', { older: ride('older', 90), newer: ride('newer', 30) });
    // A reserved start is stored in universal time, unlike the `createAt` texts above. The
    // `pending` status is what gives the row its "Driver: Pending" line.
    app.t.write('dailyQuoteReservedRequest/QA/r1', {
      id: 'r1',
      userId: uid,
      status: 'pending',
      hours: 8,
      amount: 410,
      startDateTimeUtc: storedUtcTimeText(new Date(Date.now() + 26 * 3_600_000)),
      pickupPoint: { description: 'Katara' },
    });
    render(<NavigatorHost navigator={navigatorKey} />);
    // The list is pushed only after the home route's navigation view is on screen, so it opens
    // over a settled stack.
    act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
    await screen.findByTestId('navigation-view', {}, { timeout: 5000 });
    act(() => void navigatorKey.push(allDailyQuoteRoute()));
    const list = await screen.findByTestId('all-daily-quotes');
    const active = await within(list).findByTestId('active-quotes', {}, { timeout: 5000 });
    expect([...active.querySelectorAll('[data-testid^="active-quote-"]')].map((row) => row.getAttribute('data-testid'))).toEqual([
      'active-quote-newer',
      'active-quote-older',
    ]);
    const reserved = await within(list).findByTestId('reserved-quotes');
    expect(within(reserved).getByTestId('reserved-quote-driver-r1')).toHaveTextContent('Driver: Pending');

    fireEvent.click(within(active).getByTestId('active-quote-older'));
    await screen.findByTestId('hourly-running-screen', {}, { timeout: 5000 });
    // The running screen closes with true once the rider ended the ride there.
    act(() => void navigatorKey.pop(true));
    // The banner follows only once the awaited push has resolved, hence the polling.
    await vi.waitFor(() => expect(appBanner.current?.title).toBe('Trip Ended'));
    expect(within(list).queryByTestId('active-quote-older')).toBeNull();
    expect(within(list).getByTestId('active-quote-newer')).toBeVisible();
  });
});
