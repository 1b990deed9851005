/** The titles and bodies of push messages sent to other devices, apart from the app's text tables. */
export type PushTextKey =
  | 'monthly_deal_cancelled'
  | 'your_monthly_deal_is_cancelled_by_user'
  | 'reservation_cancelled'
  | 'reserved_hourly_ride_has_been_cancelled_by_user'
  | 'hourly_ride_time_extended'
  | 'time_extended'
  | 'switch_from_cash_to_wallet'
  | 'trip_update'
  | 'new_pickup_point'
  | 'check_new_updated_pickup_point_request'
  | 'new_trajectory_update'
  | 'check_new_updated_trajectory'
  | 'hourly_ride_request'
  | 'check_new_hourly_ride_request'
  | 'ride_cancelled'
  | 'ride_is_cancelled_by_user'
  | 'new_ride_request'
  | 'click_to_check_new_ride_details'
  | 'switch_from_wallet_to_cash';

/**
 * The Record type turns a missing or misspelled key in either table into a compile error, so a
 * lookup by `PushTextKey` needs no fallback. Readonly guards the shared tables at compile time
 * only; nothing freezes them at run time.
 */
export type PushTextTable = Readonly<Record<PushTextKey, string>>;

/**
 * Also the fallback table: a driver with no locale, an unknown one or no usable record gets these
 * texts. The push sender tests spell several of them out, so a changed wording must be changed
 * there too.
 */
export const notificationEnglish: PushTextTable = {
  monthly_deal_cancelled: 'Monthly Deal cancelled',
  your_monthly_deal_is_cancelled_by_user: 'Your monthly deal has been cancelled by user',
  reservation_cancelled: 'Reservation Cancelled',
  reserved_hourly_ride_has_been_cancelled_by_user: 'Reserved Daily Quote has been cancelled by user',
  hourly_ride_time_extended: 'Hourly Ride time extended',
  time_extended: 'Time Extended',
  switch_from_cash_to_wallet: 'Switch from cash to wallet',
  trip_update: 'Trip Update',
  new_pickup_point: 'New Pickup Point',
  check_new_updated_pickup_point_request: 'Check new updated pickup point',
  new_trajectory_update: 'New Trajectory Updated',
  check_new_updated_trajectory: 'Check new updated trajectory',
  hourly_ride_request: 'Hourly Ride requested',
  check_new_hourly_ride_request: 'Check new Hourly Ride request',
  ride_cancelled: 'Ride Cancelled',
  ride_is_cancelled_by_user: 'Ride is cancelled by user',
  new_ride_request: 'New Ride Requested',
  click_to_check_new_ride_details: 'Click to check new ride details',
  switch_from_wallet_to_cash: 'Switch from wallet to cash',
};

/**
 * Has to keep the same keys as the English table. Titles and bodies are separate entries that the
 * senders pair up, for instance `ride_cancelled` with `ride_is_cancelled_by_user`, so both halves
 * of a pair should be edited together.
 */
export const notificationArabic: PushTextTable = {
  monthly_deal_cancelled: 'إلغاء الإتفاق الشهري',
  your_monthly_deal_is_cancelled_by_user: 'تم إلغاء الإتفاق الشهري من طرف المستخدم',
  reservation_cancelled: 'Reservation_Cancelled',
  reserved_hourly_ride_has_been_cancelled_by_user: 'Reserved_Hourly_Ride_has_been_cancelled_by_user',
  hourly_ride_time_extended: 'Hourly_Ride_time_extended',
  time_extended: 'Time_Extended',
  switch_from_cash_to_wallet: 'تغيير طريقة الدفع الى المحفظة',
  trip_update: 'تغيير على الرحلة',
  new_pickup_point: 'تغيير نقطة الإلتقاء',
  check_new_updated_pickup_point_request: 'لقد قام المستخدم بتغيير نقطة الالتقاء',
  new_trajectory_update: 'تغيير المسار',
  check_new_updated_trajectory: 'لقد قام المستخدم بتغيير المسار',
  hourly_ride_request: 'طلب حجز بالساعة',
  check_new_hourly_ride_request: 'هناك طلب حجز بالساعة جديد',
  ride_cancelled: 'إلغاء الطلب',
  ride_is_cancelled_by_user: 'لقد قام المستخدم بإلغاء الطلب',
  new_ride_request: 'طلب رحلة جديدة',
  click_to_check_new_ride_details: 'إضغط هنا لمعاينة الطلب',
  switch_from_wallet_to_cash: 'تغيير طريقة الدفع الى الكاش',
};

/** Whether a driver record (a driver document or a ride's `driverDetails`) names Arabic as the drivers' app language. */
export function isDriverLanguageArabic(driver: unknown): boolean {
  // The null test is needed because `typeof null` is also "object" and reading a property of it
  // would throw. Lists are ruled out explicitly for the same typeof reason. The comparison is
  // exact, so "AR" or "ar-QA" counts as not Arabic.
  return typeof driver === 'object' && driver !== null && !Array.isArray(driver) && (driver as Record<string, unknown>).currentDriverLocale === 'ar';
}

/** The push text table of the driver's language. */
export function pushTextsFor(driver: unknown): PushTextTable {
  // Returns the shared table itself, not a copy. It never throws on odd input: null, a string or
  // `{}` all give English. The senders call it once for the title and once for the body with the
  // same driver, so both come out in one language.
  return isDriverLanguageArabic(driver) ? notificationArabic : notificationEnglish;
}
