/*
 * Shows a started hourly ride and carries out what the rider can do with it. A single RunningRide,
 * made on the first render, holds the live record and the remaining time; the screen observes it
 * and draws again as they change. Extending and ending are done by extendRide and endTrip, which
 * get the database, prices, wallet and user calls handed in as functions from here, and their
 * outcome decides which overlay closes and which banner shows. The ride is opened when the screen
 * mounts and closed when it unmounts. Controllers are looked up leniently, so a missing one turns
 * its steps into neutral defaults.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appPlatform } from '../../core/platform-handle';
import type { JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { countryModel, getCurrentCurrency } from '../../core/config/country-config';
import { shareTripInfoCar } from '../../core/device-utils/share-trip-details';
import { useCloseEntry, useNavigator } from '../../core/navigation/entry-context';
import { routeSlots } from '../../core/navigation/route-slots';
import { showAppSnackbar, showBottomSheet, showDialog } from '../../core/overlays/app-overlays';
import { getDriverFcmToken } from '../../core/push/get-driver-fcm-token';
import { sendNormalNotification } from '../../core/push/push-senders';
import { isDriverLanguageArabic, notificationArabic, notificationEnglish } from '../../core/push/push-texts';
import { registry } from '../../core/registry/controller-registry';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import type { TextKey } from '../../core/texts/text-keys';
import { callNumber } from '../../maps/places/current-location';
import { PhoneIcon, RoundContactButton } from '../../ride/ride-api';
import { UserController } from '../../session/user/user-controller';
import { acceptedValues } from '../accepted/accepted-values';
import { ChatButton } from '../accepted/contact-buttons';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { hourlyCountry } from '../controller/hourly-country';
import { holdHourlyScreen } from '../controller/open-screens';
import { HourlyWalletKey, type RunningRideArguments } from '../hourly-api';
import { countdownParts } from './running-clock';
import { extendRide, type ExtensionOutcome } from './ride-extension';
import { ShieldIcon, TimeLapseIcon } from './running-icons';
import { endTrip, type PendingCharge } from './ride-end';
import { RunningRide } from './running-ride';
import { BottomSheetEndTrip, ExtendDialog } from './running-sheets';
import { extensionLine } from './running-values';
import '../hourly.css';
import './running.css';

/**
 * Holds the outcomes the rider is told about. One that is not listed, such as 'ignored', shows no
 * banner.
 */
const REFUSALS: Partial<Record<ExtensionOutcome, TextKey>> = {
  over24: 'you_cannot_extend_more_then_24_hours',
  required: 'you_dont_have_required_sufficient_balance',
  insufficient: 'you_dont_have_sufficient_balance',
  unavailable: 'not_available',
  failed: 'please_try_again_later',
};

const now = (): Promise<Date> => GetDateTime.getDateTime();

/** Tells the driver, in his language, that the ride's time was extended; his current token first, the record's as the fallback. */
function tellDriverOfExtension(driverDetails: JsonObject): void {
  // The record is loose JSON, so a value that is not a string counts as an empty one.
  const fallback = typeof driverDetails.fcmToken === 'string' ? driverDetails.fcmToken : '';
  const uid = typeof driverDetails.uid === 'string' ? driverDetails.uid : '';
  const texts = isDriverLanguageArabic(driverDetails) ? notificationArabic : notificationEnglish;
  // Runs on its own and is not awaited: the extension is already settled, and a push that fails is
  // logged without touching it.
  void (async () => {
    // Without a uid there is nothing to look up, and a lookup that throws must not cost the driver
    // his message; in both cases the record's token is used.
    const token = uid === '' ? fallback : await getDriverFcmToken(uid).catch(() => fallback);
    await sendNormalNotification(token, texts.hourly_ride_time_extended, texts.time_extended);
  })().catch((error: unknown) => console.error(`Error while telling the driver of the extension: ${String(error)}`));
}

