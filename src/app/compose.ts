import { createBrowserPlatform } from '../platform/browser-platform';
import { createBaseMapSource, setBaseMapSource } from '../platform/map-view/base-map-source';
import type { Platform } from '../platform/platform';
import { resyncClockOnWake } from './core/clock/clock-resync-triggers';
import { GetDateTime } from './core/clock/get-date-time';
import { AppSettingsController } from './core/config/app-settings-controller';
import { CarColorsController } from './core/config/car-colors-controller';
import { LoginCountriesController } from './core/config/login-countries-controller';
import { navigatorKey } from './core/navigation/navigator-store';
import { AppSettingsCopyKey } from './core/network/map-services-address';
import { showAppSnackbar } from './core/overlays/app-overlays';
import { PlatformKey } from './core/platform-handle';
import { PushMessageActionsKey } from './core/push/push-message-actions';
import { registry, type RegistryKey } from './core/registry/controller-registry';
import { AppUpdateCheckKey, HourlyRideStateKey } from './maps/country/ride-state-keys';
import { setMarkers } from './maps/markers/map-marker-images';
import { getDetailsByPlaceId } from './maps/places/place-details';
import { isRideScreenOpen } from './maps/places/open-instant-ride';
import { getNowCancellationFee, getReserveCancellationFee } from './ride/engine/fares/price-calculator';
import { withRideEngine } from './ride/engine/ride-engine-loading';
import { registerRideScreen } from './ride/screen/ride-screen-route';
import { PaymentMethodRouteKey } from './ride/ride-api';
import { paymentMethodRoute } from './ride/payment/payment-method-screen';
import { RatingWalletKey, TripHistoryPagingKey } from './ride/rating/rating-neighbours';
import { registerRatingScreen } from './ride/rating/rating-route';
import { registerChatController } from './ride/chat/register-chat-controller';
import { CancellationChargesKey } from './ride/cancellation/cancellation-charges';
import { WalletAccessKey } from './ride/engine/fares/wallet-access';
import { TovrinRatesAndFee } from './ride/rates/tovrin-rates-and-fee';
import { registerLegalScreens } from './account/legal/legal-routes';
import { AccountWalletKey, RatesAndFeesRouteKey } from './account/account-neighbours';
import { registerAccountTab } from './account/account-routes';
import { LastThreeTripsKey } from './account/help/help-neighbours';
import { ratesAndFeesRoute } from './ride/rates/rates-route';
import { MonthlyQuoteController } from './monthly/deal/monthly-quote-controller';
import { registerMonthlyDeals } from './monthly/monthly-routes';
import { TripController } from './reservations/controller/trip-controller';
import { registerReservationScreens } from './reservations/reservation-routes';
import { LateCancellationFeeKey, TripHistoryController } from './history/history-api';
import { registerHistoryScreens } from './history/history-routes';
import { AnalyticsCounters } from './session/analytics/analytics-counters';
import { AppUpdateChecks } from './session/app-update/app-update-checks';
import { RateUsPromptKey } from './session/app-update/rate-us-prompt';
import { AuthProvider } from './session/auth/auth-provider';
import { DriverRecords } from './session/driver-records/driver-records';
import { appPlacesUser } from './session/places/places-user';
import { UserPlaces, UserPlacesKey } from './session/places/user-places';
import { registerSignInScreens } from './session/screens/sign-in-routes';
import { registerSignedInSorting } from './session/sorting/signed-in-sorting';
import { FeatureStartUpKey, type FeatureOccasion } from './session/user/feature-start-up';
import { HourlyRideListsKey, UpcomingReservationsKey } from './session/user/held-wallet-amounts';
import { HourlyRideRestoreKey, RideRestoreKey } from './session/user/ride-restore';
import { RideRestoreChecks } from './session/user/ride-restore-checks';
import { UserController } from './session/user/user-controller';
import { registerHomeTab } from './home/home-routes';
import { registerNavigationShell } from './shell/navigation-route';
import { RateAppDialog } from './shell/rate-app/rate-app-dialog';
import { CancellationFeesKey } from './wallet/cancellation-fees';
import { WalletController } from './wallet/wallet-controller';
import { ActiveHourlyRidesKey, HeldWalletAmountsKey } from './wallet/wallet-neighbours';
import { registerWalletScreens } from './wallet/wallet-routes';
import { registerStartScreens } from './start/start-flow/start-flow-routes';
import { hourlyBookingRoute } from './hourly/booking/booking-route';
import { DailyQuoteController } from './hourly/controller/daily-quote-controller';
import { isHourlyScreenOpen } from './hourly/controller/open-screens';
import {
  HourlyBookingRouteKey,
  HourlyCancellationChargesKey,
  HourlyChatRouteKey,
  HourlyRunningRouteKey,
  HourlyWalletKey,
  HourlyWalletRouteKey,
} from './hourly/hourly-api';
import { registerDailyQuoteChatController } from './hourly/chat/daily-quote-chat-controller';
import { dailyQuoteChatRoute } from './hourly/chat/daily-quote-chat-route';
import { hourlyRunningRoute } from './hourly/running/running-route';
import { HourlyRideRestoreChecks } from './hourly/restore/hourly-ride-restore';
import { walletRoute } from './wallet/wallet-routes';

