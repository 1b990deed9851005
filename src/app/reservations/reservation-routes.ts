import { setRouteSlots } from '../core/navigation/route-slots';
import { confirmYourReservationRoute } from './confirm/confirm-route';
import { reserveTripRoute } from './route/reserve-trip-route';

/** Fills the reservation screens' slots: the route-and-time screen, and the confirmation of a planned instant ride. */
export function registerReservationScreens(): void {
  setRouteSlots({
    reserveTrip: reserveTripRoute,
    confirmReservation: (args) => confirmYourReservationRoute({ ...args, isFromInstantRide: true }),
  });
}
