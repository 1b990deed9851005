/*
 * Takes a rider from choosing hours, pickup and category through the driver search to the accepted
 * ride, all on one screen. The outer component waits for the registered controller, and the inner
 * one keeps that instance for as long as it is mounted. An `accepted` record decides the view
 * first, then the controller's `dailyTripState`, and otherwise the selection is drawn. Confirming
 * ranks the drivers and starts the dispatch; an acceptance fills `c.currentTrip` and hands over to
 * `RideFollowing`, whose callback decides how the screen is left. Booking values live in the
 * controller, so the unmount cleanup has to reset them.
 */
import { observer } from 'mobx-react-lite';
import { reaction, runInAction } from 'mobx';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { JsonObject } from '../../../shared/json';
import { useBackGuard, useCloseEntry, useNavigator } from '../../core/navigation/entry-context';
import { routeTo } from '../../core/navigation/route-slots';
import { showAppSnackbar, showBottomSheet } from '../../core/overlays/app-overlays';
import { useController, useRegistry } from '../../core/registry/use-controller';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { showTrajectorySetter } from '../../maps/pickers/address-helper';
import { getCurrentLocation } from '../../maps/places/current-location';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { UserController } from '../../session/user/user-controller';
import { DEFAULT_ACCEPTANCE_WAIT_SECONDS, buildNoDriversFoundDialog } from '../../ride/ride-api';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { holdHourlyScreen } from '../controller/open-screens';
import { describedPickup } from '../controller/pickup-description';
import { HourlyQuotesMenu } from '../list/hourly-quotes-menu';
import { confirmDailyReservationRoute } from '../reserve/confirm-daily-reservation';
import { HourlyCategorySheet } from '../categories/category-sheet';
import { HourlyDispatch } from '../dispatch/hourly-dispatch';
import { CancelDailyQuoteSheet, ConfirmSendHourlyQuote } from '../searching/question-sheets';
import { SearchingSheet, SearchingView } from '../searching/searching-views';
import { AcceptedRideMap } from '../accepted/accepted-ride-map';
import { AcceptedRideView } from '../accepted/accepted-ride-view';
import { AcceptedRideActions } from '../accepted/accepted-actions';
import { AcceptedRideCancellation } from '../cancellation/accepted-cancellation';
import { prepareAcceptedRideSheet } from '../cancellation/cancel-sheet';
import { PickupChangeMode } from '../pickup-change/pickup-change-mode';
import { ChangePickupPointSheet, DailyQuoteChangePickupPointSheet, OutOfRangeDialog } from '../pickup-change/pickup-change-views';
import { RideFollowing } from '../tracking/ride-following';
import { closeDailyQuoteChat } from '../chat/open-hourly-chat';
import { choosePickupPlace, preselectCategory, setupPickupPoint, type BookingView } from './booking-flow';
import { HoursPicker } from './hours-picker';
import { routeSlots } from '../../core/navigation/route-slots';
import { hourlyRunningRoute } from '../running/running-route';
import '../hourly.css';

/** An accepted ride the screen reopens (the start-up resume): its id, and whether leaving opens a new shell. */
export interface ResumedHourlyRide {
  id: string;
  fromStartup: boolean;
}

/** The hourly booking screen: hours, pickup and category, then the search for a driver; or an accepted ride reopened. */
export function ChooseTripTypeViewForDailyQuote({ resume }: { resume?: ResumedHourlyRide }) {
  const appRegistry = useRegistry();
  // Until the shell's opening has registered the controller, the screen waits for it.
  const registered = useSyncExternalStore(
    (listener) => appRegistry.subscribe(listener),
    () => appRegistry.tryFind(DailyQuoteController),
  );
  // Mounting the inner component only now gives it a non-null controller, which its one-time state
  // initialisers need to build the cancellation, following and dispatch objects.
  return registered === null ? (
    <main className="hr-screen hr-shimmer" data-testid="hourly-booking-waiting" aria-busy="true" />
  ) : (
    <BookingScreen registered={registered} resume={resume} />
  );
}