/**
 * The composition root: registers the platform (the browser's unless one is given, as tests do) and
 * every app-wide controller, then fills the route slots of the screens that features open by slot.
 * A type that is already registered keeps its object. Answers the platform.
 */
export function composeApp(platform: Platform = createBrowserPlatform()): Platform {
  const registered = registry.put(platform, { as: PlatformKey, permanent: true });
  // Every map view draws the backend's roads and names, or the tiles it names.
  setBaseMapSource(createBaseMapSource(registered.http));
  // A notification the browser may not show comes as the app's message banner.
  registered.notifications.setInAppBanner((title, body) => showAppSnackbar(title, body));
  // The server clock synchronises again after the device slept or went offline.
  resyncClockOnWake(() => GetDateTime.clock, { page: globalThis.document, connectivity: registered.connectivity });

  // Configuration
  registry.put(new AppSettingsController(), { permanent: true });
  registry.put(new LoginCountriesController());
  registry.put(new CarColorsController());

  // Sign-in and the user session
  registry.put(new AuthProvider(), { permanent: true });
  const user = registry.put(new UserController(navigatorKey), { permanent: true });
  registry.put(user, { as: PushMessageActionsKey, permanent: true });
  registry.put(user, { as: AppSettingsCopyKey, permanent: true });
  registry.put(new UserPlaces(appPlacesUser(getDetailsByPlaceId)), { as: UserPlacesKey, permanent: true });
  registry.put(new AnalyticsCounters(user), { permanent: true });
  const updateChecks = registry.put(new AppUpdateChecks(user), { permanent: true });
  registry.put(updateChecks, { as: AppUpdateCheckKey, permanent: true });
  registry.put(new DriverRecords(), { permanent: true });
  registry.put(new RideRestoreChecks(user, navigatorKey), { as: RideRestoreKey, permanent: true });
  registry.put(new HourlyRideRestoreChecks(user), { as: HourlyRideRestoreKey, permanent: true });
  registry.put(user, { as: HeldWalletAmountsKey, permanent: true });
  registerSignedInSorting(navigatorKey);

  // The wallet, which every balance check reads
  const wallet = registry.put(new WalletController(), { permanent: true });
  registry.put(wallet, { as: WalletAccessKey, permanent: true });
  registry.put(wallet, { as: RatingWalletKey, permanent: true });
  registry.put({ getNowCancellationFee, getReserveCancellationFee }, { as: CancellationFeesKey, permanent: true });
  registry.put(wallet, { as: CancellationChargesKey, permanent: true });
  registry.put(wallet, { as: LateCancellationFeeKey, permanent: true });
  registry.put(wallet, { as: AccountWalletKey, permanent: true });
  registry.put(wallet, { as: HourlyWalletKey, permanent: true });
  registry.put(wallet, { as: HourlyCancellationChargesKey, permanent: true });
  registry.put(() => walletRoute(true), { as: HourlyWalletRouteKey, permanent: true });
  registry.put(hourlyBookingRoute, { as: HourlyBookingRouteKey, permanent: true });
  registry.put(hourlyRunningRoute, { as: HourlyRunningRouteKey, permanent: true });
  registry.put(dailyQuoteChatRoute, { as: HourlyChatRouteKey, permanent: true });

  // The instant ride; each shell's opening and the ride restore register a fresh engine. The engine's
  // code loads with the ride screen or the first of those, not with the first screen.
  withRideEngine((engine) => engine.registerRideEngine(), { startLoading: false });
  registerRideScreen();
  registry.put(paymentMethodRoute, { as: PaymentMethodRouteKey, permanent: true });
  registerRatingScreen();

  // The home shell: the feature controllers of each opening, the rate-us prompt, the home tab
  registry.put({ registerFeatureControllers, setMarkers }, { as: FeatureStartUpKey, permanent: true });
  registry.put(new RateAppDialog(user, navigatorKey), { as: RateUsPromptKey, permanent: true });
  registerHomeTab();

  // Route slots
  registerSignInScreens();
  registerStartScreens();
  registerNavigationShell();
  registerWalletScreens();
  registerLegalScreens();
  registerReservationScreens();
  registerHistoryScreens();
  registerMonthlyDeals();
  registerAccountTab();
  registry.put(() => ratesAndFeesRoute(0), { as: RatesAndFeesRouteKey, permanent: true });

  return platform;
}

