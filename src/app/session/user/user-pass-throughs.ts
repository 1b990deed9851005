import type { User } from '../../../platform/auth';
import type { JsonObject } from '../../../shared/json';
import { registry } from '../../core/registry/controller-registry';
import { AnalyticsCounters, type DayCountKind } from '../analytics/analytics-counters';
import { AppUpdateChecks } from '../app-update/app-update-checks';
import { DriverRecords, type DriverRecordValues } from '../driver-records/driver-records';
import { getAverageRating } from '../driver-records/rating-average';
import type { PlacePosition, PlaceSuggestion, SavedPlace } from '../places/place-record';
import type { RestrictionKind } from '../places/restricted-areas';
import { type UserPlaces, UserPlacesKey } from '../places/user-places';
import { navigatorKey, type NavigatorStore } from '../../core/navigation/navigator-store';
import { checkLocationPermission, getCurrentCountryDataForConfirmation } from '../session-listeners/location-permission';
import { cancelLocationListening, listenToLocationChanges } from '../session-listeners/position-stream';
import { cancelReservationStartListening, listenToReservationStartEvent } from '../session-listeners/reservation-start-listener';
import { HeldWalletAmountsOfUser } from './held-wallet-amounts';
import { HourlyRideRestoreKey, RideRestoreKey } from './ride-restore';

const places = (): UserPlaces => registry.find(UserPlacesKey);
const counters = (): AnalyticsCounters => registry.find(AnalyticsCounters);
const updateChecks = (): AppUpdateChecks => registry.find(AppUpdateChecks);
const driverRecords = (): DriverRecords => registry.find(DriverRecords);

/**
 * The operations that callers reach through the user controller while their work is done by the
 * session's helpers, each registered under its own key: the rider's places, the analytics counters,
 * the app-update checks, the driver records and the ride restore.
 */
export abstract class UserPassThroughs {
  // ---- Places ----

  get isStoringFavourite(): boolean {
    return places().isStoringFavourite;
  }

  get isStoringHomeOrWork(): boolean {
    return places().isStoringHomeOrWork;
  }

  get isFavouritesLoading(): boolean {
    return places().isFavouritesLoading;
  }

  get isHistoryLoading(): boolean {
    return places().isHistoryLoading;
  }

  get isRemovingPlace(): boolean {
    return places().isRemovingPlace;
  }

  get isRestrictedAreasLoading(): boolean {
    return places().isRestrictedAreasLoading;
  }

  get favouritePlaces(): SavedPlace[] {
    return places().favouritePlaces;
  }

  get searchHistory(): SavedPlace[] {
    return places().searchHistory;
  }

  getMyFavouriteAddress(): Promise<void> {
    return places().getMyFavouriteAddress();
  }

  getMyHistoryAddress(): Promise<void> {
    return places().getMyHistoryAddress();
  }

  storeUserFavourite(suggestion: PlaceSuggestion, name: string): Promise<boolean> {
    return places().storeUserFavourite(suggestion, name);
  }

  storeHomeOrWorkAddress(suggestion: PlaceSuggestion, isHome: boolean): Promise<boolean> {
    return places().storeHomeOrWorkAddress(suggestion, isHome);
  }

  storeUserHistory(suggestion: PlaceSuggestion): Promise<boolean> {
    return places().storeUserHistory(suggestion);
  }

  isRestrictedAreaAround(point: PlacePosition, kind: RestrictionKind): boolean {
    return places().isRestrictedAreaAround(point, kind);
  }

  hasNeedToCheckRestrictedAreas(): Promise<boolean> {
    return places().hasNeedToCheckRestrictedAreas();
  }

  // ---- Analytics counters ----

  /** Updates `userAnalytics/<country>` with the map; a failure is logged. */
  incrementUserAnalyticCount(values: Record<string, unknown>): Promise<void> {
    return counters().incrementUserAnalyticCount(values);
  }

  /** One more registered rider in `userAnalytics/<country>/all`; then the live record restarts. */
  incrementUserCount(): Promise<void> {
    return counters().incrementUserCount();
  }

  updateHourlyPendingCounter(n: number): Promise<void> {
    return counters().updateHourlyPendingCounter(n);
  }

  updateHourlyConfirmedCounter(n: number): Promise<void> {
    return counters().updateHourlyConfirmedCounter(n);
  }

  updateHourlyInstantCancelled(): Promise<void> {
    return counters().updateHourlyInstantCancelled();
  }

  updateHourlyInstantCompleted(): Promise<void> {
    return counters().updateHourlyInstantCompleted();
  }

  updateMonthlyPendingCounter(n: number): Promise<void> {
    return counters().updateMonthlyPendingCounter(n);
  }

  updateMonthlyConfirmedCounter(n: number): Promise<void> {
    return counters().updateMonthlyConfirmedCounter(n);
  }

  updatePrebookPendingCounter(n: number): Promise<void> {
    return counters().updatePrebookPendingCounter(n);
  }

  updatePrebookConfirmedCounter(n: number): Promise<void> {
    return counters().updatePrebookConfirmedCounter(n);
  }

  updateReservedPrebookCounter(n: number): Promise<void> {
    return counters().updateReservedPrebookCounter(n);
  }

  updateReserveTripAnalyticsByDay(kind: DayCountKind, date: Date, n: number): Promise<void> {
    return counters().updateReserveTripAnalyticsByDay(kind, date, n);
  }

  incrementDailyQuoteCountOfUser(): Promise<void> {
    return counters().incrementDailyQuoteCountOfUser();
  }

