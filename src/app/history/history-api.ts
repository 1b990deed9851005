/** What the reservations show of trip history: the controller of the rider's reservations and their list. */
export { TripHistoryController } from './controller/trip-history-controller';
export { UpcomingTrips } from './upcoming/upcoming-trips';
export { LateCancellationFeeKey, type LateCancellationFee } from './upcoming/reservation-cancellation';

/** What the help tab shows of a trip: its marks, the driver and time texts of the lists, and the lost-item dialog. */
export { tripMarksOf, type TripMarks } from './controller/trip-marks';
export { amountOf, driverText, timeOf } from './upcoming/upcoming-row';
export { lostAnItemDialog, lostItemDateLine } from './dialogs/trip-dialogs';
