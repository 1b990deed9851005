/*
 * Holds the rows and busy flags of the route-and-time screen and applies its rules before a
 * reservation may go on. Chosen places pass a restricted-area check or go straight to a stop slot,
 * then land in the shared booking values or the trip controller, while this class keeps just the
 * texts shown. open() must run for each new reservation, since those shared values outlive the
 * screen. continue() reads them back, runs the checks in a fixed order and reports the outcome as
 * a boolean, each refusal having already shown its banner.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { countryWallClock } from '../../core/texts/country-clock';
import {
  getReservationDate,
  getSelectedCurrentLocation,
  getSelectedDestination,
  reservedStart,
  reservationDateTime,
  setReservationDate,
  setReservationTime,
  setSelectedCurrentLocation,
  setSelectedDestination,
  type TimeOfDay,
} from '../../maps/booking/booking-values';
import { getCurrentLocation } from '../../maps/places/current-location';
import { getPlaceLatLng } from '../../maps/places/place-helpers';
import { restrictedAreaDialog } from '../../maps/restricted-area/restricted-area-dialog';
import { normalisePosition, type PlacePosition } from '../../session/places/place-record';
import type { RestrictionKind } from '../../session/places/restricted-areas';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { UserController } from '../../session/user/user-controller';
import { WalletAccessKey } from '../../ride/ride-api';
import type { TripController } from '../controller/trip-controller';
import { hasReservationInSameHour, isAtLeastAnHourAhead, PICKER_LEAD_MS } from '../../maps/booking/reservation-time-rules';
import { describedPlace, MAX_STOP_ROWS, slotOfRemovedRow } from './stop-slots';

/** The rider's upcoming reservations as last loaded; none while trip history is not there. */
export function upcomingReservations(): readonly JsonValue[] {
  return registry.tryFind(UpcomingReservationsKey)?.upcomingTrips ?? [];
}

/** Refuses, with its banner, a start less than a whole hour ahead or in the hour of another reservation; true when it passes. */
export async function checkReservedStart(start: Date): Promise<boolean> {
  // The lead time is judged before the clash with other trips, so a start that breaks both rules
  // shows the lead-time banner.
  if (!isAtLeastAnHourAhead(start, await GetDateTime.getDateTime())) {
    showAppSnackbar(tr('failed'), tr('please_select_time_upto_1_hour_of_reservation'));
    return false;
  }
  if (hasReservationInSameHour(upcomingReservations(), start)) {
    showAppSnackbar(tr('failed'), tr('you_already_have_reserved_trip_in_this_hour'));
    return false;
  }
  return true;
}

/**
 * Refuses NaN, infinities and numeric strings, so choosePlace uses a place's own coordinates only
 * when both are real numbers.
 */
const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The route-and-time screen: its rows and flags; the chosen values live in the booking values and the stop slots. */
export class ReserveTripState {
  startText = '';
  destinationText = '';
  stopTexts: string[] = [];
  isLocating = false;
  isStartChecking = false;
  isDestinationChecking = false;
  isContinueBusy = false;
  readonly user: UserController;

  constructor(readonly trips: TripController) {
    this.user = registry.find(UserController);
    // The two controllers are left out of the observable fields, as their references never change
    // here. `user` is assigned first because MobX annotates the fields that exist at the time of
    // the call.
    makeAutoObservable<ReserveTripState, 'trips' | 'user'>(this, { trips: false, user: false });
  }

  /** A new reservation: no destination, no stops, the default start time, and the rider located. */
  open(): void {
    // Neither the location nor the clock is awaited. The destination and stops are cleared at
    // once, while the start and the default time arrive later, in either order.
    void this.locateCurrentLocation();
    setSelectedDestination(null);
    this.trips.clearStops();
    void this.assignReservationTime();
  }

  async assignReservationTime(): Promise<void> {
    const now = await GetDateTime.getDateTime();
    // Date and time are both taken from this one shifted moment, so a lead that crosses midnight
    // also moves the date to the next day.
    const at = countryWallClock(new Date(now.getTime() + PICKER_LEAD_MS));
    setReservationDate(at);
    setReservationTime({ hour: at.getHours(), minute: at.getMinutes() });
  }

  /**
   * Answers true only after showing the dialog, so callers just stop. If the question whether a
   * check is needed fails, the error is logged and the point counts as unrestricted.
   */
  private async isRestricted(point: PlacePosition, kind: RestrictionKind): Promise<boolean> {
    try {
      if (!(await this.user.hasNeedToCheckRestrictedAreas())) return false;
    } catch (error) {
      console.error(`Error in hasNeedToCheckRestrictedAreas: ${errorMessage(error)}`);
      return false;
    }
    if (!this.user.isRestrictedAreaAround(point, kind)) return false;
    restrictedAreaDialog(kind);
    return true;
  }