/** The running hourly ride: the booked time counting down, the driver, the extension and the end. */
export const DailyQuoteStartedScreen = observer(function DailyQuoteStartedScreen({ tripData, fromStartup }: RunningRideArguments) {
  const navigator = useNavigator();
  const close = useCloseEntry<boolean>();
  // Passed as a function, so the hold is taken once on the first render and not again on each
  // redraw. The effect's clean-up gives it back.
  const [release] = useState(() => holdHourlyScreen());
  // May be null. The screen then still works, without the chat button and with an empty price
  // table.
  const [hourly] = useState(() => registry.tryFind(DailyQuoteController));
  // Starts with neither fare nor key. The same object goes to endTrip on every attempt, so what is
  // noted in it during a failed end is still there when the rider tries again.
  const [pending] = useState<PendingCharge>(() => ({ fare: null, key: null }));
  const user = registry.tryFind(UserController);
  // After a start-up there is no earlier screen to return to, so the whole stack is replaced by a
  // new home. Otherwise, or when no home is registered, this entry closes and hands the result to
  // whoever opened it.
  const leave = (reason: string, result?: boolean): void => {
    const home = routeSlots.home;
    if (fromStartup && home !== null) void navigator.replaceAll(home(reason));
    else close(result);
  };
  // Made once, from the first tripData. Later changes arrive through the ride, so the code below
  // reads ride.tripData and not the prop.
  const [ride] = useState(
    () =>
      new RunningRide(tripData, {
        database: appPlatform().db,
        country: hourlyCountry,
        now,
        // Without the controller there is nothing to reload, and the ride gets a promise that is
        // already resolved.
        reloadReserved: () => hourly?.getReservedDailyQuotes() ?? Promise.resolve(),
        onDriverEnd: () => {
          // The driver ended it: the chat over this screen closes first, then this screen.
          if (hourly?.isChatOpen === true) {
            // Lowered before the pop, so nothing takes the chat for open once it is gone. The pop
            // removes the top entry, which is the chat, and the close that follows removes this
            // screen.
            hourly.isChatOpen = false;
            navigator.pop();
          }
          // No result is passed: true is kept for an end made by the rider.
          close();
          // The screen is already closing, so a profile that fails to load is only logged.
          user?.getUserProfile().catch((error: unknown) => console.error(`Error in getUserProfile: ${String(error)}`));
        },
      }),
  );

  // Runs once per mount, hence the empty dependency list: a second open would start the ride's
  // work again on top of the first.
  useEffect(() => {
    ride.open();
    const id = ride.tripData.id;
    // Unread counts are kept per ride, so they are asked for only when the record has a usable id.
    if (typeof id === 'string') hourly?.getAllUnreadCounts(id);
    try {
      // A throw here would leave the effect before it returns its clean-up, and the ride would
      // then never be closed nor the hold released. It is therefore caught and logged.
      user?.cancelLocationListening();
    } catch (error) {
      console.error(`Error in cancelLocationListening: ${String(error)}`);
    }
    return () => {
      ride.close();
      release();
    };
  }, []);

  const values = acceptedValues(ride.tripData);
  const extension = extensionLine(ride.tripData);
  const currency = getCurrentCurrency();
  // While the remaining time is not known the digits count from 0; data-remaining stays empty
  // then, which tells this case from a ride that has really run down.
  const parts = countdownParts(ride.remaining ?? 0);
  const arabic = isArabic();

  // The dialog works on the same ride object as the screen, so the hours picked in it are what
  // extendRide finds, and the loading state set there shows up in the dialog.
  const openExtension = (): void => {
    void showDialog<void>(
      (closeDialog) => (
        <ExtendDialog
          ride={ride}
          onCancel={() => closeDialog()}
          onConfirm={() => {
            // Looked up at the moment of confirming, so a wallet registered after the screen
            // opened is found as well.
            const wallet = registry.tryFind(HourlyWalletKey);
            void extendRide(ride, {
              database: appPlatform().db,
              country: hourlyCountry,
              priceTable: async () => {
                if (hourly === null) return {};
                // Prices already loaded are used as they are; they are read only when the table is
                // empty. A price changed in the meantime is therefore not seen here, and the write
                // that follows can be refused.
                if (Object.keys(hourly.dailyPrices).length === 0) await hourly.getDailyQuotePrices();
                return hourly.dailyPrices;
              },
              activeQuotes: () => hourly?.activeQuotes ?? [],
              // A missing wallet counts as a balance of 0.
              balance: () => wallet?.getMyCurrentBalance() ?? Promise.resolve(0),
              tellDriver: tellDriverOfExtension,
            }).then((outcome) => {
              // Refused for the active rides the dialog stays; a failed write keeps it too.
              if (outcome !== 'required' && outcome !== 'failed' && outcome !== 'ignored') closeDialog();
              // Closing and telling are separate. For example 'over24' closes the dialog and shows
              // its text, 'failed' shows its text over the open dialog, and 'ignored' does
              // neither.
              const refusal = REFUSALS[outcome];
              if (refusal !== undefined) showAppSnackbar(tr('failed'), tr(refusal));
            });
          }}
        />
      ),
      { name: 'extend-hourly-ride' },
    );
  };

  const openEnd = async (): Promise<void> => {
    // Both "no" and a sheet closed in another way give something other than true, so only an
    // explicit yes goes on to the end.
    const yes = await showBottomSheet<boolean>((closeSheet) => <BottomSheetEndTrip close={closeSheet} />, { name: 'end-hourly-ride' });
    if (yes !== true) return;
    const wallet = registry.tryFind(HourlyWalletKey);
    // Gets the wallet and user steps as plain functions and answers with a boolean: true once the
    // ride is ended, false when the rider has to try again.
    const ended = await endTrip(
      ride,
      {
        database: appPlatform().db,
        docs: appPlatform().docs,
        country: hourlyCountry,
        now,
        chargeFare: async (fare, driverId, rideId, path, key) => {
          // Without a wallet no money can move, so this must not pass for a success: the ride
          // would be ended unpaid.
          if (wallet === null) return 'failed';
          const outcome = await wallet.endHourlyQuoteTransaction(fare, driverId, rideId, path, key);
          // Keeps a refusal apart from a failure, and any other status of the wallet counts as
          // failed, so only a plain 'success' lets the fare pass as paid.
          return outcome.status === 'success' ? 'success' : outcome.status === 'refused' ? 'refused' : 'failed';
        },
        // The optional calls here and below give undefined when there is no user controller; the
        // resolved promise then lets endTrip go on as if the step were done.
        freeDriver: (driverId) => user?.updatePropertyOfProfile({ haveDailyQuote: false }, driverId) ?? Promise.resolve(),
        // The flag chooses the counter: completed when it is true, cancelled when it is false.
        countEnded: (completed) => (completed ? user?.updateHourlyInstantCompleted() : user?.updateHourlyInstantCancelled()) ?? Promise.resolve(),
        checkReservation: (driverId) => user?.checkReservation(driverId) ?? Promise.resolve(),
        decrementReservedCount: () => user?.decrementDailyQuoteCountOfUser() ?? Promise.resolve(),
      },
      pending,
    );
    // The result true tells the opener that the rider ended the ride here. On failure the screen
    // stays open with `pending` intact, so the end button can be used again.
    if (ended) leave('same start_timer_screen', true);
    else showAppSnackbar(tr('failed'), tr('please_try_again_later'));
  };

  const driverDetails = ride.tripData.driverDetails;
  const share = (): void => {
    // typeof gives 'object' for null and for arrays too, so both are ruled out by name. Without
    // driver details nothing is shared.
    if (typeof driverDetails !== 'object' || driverDetails === null || Array.isArray(driverDetails)) return;
    shareTripInfoCar({ driverName: values.driverName, plateNumber: values.plate, carModel: values.car });
  };
  // The currency follows the number in Arabic and comes before it otherwise, for example "QAR
  // 350".
  const amount = arabic ? `${values.amount} ${currency}` : `${currency} ${values.amount}`;

  return (
    <main className="hr-screen hr-running" data-testid="hourly-running-screen" data-remaining={ride.remaining ?? ''}>
      <header className="hr-app-bar">
        <button type="button" className="hr-back" aria-label={tr('back')} data-testid="hourly-running-back" onClick={() => leave('start_timer_screen')}>
          {arabic ? '→' : '←'}
        </button>
        <h1 className="hr-title">{tr('your_active_hourly_quote')}</h1>
      </header>
      <section className="hr-run-top">
        <h2 className="hr-center hr-bold">{tr('remaining_duration')}</h2>
        <div className="hr-countdown" data-testid="hourly-countdown" role="timer" aria-label={tr('remaining_duration')}>
          {(
            [
              [arabic ? 'hours_static' : 'hours', parts.hours],
              [arabic ? 'minutes_static' : 'minutes', parts.minutes],
              ['seconds', parts.seconds],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className="hr-countdown-part">
              <span className="hr-countdown-label">{tr(label)}</span>
              <span className="hr-countdown-value" data-testid={`hourly-countdown-${label.replace('_static', '')}`}>
                {value}
              </span>
            </div>
          ))}
        </div>
        {extension !== null && (
          <p className="hr-center hr-card-line" data-testid="hourly-extension-line">
            {tr('additional_hours')} : {extension.hours} {tr('price')} : {currency} {extension.amount}
          </p>
        )}
        <button type="button" className="hr-button hr-outline hr-run-extend" data-testid="hourly-extend" onClick={openExtension}>
          <TimeLapseIcon />
          {tr('extend_duration')}
        </button>
      </section>
      <section className="hr-sheet hr-run-sheet" data-testid="hourly-running-sheet">
        <div className="hr-row hr-space">
          <span className="hr-avatar" aria-hidden="true">
            <ProfileAvatar url={values.image} radius={22} />
          </span>
          <span className="hr-card-middle">
            {values.driverName === '' ? (
              <span className="hr-shimmer hr-name-bar" aria-busy="true" />
            ) : (
              <span className="hr-bold" data-testid="hourly-running-driver">
                {values.driverName}
              </span>
            )}
            <span className="hr-card-line">
              ★ {values.rating} {values.car}
            </span>
            <span className="hr-card-line">{arabic ? `${values.trips} ${tr('trips_completed')}` : `${values.trips} ${tr('trips')} ${tr('completed')}`}</span>
          </span>
          <span className="hr-chip hr-run-amount" data-testid="hourly-running-amount">
            {amount}
          </span>
          <span className="hr-contact">
            {hourly !== null && <ChatButton c={hourly} record={ride.tripData} />}
            <RoundContactButton testId="hourly-running-call" label={tr('call_driver')} onClick={() => void callNumber(values.phone)}>
              <PhoneIcon />
            </RoundContactButton>
          </span>
        </div>
        <div className="hr-row hr-space hr-run-plate">
          <span>{tr('plate_number')}</span>
          <span className="hr-bold">{values.plate}</span>
        </div>
        <button type="button" className="hr-button hr-outline" data-testid="hourly-running-share" onClick={share}>
          <ShieldIcon />
          {tr('share_trip_info')}
        </button>
        <button
          type="button"
          className="hr-button hr-outline"
          data-testid="hourly-running-emergency"
          onClick={() => void callNumber((countryModel.get()?.police ?? '').trim())}
        >
          {tr('emergency')}
        </button>
        {ride.isEnding ? (
          <div className="hr-button hr-shimmer" data-testid="hourly-running-ending" aria-busy="true" aria-label={tr('end_quote_only')} />
        ) : (
          <button type="button" className="hr-button" data-testid="hourly-running-end" onClick={() => void openEnd()}>
            {tr('end_quote_only')}
          </button>
        )}
      </section>
    </main>
  );
});
