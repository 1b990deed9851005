/*
 * Drives the reservation summary through the real navigator, from the prices loaded out of the
 * test backend to the confirmation sheet. The quote controller and the booking values are shared
 * state that the screen reads, so the test fills the controller first and then opens the route. It
 * ends by answering "no", which must leave the screen open and the backend without a reservation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import { getReservationDate, resetBookingValues } from '../../maps/booking/booking-values';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { confirmDailyReservationRoute } from './confirm-daily-reservation';

// The expected label is built with local date getters, so the zone is fixed.
process.env.TZ = 'Asia/Qatar';

let app: RiderApp | undefined;

// The booking values live outside the app instance, so they are reset here or a picked time would
// carry over into a later test.
afterEach(async () => {
  resetBookingValues();
  await stopRiderApp(app);
  app = undefined;
});

describe('the reserved hourly ride screen', () => {
  it('sums the price and the fee, follows a picked time keeping the date, and "no" in the sheet writes nothing', async () => {
    app = await startRiderApp();
    // The fee is stored as text on purpose: the total must still add up as numbers, 120 + 15 =
    // 135.
    app.t.write('dailyQuote/QA', { premium: { pricePerHour: 20, reservationFee: '15' } });
    const c = registry.tryFind(DailyQuoteController) ?? registry.put(new DailyQuoteController());
    await c.getDailyQuotePrices();
    runInAction(() => {
      c.selectedHours = 6;
      c.selectedCategoryIndex = 3;
      c.amount = 120;
      c.pickupPoint = { description: 'Souq Waqif, Al Souq', lat: 25.287, lng: 51.533 };
    });
    render(<NavigatorHost navigator={navigatorKey} />);
    act(() => void navigatorKey.push(confirmDailyReservationRoute({ image: '/assets/car-types/premium.svg', title: 'Premium', price: 120, index: 3 })));
    const view = await screen.findByTestId('confirm-daily-reservation');
    expect(within(view).getByTestId('daily-reservation-total')).toHaveTextContent('QAR 135.00');
    expect(within(view).getByTestId('daily-reservation-pickup')).toHaveTextContent('Souq Waqif, Al Souq');
    // Read only once the screen is shown, because mounting it sets the default start.
    const day = getReservationDate();

    fireEvent.click(within(view).getByTestId('reservation-time'));
    const dialog = await screen.findByTestId('reservation-time-dialog');
    fireEvent.change(within(dialog).getByTestId('reservation-time-dialog-field'), { target: { value: '09:05' } });
    fireEvent.click(within(dialog).getByTestId('reservation-time-dialog-ok'));
    const label = `${day.getDate()} ${day.toLocaleString('en-US', { month: 'short' })} at 9:05`;
    await screen.findByText(label);
    // Identity, not just equality: picking a time must leave the stored date object in place.
    expect(getReservationDate()).toBe(day);

    fireEvent.click(within(within(view).getByTestId('daily-reservation-confirm')).getByRole('button'));
    const sheet = await screen.findByTestId('daily-reservation-sheet');
    fireEvent.click(within(sheet).getByTestId('daily-reservation-sheet-no'));
    await app.quiet();
    expect(screen.queryByTestId('daily-reservation-sheet')).toBeNull();
    expect(screen.getByTestId('confirm-daily-reservation')).toBeVisible();
    // Read above the country level, so a ride written under another country would also fail this.
    expect(app.t.backend.ctx.realtime.get('dailyQuoteReservedRequest').value).toBeNull();
  });
});