const BookingScreen = observer(function BookingScreen({ registered, resume }: { registered: DailyQuoteController; resume: ResumedHourlyRide | undefined }) {
  // The screen works with the controller it was opened with, whatever is registered later.
  const [c] = useState(() => registered);
  // The lazy initialiser takes the hold once per mounted screen, not on each render. Both cleanup
  // paths of the mount effect give it back.
  const [release] = useState(() => holdHourlyScreen());
  const user = useController(UserController);
  const navigator = useNavigator();
  const closeEntry = useCloseEntry();
  // Reopened at start-up, the screen is left for a new shell.
  const close = (): void => {
    // The home slot may be unset; then, as for a ride not resumed at start-up, only this entry is
    // closed.
    const home = routeSlots.home;
    if (resume?.fromStartup === true && home !== null) void navigator.replaceAll(home('DailyQuotePickupPointScreen'));
    else closeEntry();
  };
  const [pickupText] = useState(() => new TextEditingController());
  // Starts true, so the pickup row cannot be tapped until the booking flow reports a result. A
  // refused limit check never reports one, and the placeholder stays.
  const [locating, setLocating] = useState(true);
  // Gates the category sheet and the searching sheet. It is true from the first render when a
  // position is already known, which avoids a flash of the placeholder.
  const [positionReady, setPositionReady] = useState(lastKnownPosition.get() !== null);
  // Set by an acceptance or by a reopened ride, and never set back to null here: an accepted ride
  // ends by leaving the screen.
  const [accepted, setAccepted] = useState<JsonObject | null>(null);
  // Built before `following`, whose callback asks it whether the rider is cancelling. The ride id
  // is read through a function because `c.currentTrip` is filled only after an acceptance or a
  // resume; without a string id the function answers an empty string.
  const [cancellation] = useState(
    () =>
      new AcceptedRideCancellation(
        c,
        () => (typeof c.currentTrip.id === 'string' ? c.currentTrip.id : ''),
        (reason) => void navigator.replaceAll(routeTo('home', reason)),
      ),
  );
  // Created once, so its callback keeps the `close`, `closeEntry` and `resume` of the first
  // render. Values that change later must be read from the controller or another lasting object,
  // not from render variables.
  const [following] = useState(
    () =>
      new RideFollowing(c, (end, record) => {
        closeDailyQuoteChat(c);
        // A started ride goes on in the running screen, in this screen's place; a cancelled or withdrawn ride leaves with a notice.
        if (end === 'started') {
          // This path calls `closeEntry` and not `close`: for a ride resumed at start-up, `close`
          // would replace the whole stack, including the running screen just pushed. The start-up
          // flag is passed on so that the next screen knows it too.
          void navigator.push(hourlyRunningRoute({ tripData: record, fromStartup: resume?.fromStartup === true }));
          closeEntry();
          return;
        }
        // The rider's own cancellation removes the record: that is no notice.
        if (cancellation.isCancelling) return;
        showAppSnackbar(tr('driver_cancelled'), tr('your_hourly_quote_has_been_cancelled_by_driver'));
        close();
      }),
  );
  // Shares the one `following` instance with the map and the ride view, so it must be created
  // after it.
  const [pickupMode] = useState(() => new PickupChangeMode(c, following));
  const [dispatch] = useState(
    () =>
      new HourlyDispatch(c, {
        userProfile: () => user.userProfile,
        // A failed description falls back to the plain pickup, so the lookup cannot make the
        // request fail.
        describePickup: (pickup) => describedPickup(pickup).catch(() => pickup),
        onAccepted: (record) => {
          // The record goes into the controller before `accepted` switches the view, because the
          // accepted title and views read `c.currentTrip`. Following then starts with the record's
          // id.
          runInAction(() => (c.currentTrip = record));
          setAccepted(record);
          void following.getCurrentTrip(typeof record.id === 'string' ? record.id : '');
        },
        // The check for an open dialog keeps this callback from popping the booking screen itself
        // when the dialog has already gone.
        onNoDrivers: () => void buildNoDriversFoundDialog(() => navigator.isDialogOpen && navigator.pop()),
        hourlyRideBusy: (driverId) => user.hasLiveHourlyRide(driverId),
        defaultWaitSeconds: DEFAULT_ACCEPTANCE_WAIT_SECONDS,
      }),
  );
  const view: BookingView = { pickupText, setLocating };

  // Runs once per mount and takes one of two paths: a resumed ride is only followed, while a new
  // booking loads prices, position, pickup and drivers. The empty dependency list matters, since a
  // second run would restart all of this and reset the booking in between.
  useEffect(() => {
    runInAction(() => (c.isCash = false));
    if (resume !== undefined) {
      // A reopened ride is followed at once; one that is gone leaves the screen.
      void following.getCurrentTrip(resume.id).then((found) => (found ? setAccepted(c.currentTrip) : close()));
      // Returning here skips the prices, the limit check and the driver query, which serve only a
      // new booking.
      return () => {
        following.dispose();
        release();
        c.resetValues();
      };
    }
    // Started before the position is awaited, so that slow positioning does not delay the prices;
    // the promise itself is awaited last.
    const prices = c.getDailyQuotePrices();
    void (async () => {
      // The pickup and the driver query start from the device position once it is known.
      if (lastKnownPosition.get() === null) {
        const position = await getCurrentLocation().catch(() => null);
        if (position !== null) lastKnownPosition.set({ lat: position.latitude, lng: position.longitude });
      }
      // Read again instead of being set to true, because positioning may have failed. In that case
      // the loading sheet stays in place of the categories.
      setPositionReady(lastKnownPosition.get() !== null);
      // Not awaited, so the driver query below does not wait for the limit check. It must come
      // after the position step, since the pickup is taken from `lastKnownPosition`.
      void setupPickupPoint(c, view);
      await c.getDrivers().catch((error: unknown) => console.error(`Error in getDrivers: ${String(error)}`));
      await prices;
    })();
    // Undoes what this booking left in the controller, which lives on after the screen. Without it
    // the next opening would start with the old hours, category and pickup, and the driver query
    // would keep running.
    return () => {
      pickupMode.dispose();
      runInAction(() => (c.isPickupChangeMode = false));
      following.dispose();
      release();
      c.resetValues();
      c.stopDriverQuery();
    };
  }, []);

  // While no category is chosen, the first with drivers is, at each delivery of the query.
  useEffect(
    () =>
      reaction(
        () => c.availableDrivers,
        () => preselectCategory(c),
        { fireImmediately: true },
      ),
    [c],
  );

  // Back may leave only while the rider is still choosing. During a search the way out is the
  // cancel sheet, and with an accepted ride it is the ride's own actions.
  useBackGuard(() => c.dailyTripState !== 'searchingSheet' && accepted === null);

  const confirm = async (): Promise<void> => {
    // An empty object means that no pickup has been set yet, for example after a refused limit
    // check; nothing is asked or sent then.
    if (Object.keys(c.pickupPoint).length === 0) return;
    const answer = await showBottomSheet<boolean>((closeSheet) => <ConfirmSendHourlyQuote close={closeSheet} />, { name: 'confirm-send-hourly-quote' });
    // Only an explicit yes continues; any other way of closing the sheet leaves the booking as it
    // was.
    if (answer !== true) return;
    runInAction(() => (c.dailyTripState = 'searchingSheet'));
    // Categories count from 0 and car types from 1, so category 0 asks for drivers of type 1.
    const drivers = c.getSpecificCarTypeDrivers(c.selectedCategoryIndex + 1);
    const device = lastKnownPosition.get();
    // A place from the address picker is stored even when its coordinates could not be found.
    // Drivers cannot be ranked without a point, so the screen then goes back to the hours.
    const pickup = typeof c.pickupPoint.lat === 'number' && typeof c.pickupPoint.lng === 'number' ? { lat: c.pickupPoint.lat, lng: c.pickupPoint.lng } : null;
    if (pickup === null) {
      runInAction(() => (c.dailyTripState = 'selectHours'));
      return;
    }
    // The spread passes a copy, which keeps the controller's own driver list out of the sorting.
    // Without a device position the pickup stands in for it. The result is stored before
    // `dispatch.start()`, which receives no list of its own.
    c.candidateDrivers = c.sortListByDistance([...drivers], device ?? pickup, pickup);
    dispatch.start();
  };

  // Hands over the price and category as they stand at the tap, so later changes to the controller
  // do not alter the arguments already passed.
  const reserve = (): void =>
    void navigator.push(
      confirmDailyReservationRoute({ image: c.selectedTripModel.image, title: c.selectedTripModel.title, price: c.amount, index: c.selectedCategoryIndex }),
    );

  const cancelSearch = (): void => {
    void showBottomSheet(
      (closeSheet) => (
        <CancelDailyQuoteSheet
          onNo={() => closeSheet()}
          onYes={() => {
            closeSheet();
            // The request id is read when the rider says yes, not when the sheet opens, as the
            // search may have moved on to another request meanwhile. The hours view, with its
            // confirm button, returns only after the cancellation has finished.
            void dispatch.cancelTripRequestFromSearchingSheet(c.currentRequestId).then(() => runInAction(() => (c.dailyTripState = 'selectHours')));
          }}
        />
      ),
      { name: 'cancel-daily-quote-sheet' },
    );
  };

  // Nothing changes until the rider agrees. While `c.isPickupChangeMode` is true, the render swaps
  // the ride view and its actions for the pickup-change sheet and keeps the same map mounted.
  const askPickupChange = (): void => {
    prepareAcceptedRideSheet();
    void showBottomSheet(
      (closeSheet) => (
        <ChangePickupPointSheet
          onNo={() => closeSheet()}
          onYes={() => {
            closeSheet();
            pickupMode.enter();
          }}
        />
      ),
      { name: 'change-pickup-point-sheet' },
    );
  };

  const openPickupPicker = (): void => {
    // The chosen place goes through `choosePickupPlace`, so it meets the same restricted-area
    // check as the device position and also moves the driver query to the new point.
    void showTrajectorySetter(tr('start'), (place) => choosePickupPlace(c, view, place), 0);
  };

  const searching = c.dailyTripState === 'searchingSheet';
  // `data-state` gives an accepted ride precedence over `dailyTripState`, in the same order as the
  // branches below; the tests wait on this attribute.
  return (
    <main className="hr-screen" data-testid="hourly-booking-screen" data-state={accepted !== null ? 'accepted' : c.dailyTripState}>
      <header className="hr-app-bar">
        {accepted !== null && c.isPickupChangeMode && (
          <button type="button" className="hr-back" aria-label={tr('back')} data-testid="hourly-pickup-change-back" onClick={() => pickupMode.leave()}>
            {isArabic() ? '→' : '←'}
          </button>
        )}
        {!searching && accepted === null && (
          <button type="button" className="hr-back" aria-label={tr('back')} data-testid="hourly-back" onClick={() => close()}>
            {isArabic() ? '→' : '←'}
          </button>
        )}
        <h1 className="hr-title">
          {accepted === null ? tr('hourly_ride') : tr(c.currentTrip.status === 'driverAccepted' ? 'your_driver_is_on_the_way' : 'your_driver_is_arrived')}
        </h1>
        {!searching && accepted === null && <HourlyQuotesMenu />}
      </header>
      {accepted !== null ? (
        <>
          <AcceptedRideMap c={c} following={following} pickupMode={pickupMode} />
          {c.isPickupChangeMode ? (
            <DailyQuoteChangePickupPointSheet c={c} mode={pickupMode} />
          ) : (
            <>
              <AcceptedRideView c={c} following={following} />
              <AcceptedRideActions c={c} cancellation={cancellation} onChangePickup={askPickupChange} />
            </>
          )}
          <OutOfRangeDialog mode={pickupMode} />
        </>
      ) : searching ? (
        <>
          <SearchingView c={c} onCancel={cancelSearch} />
          {positionReady && <SearchingSheet c={c} />}
        </>
      ) : (
        <>
          <section className="hr-top">
            <p className="hr-center">{tr('hire_a_driver_for_extended_journey')}</p>
            <h2 className="hr-center hr-bold">{tr('how_many_hours')}</h2>
            <HoursPicker c={c} />
            <p className="hr-center">{isArabic() ? tr('please_select_your_pickup_point_daily') : tr('please_confirm_your_pickup_point')}</p>
            {locating ? (
              <div className="hr-pickup hr-shimmer" data-testid="hourly-pickup-loading" aria-busy="true" />
            ) : (
              <button
                type="button"
                className="hr-pickup"
                data-testid="hourly-pickup-row"
                aria-label={`${tr('add_start_address')}: ${pickupText.text}`}
                onClick={openPickupPicker}
              >
                <span className="hr-dot" aria-hidden="true" />
                <span>{pickupText.text === '' ? tr('add_start_address') : pickupText.text}</span>
              </button>
            )}
          </section>
          {positionReady ? (
            <HourlyCategorySheet c={c} onConfirm={confirm} onReserve={reserve} />
          ) : (
            <div className="hr-sheet hr-shimmer" data-testid="hourly-loading-sheet" />
          )}
        </>
      )}
    </main>
  );
});
