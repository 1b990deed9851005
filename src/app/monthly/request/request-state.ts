import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { countryInstant, countryWallClock } from '../../core/texts/country-clock';
import type { TextKey } from '../../core/texts/text-keys';
import { getPlaceLatLng } from '../../maps/places/place-helpers';
import { restrictedAreaDialog } from '../../maps/restricted-area/restricted-area-dialog';
import { UserController } from '../../session/user/user-controller';
import type { DealPlace, TimeOfDay } from '../deal/deal-record';
import { searchInGrowingRadii } from '../deal/driver-search';
import type { MonthlyQuoteController } from '../deal/monthly-quote-controller';
import { atTime, continueRefusal, startDayBounds } from './request-checks';

/** The most stop rows. */
export const MAX_STOPS = 3;

/** What Continue led to. */
export type ContinueOutcome = { kind: 'refused'; message: TextKey } | { kind: 'found' } | { kind: 'none' };

/** A place's description with its sub-area, when both are texts. */
function withSubArea(place: JsonObject): JsonObject {
  const { description, subArea } = place;
  return typeof description === 'string' && typeof subArea === 'string' ? { ...place, description: `${description}, ${subArea}` } : place;
}

/** The home's name with its sub-area, unless the name already ends with it. */
export function homeDescription(locationName: string, subArea: string): string {
  return subArea === '' || locationName.endsWith(subArea) ? locationName : `${locationName}, ${subArea}`;
}

/**
 * The request screen's own values: the trip option, the start day and pickup time, the stop rows,
 * the start and destination texts and the working flags; the controller gets the request from them.
 */
export class RequestScreenState {
  roundTrip = false;
  startText = '';
  destinationText = '';
  /** The rows' texts, one per stop row; the controller's `stopSlots` holds their places in the same order. */
  stopTexts: string[] = [];
  startDate: Date;
  pickupTime: TimeOfDay = { hour: 6, minute: 0 };
  daysPerMonth = 20;
  returnTime: TimeOfDay = { hour: 16, minute: 0 };
  isLocatingStart = false;
  isCheckingDestination = false;
  isSearchingDrivers = false;
  readonly bounds: { first: Date; last: Date };

  constructor(
    readonly controller: MonthlyQuoteController,
    readonly openedAt: Date,
  ) {
    this.bounds = startDayBounds(countryWallClock(openedAt));
    this.startDate = this.bounds.first;
    makeObservable(this, {
      roundTrip: observable,
      startText: observable,
      destinationText: observable,
      stopTexts: observableRef,
      startDate: observableRef,
      pickupTime: observableRef,
      daysPerMonth: observable,
      returnTime: observableRef,
      isLocatingStart: observable,
      isCheckingDestination: observable,
      isSearchingDrivers: observable,
      setRoundTrip: action,
      setStartDate: action,
      setPickupTime: action,
      setDays: action,
      setReturnTime: action,
      addStop: action,
      removeStop: action,
    });
  }

  private get user(): UserController {
    return registry.find(UserController);
  }

  /** The start from the saved home place; a home place without its texts leaves the start row empty. */
  open(home: JsonObject): void {
    runInAction(() => (this.isLocatingStart = true));
    const { locationName, subArea } = home;
    if (typeof locationName === 'string' && typeof subArea === 'string') {
      this.controller.openRequest({
        description: homeDescription(locationName, subArea),
        place_id: home.place_id ?? '',
        lat: home.lat ?? '',
        lng: home.lng ?? '',
      });
      runInAction(() => (this.startText = tr('home_address')));
    } else {
      this.controller.openRequest(this.controller.startPlace);
    }
    runInAction(() => (this.isLocatingStart = false));
  }

  setRoundTrip(value: boolean): void {
    this.roundTrip = value;
  }

  setStartDate(day: Date): void {
    this.startDate = day;
  }

  setPickupTime(time: TimeOfDay): void {
    this.pickupTime = time;
  }

  setDays(days: number): void {
    this.daysPerMonth = days;
    this.controller.daysInMonth = days;
  }

  setReturnTime(time: TimeOfDay): void {
    this.returnTime = time;
    this.controller.returnTime = time;
  }

  addStop(): void {
    if (this.stopTexts.length >= MAX_STOPS) return;
    this.stopTexts = [...this.stopTexts, ''];
    this.controller.stopSlots = [...this.controller.stopSlots, null];
  }

  /** Removes the row and its place: the stored stops are exactly the rows. */
  removeStop(index: number): void {
    this.stopTexts = this.stopTexts.filter((_, at) => at !== index);
    this.controller.stopSlots = this.controller.stopSlots.filter((_, at) => at !== index);
  }

  chooseStop(index: number, place: JsonObject): void {
    const chosen = withSubArea(place);
    runInAction(() => {
      this.stopTexts = this.stopTexts.map((text, at) => (at === index ? String(chosen.description ?? '') : text));
      this.controller.stopSlots = this.controller.stopSlots.map((slot, at) => (at === index ? chosen : slot));
    });
  }

  /** A destination inside an active drop-off restriction is refused with the restricted-area dialog. */
  async chooseDestination(place: JsonObject): Promise<void> {
    runInAction(() => (this.isCheckingDestination = true));
    try {
      if (await this.user.hasNeedToCheckRestrictedAreas()) {
        const { lat, lng } = place;
        const point = typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : await getPlaceLatLng(place);
        if (this.user.isRestrictedAreaAround(point, 'd')) {
          restrictedAreaDialog('d');
          return;
        }
      }
      const chosen: DealPlace = withSubArea(place);
      runInAction(() => {
        this.destinationText = String(chosen.description ?? '');
        this.controller.destinationPlace = chosen;
      });
    } catch (error) {
      console.error(`Error while checking the destination: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isCheckingDestination = false));
    }
  }

  /** The checks in their order, then the driver search in growing radii. */
  async continueRequest(): Promise<ContinueOutcome> {
    if (this.isSearchingDrivers) return { kind: 'none' };
    const start = atTime(this.startDate, this.pickupTime);
    const now = countryWallClock(await GetDateTime.getDateTime());
    const refusal = continueRefusal({
      start,
      now,
      roundTrip: this.roundTrip,
      returnTime: this.controller.returnTime,
      startText: this.startText.trim(),
      destinationText: this.destinationText.trim(),
    });
    if (refusal !== null) return { kind: 'refused', message: refusal };
    this.controller.startDateTime = countryInstant(start);
    runInAction(() => {
      this.controller.hasRoundTrip = this.roundTrip;
      this.isSearchingDrivers = true;
    });
    try {
      const found = await searchInGrowingRadii(async (radius) => {
        await this.controller.getDrivers(radius);
        return this.controller.foundDrivers;
      });
      return found.length > 0 ? { kind: 'found' } : { kind: 'none' };
    } finally {
      runInAction(() => (this.isSearchingDrivers = false));
    }
  }
}
