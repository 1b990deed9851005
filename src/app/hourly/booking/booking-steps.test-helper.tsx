import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { appBanner } from '../../core/overlays/app-overlays';
import { stopRiderApp, type RiderApp } from '../../compose.test-helper';
import type { DriverFleet } from '../../../testing/simulated-drivers';

/** The composed app's shell, its hourly entry, and a request for the preselected category confirmed; answers the booking screen. */
export async function confirmHourlyRequest(): Promise<HTMLElement> {
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
  fireEvent.click(await screen.findByTestId('hourly-entry'));
  const booking = await screen.findByTestId('hourly-booking-screen', {}, { timeout: 5000 });
  await vi.waitFor(() => expect(within(booking).getByTestId('hourly-category-0')).toHaveAttribute('data-selected', 'true'), { timeout: 5000 });
  await within(booking).findByTestId('hourly-pickup-row', {}, { timeout: 5000 });
  fireEvent.click(within(booking).getByTestId('hourly-confirm-now'));
  fireEvent.click(await screen.findByTestId('confirm-send-hourly-quote-yes', {}, { timeout: 5000 }));
  return booking;
}

/** After a test: the simulated drivers, the screens, the banner, real timers, and the app. */
export async function closeHourlyTest(app: RiderApp | undefined, fleet: DriverFleet | undefined): Promise<void> {
  await fleet?.stop();
  cleanup();
  appBanner.clear();
  vi.useRealTimers();
  await stopRiderApp(app);
}
