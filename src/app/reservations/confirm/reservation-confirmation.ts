import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { showFailedBanner } from '../../core/dialogs/dialog-card';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import { getReservationDate, reservedStart } from '../../maps/booking/booking-values';
import { AnalyticsCounters } from '../../session/analytics/analytics-counters';
import type { ReservationPriceParameters } from '../controller/reservation-record';
import { TripController } from '../controller/trip-controller';
import { walletCovers } from '../categories/trip-category-state';
import { checkReservedStart } from '../route/reserve-trip-state';

/** What the confirmation shows and writes: the category card, its price, payment, route figures and fee. */
export interface ConfirmArgs {
  isFromInstantRide: boolean;
  image: string;
  title: string;
  price: number;
  index: number;
  isCash: boolean;
  priceParameters: ReservationPriceParameters;
  reservationFee: number;
}

/** The stops a confirmation writes: the route screen's filled slots; an instant ride hands over none. */
export function confirmationStops(args: ConfirmArgs): JsonObject[] {
  return args.isFromInstantRide ? [] : registry.find(TripController).filledStops();
}

/**
 * The checks before the confirmation sheet, in both entries: the start a whole hour ahead and in no
 * hour of another reservation; a wallet-paid ride from the instant ride also the wallet check.
 */
export async function mayOpenConfirmSheet(args: ConfirmArgs): Promise<boolean> {
  if (!(await checkReservedStart(reservedStart()))) return false;
  if (args.isFromInstantRide && !args.isCash) return walletCovers(args.price, args.reservationFee);
  return true;
}

function counted(name: string, step: () => Promise<void>): void {
  try {
    void step().catch((error: unknown) => console.error(`Error in ${name}: ${errorMessage(error)}`));
  } catch (error) {
    console.error(`Error in ${name}: ${errorMessage(error)}`);
  }
}

/**
 * "yes_confirm": writes the reservation; once written, counts it and opens a new shell. A failure
 * says so and leaves the screen and its button as they were. Answers whether it was written.
 */
export async function confirmReservation(args: ConfirmArgs, stops: readonly JsonObject[], navigator: NavigatorStore): Promise<boolean> {
  const trips = registry.find(TripController);
  const written = await trips.createReserveTrip({
    price: args.price.toFixed(2),
    categoryIndex: String(args.index),
    priceParameters: args.priceParameters,
    stops,
    isCash: args.isCash,
    reservationFee: args.reservationFee,
  });
  if (!written) {
    showFailedBanner();
    return false;
  }
  const counters = registry.tryFind(AnalyticsCounters);
  if (counters !== null) {
    const day = getReservationDate();
    counted('updatePrebookPendingCounter', () => counters.updatePrebookPendingCounter(1));
    counted('updateReservedPrebookCounter', () => counters.updateReservedPrebookCounter(1));
    counted('updateReserveTripAnaylticsByDay', () => counters.updateReserveTripAnalyticsByDay('prebook', day, 1));
  }
  void navigator.replaceAll(routeTo('home', 'createReserveTrippp'));
  return true;
}