  decrementDailyQuoteCountOfUser(): Promise<void> {
    return counters().decrementDailyQuoteCountOfUser();
  }

  incrementMonthlyQuoteCounterCountOfUser(): Promise<void> {
    return counters().incrementMonthlyQuoteCounterCountOfUser();
  }

  decrementMonthlyQuoteCounterOfUser(): Promise<void> {
    return counters().decrementMonthlyQuoteCounterOfUser();
  }

  incrementReservedCountOfUser(): Promise<void> {
    return counters().incrementReservedCountOfUser();
  }

  decrementReservedCountOfUser(): Promise<void> {
    return counters().decrementReservedCountOfUser();
  }

  // ---- App update, feedback, pop-up, settings copy ----

  /** The update dialogs or, with no update announced, the rate-us prompt with the caller's context. */
  checkForAppUpdate(context?: unknown): Promise<void> {
    return updateChecks().checkForAppUpdate(context);
  }

  /** Stores the rate-us prompt's written feedback, not waited for. */
  rateAppFeedback(message: string, rating: number): void {
    updateChecks().rateAppFeedback(message, rating);
  }

  /** Shows the country's occasional pop-up when it is switched on. */
  getOccasionalPopup(): Promise<void> {
    return updateChecks().getOccasionalPopup();
  }

  /** Reads `appSettings` once into the controller's copy. */
  getAppSettings(): Promise<void> {
    return updateChecks().getAppSettings();
  }

  // ---- Driver records ----

  /** Updates the named keys of `drivers/<country>/<driverId>`; answers whether it was stored. */
  updatePropertyOfProfile(values: DriverRecordValues, driverId: string): Promise<boolean> {
    return driverRecords().updatePropertyOfProfile(values, driverId);
  }

  /** The same update, skipped while the country is not known. */
  addOrUpdateProfileDriver(values: DriverRecordValues, driverId: string): Promise<boolean> {
    return driverRecords().addOrUpdateProfileDriver(values, driverId);
  }

  getAverageRating(ratings: readonly number[]): number {
    return getAverageRating(ratings);
  }

  getUpcomingReservationIn1HoursOfDriver(driverId: string): Promise<void> {
    return driverRecords().getUpcomingReservationIn1HoursOfDriver(driverId);
  }

  /** Whether an hourly ride of any rider keeps the driver busy; failures reach the caller. */
  hasLiveHourlyRide(driverId: string): Promise<boolean> {
    return driverRecords().hasLiveHourlyRide(driverId);
  }

  getDriverHome(driverId: string): Promise<JsonObject | null> {
    return driverRecords().getDriverHome(driverId);
  }

  checkReservation(driverId: string): Promise<void> {
    return driverRecords().checkReservation(driverId);
  }

  // ---- Ride restore ----

  /** Reopens the rider's live instant ride after a push message; nothing happens while no ride restore is registered. */
  checkStatePersistentFromNotification(): unknown {
    return registry.tryFind(RideRestoreKey)?.checkStatePersistentFromNotification();
  }

  /** Reopens an unfinished instant ride; answers whether it did. */
  async checkStatePersistent(navigator: NavigatorStore = navigatorKey): Promise<boolean> {
    return (await registry.tryFind(RideRestoreKey)?.checkStatePersistent(navigator)) ?? false;
  }

  /** Opens the rating screen of a due driver rating; answers whether it did. */
  async checkForRatingScreen(navigator: NavigatorStore = navigatorKey): Promise<boolean> {
    return (await registry.tryFind(RideRestoreKey)?.checkForRatingScreen(navigator)) ?? false;
  }

  /** Reopens an accepted hourly ride; false while the hourly rides have no restore. */
  async checkStatePersistentForDailyQuote(navigator: NavigatorStore = navigatorKey, isFromSplash = false): Promise<boolean> {
    return (await registry.tryFind(HourlyRideRestoreKey)?.checkStatePersistentForDailyQuote(navigator, isFromSplash)) ?? false;
  }

  /** Whether a driver rating is pending. */
  async doesUserHaveEvaluation(): Promise<boolean> {
    return (await registry.tryFind(RideRestoreKey)?.doesUserHaveEvaluation()) ?? false;
  }

  // ---- Session listeners ----

  /** (Re)starts the listener that reopens an hourly ride started from a reservation. */
  listenToReservationStartEvent(): Promise<void> {
    return listenToReservationStartEvent(this);
  }

  cancelReservationStartListening(): void {
    cancelReservationStartListening();
  }

  /** (Re)starts the app-wide position stream that keeps the last known position. */
  listenToLocationChanges(): void {
    listenToLocationChanges();
  }

  cancelLocationListening(): void {
    cancelLocationListening();
  }

  /** Whether a booking flow may open (the position usable and the country confirmed). */
  checkLocationPermission(): Promise<boolean> {
    return checkLocationPermission(navigatorKey);
  }

  getCurrentCountryDataForConfirmation(): Promise<string> {
    return getCurrentCountryDataForConfirmation();
  }

  // ---- Held wallet amounts ----

  private readonly heldAmounts = new HeldWalletAmountsOfUser();

  getPrebookReservedPrices(): number {
    return this.heldAmounts.getPrebookReservedPrices();
  }

  getHourlyReservedPrices(): Promise<number> {
    return this.heldAmounts.getHourlyReservedPrices();
  }

  getReservedWalletBalance(): Promise<number> {
    return this.heldAmounts.getReservedWalletBalance();
  }

  abstract refreshSession(): User | null;
}