/**
 * Registers fresh controllers of the built features, as a shell's opening or a restore at start-up
 * needs them; the answer ends what they listen to. The wallet stays registered for the whole run;
 * the other feature controllers are registered here once their features are built.
 */
function registerFeatureControllers(occasion: FeatureOccasion): () => void {
  if (occasion === 'ratingRestore') return () => undefined;
  registry.tryFind(TovrinRatesAndFee)?.dispose();
  registry.delete(TovrinRatesAndFee);
  const rates = registry.put(new TovrinRatesAndFee());
  // An open ride screen keeps the engine its map and sheets work with.
  withRideEngine((engine) => (isRideScreenOpen() ? engine.registerRideEngine() : engine.replaceRideEngine()), { startLoading: true });
  const chat = registerChatController();
  const hourlyChat = registerDailyQuoteChatController();
  // The rider's monthly deals, recounted into the profile at each opening.
  registry.tryFind(MonthlyQuoteController)?.dispose();
  registry.delete(MonthlyQuoteController);
  const monthly = registry.put(new MonthlyQuoteController());
  void monthly.resetMonthCount();
  registry.delete(TripController);
  registry.put(new TripController());
  registry.delete(UpcomingReservationsKey);
  const history = new TripHistoryController();
  registry.put(history, { as: UpcomingReservationsKey });
  registry.delete(TripHistoryPagingKey);
  registry.put(history, { as: TripHistoryPagingKey });
  registry.delete(LastThreeTripsKey);
  registry.put(history.complaints, { as: LastThreeTripsKey });
  if (occasion === 'shell') void history.getUpcomingTrips();
  const hourly = registerHourlyController();
  if (occasion === 'shell') {
    hourly
      .resetReservedDailyQuotes()
      .catch((error: unknown) => console.error(`Error in resetReservedDailyQuotes: ${error instanceof Error ? error.message : String(error)}`));
    hourly.getActiveQuotes().catch((error: unknown) => console.error(`Error in getActiveQuotes: ${error instanceof Error ? error.message : String(error)}`));
  }
  return () => {
    rates.dispose();
    chat.dispose();
    hourlyChat.dispose();
    if (!isHourlyScreenOpen()) hourly.dispose();
    monthly.dispose();
  };
}

/** A fresh hourly-ride controller, under its own type and the keys the other features look it up by. */
function registerHourlyController(): DailyQuoteController {
  const current = registry.tryFind(DailyQuoteController);
  // An open hourly screen keeps the controller it works with.
  const hourly = current !== null && isHourlyScreenOpen() ? current : new DailyQuoteController();
  if (current !== hourly) {
    current?.dispose();
    registry.delete(DailyQuoteController);
    registry.put(hourly);
  }
  registry.put(hourly, { as: HourlyRideStateKey });
  registry.put(hourly, { as: HourlyRideListsKey });
  registry.put(hourly, { as: ActiveHourlyRidesKey });
  return hourly;
}

/**
 * Keys that built code looks up while their owner is not built yet: a lookup finds nothing and the
 * caller goes on without it. Each owner registers its key in `composeApp` and takes it off this list.
 */
export const PENDING_KEYS: ReadonlyArray<{ key: RegistryKey<unknown>; owner: string }> = [];
