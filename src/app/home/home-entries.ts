import { errorMessage } from '../../shared/error-name';
import type { JsonObject } from '../../shared/json';
import type { NavigatorStore } from '../core/navigation/navigator-store';
import type { TextEditingController } from '../core/views/text-field/text-editing-controller';
import { tr } from '../core/texts/app-texts';
import { showAddressPicker } from '../maps/pickers/address-helper';
import { getCurrentLocation } from '../maps/places/current-location';
import { pushInstantRide } from '../maps/places/open-instant-ride';
import { getTripDataForFavouritePlace } from '../maps/places/place-helpers';
import { addHomeAddressForMonthlyDeal } from '../session/places/favourite-dialogs';
import type { SavedPlace } from '../session/places/place-record';
import { lastKnownPosition } from '../session/user/last-known-position';
import { destinationText } from './home-texts';
import { GetDateTime } from '../core/clock/get-date-time';
import { registry } from '../core/registry/controller-registry';
import { MonthlyDealEntryKey } from '../monthly/monthly-api';
import { HourlyBookingRouteKey } from '../hourly/hourly-api';

/** What the entries need of the user session. */
export interface HomeEntryUser {
  checkLocationPermission(): Promise<boolean>;
}

/** The location gate of every entry: false, and nothing opens, unless the app may use the device position. */
export async function locationGate(user: HomeEntryUser): Promise<boolean> {
  try {
    return await user.checkLocationPermission();
  } catch (error) {
    console.error(`Error in checkLocationPermission: ${errorMessage(error)}`);
    return false;
  }
}

/** Makes sure a last known position exists, from a fresh fix when there is none; answers false when the fix failed. */
async function knownPosition(): Promise<boolean> {
  if (lastKnownPosition.get() !== null) return true;
  try {
    const position = await getCurrentLocation();
    lastKnownPosition.set({ lat: position.latitude, lng: position.longitude });
    return true;
  } catch (error) {
    console.error(`Error while reading the device position: ${errorMessage(error)}`);
    return false;
  }
}

/** The "ride" tile: a fresh planning and the ride screen without inputs; a failed position fix stops it. */
export async function openRide(user: HomeEntryUser, navigator: NavigatorStore): Promise<void> {
  if (!(await locationGate(user)) || !(await knownPosition())) return;
  pushInstantRide(navigator, {});
}

/** The home or work address picker; the row's search field starts empty. */
export function openHomeOrWorkPicker(isHome: boolean, search: TextEditingController): void {
  search.clear();
  void showAddressPicker(tr(isHome ? 'home' : 'work'), search, isHome);
}

/**
 * A home or work row: with a saved place, a ride to it; without one (or when the position fix
 * fails), the picker that saves it.
 */
export async function openHomeOrWorkRow(
  user: HomeEntryUser,
  navigator: NavigatorStore,
  place: SavedPlace | null,
  isHome: boolean,
  search: TextEditingController,
): Promise<void> {
  if (!(await locationGate(user))) return;
  if (place === null || !(await knownPosition())) {
    openHomeOrWorkPicker(isHome, search);
    return;
  }
  pushInstantRide(navigator, { preConfiguredTrip: getTripDataForFavouritePlace(place) as unknown as JsonObject });
}

/** A history or favourites row: a ride to the place, its destination text with the sub-area added when the name lacks it. */
export async function openRideToListedPlace(user: HomeEntryUser, navigator: NavigatorStore, place: SavedPlace): Promise<void> {
  if (!(await locationGate(user))) return;
  const destination = destinationText(place.locationName, place.subArea);
  const trip = getTripDataForFavouritePlace(place);
  if (!(await knownPosition())) return;
  trip.to.description = destination;
  pushInstantRide(navigator, { preConfiguredTrip: trip as unknown as JsonObject });
}

/**
 * The "monthly_deal" entry: with a saved home place, the monthly-deal request from home at the
 * server clock's now; without one, the home-address dialog, whose button closes it and opens the
 * home picker.
 */
export async function openMonthlyDeal(user: HomeEntryUser, navigator: NavigatorStore, home: SavedPlace | null, search: TextEditingController): Promise<void> {
  if (!(await locationGate(user))) return;
  if (home !== null) {
    const entry = registry.tryFind(MonthlyDealEntryKey);
    if (entry === null) return;
    try {
      entry.openRequest(home as unknown as JsonObject, await GetDateTime.getDateTime());
    } catch (error) {
      console.error(`Error while opening the monthly deal: ${errorMessage(error)}`);
    }
    return;
  }
  void addHomeAddressForMonthlyDeal(() => {
    if (navigator.isDialogOpen) navigator.pop();
    void showAddressPicker(tr('home'), search, true);
  });
}

/** The "hourly_ride" entry: the location gate, then the hourly booking screen. */
export async function openHourlyRide(user: HomeEntryUser, navigator: NavigatorStore): Promise<void> {
  if (!(await locationGate(user))) return;
  const route = registry.tryFind(HourlyBookingRouteKey);
  if (route !== null) void navigator.push(route());
}