  async locateCurrentLocation(): Promise<void> {
    this.isLocating = true;
    try {
      const position = await getCurrentLocation();
      const point = normalisePosition(position.latitude, position.longitude);
      // Leaving here still passes through `finally`, so the placeholder goes away and the previous
      // start is kept.
      if (await this.isRestricted(point, 'p')) return;
      setSelectedCurrentLocation({ lat: point.lat, lng: point.lng });
      // Code after an `await` is no longer inside the MobX action that began the method, hence the
      // explicit wrapper here and in the later steps.
      runInAction(() => (this.startText = tr('your_current_location')));
    } catch (error) {
      console.error(`Error in locateCurrentLocation: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isLocating = false));
    }
  }

  /** A chosen start (index 0) or destination (index 1), refused inside a restricted area of its kind. */
  async choosePlace(index: 0 | 1, chosen: JsonObject): Promise<void> {
    const start = index === 0;
    runInAction(() => (start ? (this.isStartChecking = true) : (this.isDestinationChecking = true)));
    try {
      // A place with lat 25.3 and lng 51.5 is used directly; one without both numbers has its
      // position looked up first.
      const point = isReal(chosen.lat) && isReal(chosen.lng) ? normalisePosition(chosen.lat, chosen.lng) : await getPlaceLatLng(chosen);
      if (await this.isRestricted(point, start ? 'p' : 'd')) return;
      // Reached only when the point is accepted, so a refused or failed choice leaves both the
      // booking value and the shown text as they were.
      const place = describedPlace(chosen);
      const text = typeof place.description === 'string' ? place.description : '';
      if (start) setSelectedCurrentLocation(place);
      else setSelectedDestination(place);
      runInAction(() => (start ? (this.startText = text) : (this.destinationText = text)));
    } catch (error) {
      console.error(`Error in choosing the ${start ? 'start' : 'destination'}: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (start ? (this.isStartChecking = false) : (this.isDestinationChecking = false)));
    }
  }

  addStop(): void {
    // Adds an empty row only; no slot of the trip controller changes until chooseStop fills the
    // row.
    if (this.stopTexts.length >= MAX_STOP_ROWS) return;
    this.stopTexts.push('');
  }

  chooseStop(row: number, chosen: JsonObject): void {
    const place = describedPlace(chosen);
    this.stopTexts[row] = typeof place.description === 'string' ? place.description : '';
    this.trips.setStop(row, place);
  }

  /** Removes a row; the first slot holding a place of the row's text is emptied, the others keep their places. */
  removeStop(row: number): void {
    const text = this.stopTexts[row] ?? '';
    this.stopTexts.splice(row, 1);
    // With rows A, B and C, removing row 1 looks for B and empties slot 1, leaving A, null, C in
    // the slots and A, C on the screen. A result below 0 leaves the slots alone.
    const slot = slotOfRemovedRow(this.trips.reservationStops, text);
    if (slot >= 0) this.trips.setStop(slot, null);
  }

  /** A picked time is kept only when it lies a whole hour ahead. */
  async onTimeSelected(time: TimeOfDay): Promise<void> {
    // The new time is joined with the stored date for the check, because it is not stored itself
    // until it passes.
    const start = reservationDateTime(getReservationDate(), time);
    // At 10:00:30 a start at 11:00 is 59.5 minutes ahead and is refused, while 11:01 passes.
    if (isAtLeastAnHourAhead(start, await GetDateTime.getDateTime())) setReservationTime(time);
    else showAppSnackbar(tr('failed'), tr('please_select_time_upto_1_hour_of_reservation'));
  }

  /** Continue: the time, the route and the rider's other reservations checked; then the wallet refreshed. True when the categories may open. */
  async continue(): Promise<boolean> {
    const start = reservedStart();
    if (!isAtLeastAnHourAhead(start, await GetDateTime.getDateTime())) {
      showAppSnackbar(tr('failed'), tr('please_select_time_upto_1_hour_of_reservation'));
      return false;
    }
    // The two emptiness tests differ because an unset destination is null, whereas an unset start
    // is an object without keys.
    if (getSelectedDestination() === null || Object.keys(getSelectedCurrentLocation()).length === 0) {
      showAppSnackbar(tr('failed'), tr('please_select_pickup_and_dropoff_location'));
      return false;
    }
    // Reads the clock again and repeats the lead-time rule before looking for another trip in the
    // same hour.
    if (!(await checkReservedStart(start))) return false;
    this.isContinueBusy = true;
    try {
      // A failed or absent wallet refresh does not hold the rider back: the error is logged and
      // the method still returns true.
      await registry.tryFind(WalletAccessKey)?.getCurrentWallet();
    } catch (error) {
      console.error(`Error in getCurrentWallet: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isContinueBusy = false));
    }
    return true;
  }
}
