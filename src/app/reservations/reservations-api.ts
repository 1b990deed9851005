/** What trip history uses of the reservations: the controller that reads, archives and removes them. */
export { TripController } from './controller/trip-controller';
