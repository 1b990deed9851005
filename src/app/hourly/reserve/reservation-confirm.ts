import { errorMessage } from '../../../shared/error-name';
import { GetDateTime } from '../../core/clock/get-date-time';
import { showFailedBanner } from '../../core/dialogs/dialog-card';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { countryInstant } from '../../core/texts/country-clock';
import { getReservationDate, reservedStart } from '../../maps/booking/booking-values';
import { isAtLeastAnHourAhead } from '../../maps/booking/reservation-time-rules';
import { UserController } from '../../session/user/user-controller';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { createReserveDailyQuote } from './create-reserved-ride';

function notAwaited(name: string, step: () => Promise<unknown>): void {
  void step().catch((error: unknown) => console.error(`Error in ${name}: ${errorMessage(error)}`));
}

/**
 * "yes_confirm" of a reserved hourly ride: the start at least a whole hour after the server's now,
 * then the record; once written the counters move and a new shell opens. A refused start or a
 * failed write says so and leaves the screen as it was. Answers whether the ride was written.
 */
export async function confirmDailyReservation(c: DailyQuoteController, navigator: NavigatorStore): Promise<boolean> {
  // The chosen day and time read the country's clock.
  const start = reservedStart();
  if (!isAtLeastAnHourAhead(start, await GetDateTime.getDateTime())) {
    showAppSnackbar(tr('failed'), tr('please_select_time_upto_1_hour_of_reservation'));
    return false;
  }
  const user = registry.find(UserController);
  try {
    await createReserveDailyQuote(c, { userProfile: () => user.userProfile }, countryInstant(start));
  } catch (error) {
    console.error(`Error while reserving the hourly ride: ${errorMessage(error)}`);
    showFailedBanner();
    return false;
  }
  const day = getReservationDate();
  notAwaited('incrementDailyQuoteCountOfUser', () => user.incrementDailyQuoteCountOfUser());
  notAwaited('updateHourlyPendingCounter', () => user.updateHourlyPendingCounter(1));
  notAwaited('updateReserveTripAnaylticsByDay', () => user.updateReserveTripAnalyticsByDay('hourly', day, 1));
  void navigator.replaceAll(routeTo('home', 'reserveDailyQuote'));
  return true;
}
