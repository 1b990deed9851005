/** The keys of a new hourly request `dailyQuoteRequest/<country>/<id>`, in their order, as the rider's app writes it. */
export const NEW_HOURLY_REQUEST_KEYS = [
  'awayInKm',
  'hours',
  'pickupPoint',
  'initialPickupPoint',
  'carType',
  'amount',
  'riderDetails',
  'driverDetails',
  'createAt',
  'driverId',
  'userId',
  'status',
  'paymentMethod',
  'isCash',
  'basePrice',
  'id',
] as const;

/** The keys of a reserved hourly ride `dailyQuoteReservedRequest/<country>/<id>`, in their order, as the rider's app writes it. */
export const RESERVED_HOURLY_RIDE_KEYS = [
  'hours',
  'pickupPoint',
  'initialPickupPoint',
  'carType',
  'amount',
  'reservationFee',
  'basePrice',
  'riderDetails',
  'createAt',
  'startDateTimeUtc',
  'userId',
  'status',
  'paymentMethod',
  'isCash',
  'id',
] as const;
