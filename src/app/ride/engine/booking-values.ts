/** The booking values live with the map helper; this path stays for the ride engine's imports. */
export * from '../../maps/booking/booking-values';
