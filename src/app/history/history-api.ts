/** What the reservations show of trip history: the controller of the rider's reservations and their list. */
export { TripHistoryController } from './controller/trip-history-controller';
export { UpcomingTrips } from './upcoming/upcoming-trips';
export { LateCancellationFeeKey, type LateCancellationFee } from './upcoming/reservation-cancellation';
