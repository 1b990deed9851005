import { errorMessage } from '../../../../shared/error-name';
import { GetDateTime } from '../../../core/clock/get-date-time';
import type { NavigatorStore } from '../../../core/navigation/navigator-store';
import { routeSlots } from '../../../core/navigation/route-slots';
import { showAppSnackbar } from '../../../core/overlays/app-overlays';
import { readNumber } from '../../../core/records/guarded-read';
import { tr } from '../../../core/texts/app-texts';
import { setSelectedCurrentLocation, setSelectedDestination, setSelectedPickupPoint } from '../../../maps/booking/booking-values';
import { carTypes } from '../../engine/records/car-type';
import { getReservationFee } from '../../engine/fares/price-calculator';
import type { PriceParameters, TripCycleController } from '../../engine/state/trip-cycle-controller';

/** The planned ride as the pickup sheet hands it to a reservation. */
export interface LaterRide {
  image: string;
  title: string;
  price: number;
  index: number;
  isCash: boolean;
  priceParameters: PriceParameters;
}

/** The category's reservation fee; 0 when the rates lack it or the look-up fails. */
function reservationFeeOf(index: number): number {
  try {
    const carType = carTypes[index];
    return carType === undefined ? 0 : getReservationFee(carType);
  } catch (error) {
    console.debug(`Error in gettting reservationFee is ${errorMessage(error)}`);
    return 0;
  }
}

/**
 * "Later" on the pickup sheet: the planned ride goes to the reservation confirmation on top of the
 * ride screen, with the start, destination and pickup point as the reservation's (its stops stay
 * behind). While no reservation screen is there, the rider is told that reservations are coming.
 */
export async function reserveForLater(c: TripCycleController, ride: LaterRide, navigator: NavigatorStore): Promise<void> {
  const open = routeSlots.confirmReservation;
  if (open === null) {
    showAppSnackbar(tr('reserve_for_later'), tr('coming_soon'));
    return;
  }
  setSelectedDestination(c.destinationLocation);
  setSelectedCurrentLocation(c.startLocation ?? {});
  setSelectedPickupPoint(c.pickupPoint);
  const reservationFee = reservationFeeOf(ride.index);
  await GetDateTime.getDateTime();
  const figures = ride.priceParameters;
  void navigator.push(
    open({
      image: ride.image,
      title: ride.title,
      price: ride.price,
      index: ride.index,
      isCash: ride.isCash,
      priceParameters: { distance: readNumber(figures.distance), time: readNumber(figures.time), wait_time: readNumber(figures.wait_time) },
      reservationFee,
    }),
  );
}
