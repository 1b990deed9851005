import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { get, ref, update } from '../../../platform/db';
import { createRegistryToken } from '../../core/registry/controller-registry';
import { dbPath } from '../../core/records/db-path';
import { firstPerName, isUsableKey, newestFirst, type PlacePosition, type PlaceSuggestion, type SavedPlace } from './place-record';
import {
  errorText,
  ownNodePath,
  ownRecordPath,
  removePlaceRecord,
  requireUid,
  resolveSuggestionPosition,
  storedPosition,
  suggestionDescription,
  suggestionFields,
  writePlace,
  type PlaceFields,
} from './place-writes';
import type { PlacesUser } from './places-user';
import { RestrictedAreas, type RestrictionKind } from './restricted-areas';
import { storedTimeText } from './stored-time';

/** The most entries the search history keeps. */
export const HISTORY_LIMIT = 10;
/** The most favourites the add-favourite dialog stores (home and work count). */
export const FAVOURITES_LIMIT = 12;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The rider's saved places, home and work, search history and the country's restricted areas. */
export class UserPlaces {
  favouritePlaces: SavedPlace[] = [];
  isFavouritesLoading = false;
  isStoringFavourite = false;
  /** Plain flag: the address sheets ignore a choice while a home or work place is written. */
  isStoringHomeOrWork = false;
  isRemovingPlace = false;
  searchHistory: SavedPlace[] = [];
  isHistoryLoading = false;
  /** Busy while a history entry is removed (or a trip rebooked) from its confirmation dialog. */
  isDeleteHistoryClicked = false;
  readonly restricted: RestrictedAreas;

  constructor(private readonly user: PlacesUser) {
    this.restricted = new RestrictedAreas(user);
    makeAutoObservable<UserPlaces, 'user'>(
      this,
      { user: false, restricted: false, favouritePlaces: observableRef, searchHistory: observableRef, isStoringHomeOrWork: false },
      { autoBind: true },
    );
  }

  // ---- Saved places ----

  startGetMyFavouriteAddressLoading(): void {
    this.isFavouritesLoading = true;
  }

  setRemovingPlace(value: boolean): void {
    this.isRemovingPlace = value;
  }

  setDeleteHistoryClicked(value: boolean): void {
    this.isDeleteHistoryClicked = value;
  }

  /** Reloads `favouritePlaces`: first child per name in key order, newest first. A failed read reaches the caller. */
  async getMyFavouriteAddress(): Promise<void> {
    this.favouritePlaces = [];
    this.isFavouritesLoading = true;
    try {
      const path = await ownNodePath(this.user, 'places');
      const snapshot = await get(ref(this.user.db(), path));
      const kept = snapshot.exists() ? newestFirst(firstPerName(snapshot)) : [];
      runInAction(() => {
        this.favouritePlaces = kept;
      });
    } finally {
      runInAction(() => {
        this.isFavouritesLoading = false;
      });
    }
  }

  /** Writes a favourite from a suggestion (an empty name takes its description); answers whether it was written. */
  async storeUserFavourite(suggestion: PlaceSuggestion, name: string): Promise<boolean> {
    const fields = suggestionFields(suggestion, name === '' ? suggestionDescription(suggestion) : name);
    return this.storeFavourite(fields, () => resolveSuggestionPosition(this.user, suggestion));
  }

  /** Writes a favourite from a stored place (an empty name takes its `locationName`); answers whether it was written. */
  async storeUserFavouriteFromFirebaseObject(place: SavedPlace, name: string): Promise<boolean> {
    const fields: PlaceFields = { locationName: name === '' ? place.locationName : name, subArea: place.subArea, place_id: place.place_id };
    return this.storeFavourite(fields, async () => storedPosition(place));
  }

  private async storeFavourite(fields: PlaceFields, position: () => Promise<PlacePosition | null>): Promise<boolean> {
    this.isStoringFavourite = true;
    let written = false;
    try {
      await writePlace(this.user, 'places', fields, await position());
      written = true;
    } catch (error) {
      console.error(`Error in storing favourite is ${errorText(error)}`);
    }
    runInAction(() => {
      this.isStoringFavourite = false;
    });
    await this.reloadFavourites();
    return written;
  }

  /** Writes the home (true) or work (false) record under the place's description; answers whether it was written. */
  async storeHomeOrWorkAddress(suggestion: PlaceSuggestion, isHome: boolean): Promise<boolean> {
    this.isStoringHomeOrWork = true;
    let written = false;
    try {
      const fields: PlaceFields = { ...suggestionFields(suggestion, suggestionDescription(suggestion)), isHome };
      await writePlace(this.user, 'places', fields, await resolveSuggestionPosition(this.user, suggestion));
      written = true;
    } catch (error) {
      console.error(`Error in storing home or work is ${errorText(error)}`);
    }
    this.user.hideLoading();
    await this.reloadFavourites();
    this.isStoringHomeOrWork = false;
    return written;
  }

  /** Removes a saved place, then reloads; a failure reaches the caller. */
  async removeFromFavouritePlaces(key: string): Promise<void> {
    await removePlaceRecord(this.user, 'places', key);
    await this.getMyFavouriteAddress();
  }

  /** The removal of the places-and-addresses screen. */
  removePlace(key: string): Promise<void> {
    return this.removeFromFavouritePlaces(key);
  }

  /** Takes every entry with the place id out of `favouritePlaces` and yields them in list order. */
  getAllFavouriteByPlaceId(placeId: string): SavedPlace[] {
    const taken = this.favouritePlaces.filter((place) => place.place_id === placeId);
    if (taken.length > 0) this.favouritePlaces = this.favouritePlaces.filter((place) => place.place_id !== placeId);
    return taken;
  }

  /** Whether a saved place has the stored place's `place_id`. */
  checkForFavoriteFromFirebase(place: Pick<SavedPlace, 'place_id'>): boolean {
    return typeof place.place_id === 'string' && this.favouritePlaces.some((saved) => saved.place_id === place.place_id);
  }

  /** Whether a saved place is named as the suggestion's description, letter case ignored. */
  checkForFavoriteFromAPI(suggestion: PlaceSuggestion): boolean {
    const description = String(suggestion.description ?? '').toLowerCase();
    return this.favouritePlaces.some((saved) => saved.locationName.toLowerCase() === description);
  }

  private async reloadFavourites(): Promise<void> {
    try {
      await this.getMyFavouriteAddress();
    } catch (error) {
      console.error(`Error in getting MyFavourite is ${errorText(error)}`);
    }
  }

  // ---- Search history ----

  startGetMyHistoryAddressLoading(): void {
    this.isHistoryLoading = true;
  }

  /** The country key, tried once more after 1 s when it fails or is empty. */
  private async historyCountry(): Promise<string> {
    try {
      const country = await this.user.countryKey();
      if (country !== '') return country;
      throw new Error('the country key is empty');
    } catch (error) {
      console.error(`Error is in getCurrentCounntry ${errorText(error)}`);
    }
    await wait(1000);
    const country = await this.user.countryKey();
    if (country === '') throw new Error('the country key is empty');
    return country;
  }

  /** Reloads `searchHistory` (ten newest, one per name) and removes older listed entries from the database. */
  async getMyHistoryAddress(): Promise<void> {
    this.isHistoryLoading = true;
    try {
      const uid = requireUid(this.user);
      const country = await this.historyCountry();
      try {
        const snapshot = await get(ref(this.user.db(), dbPath('searched_places', country, uid)));
        const sorted = snapshot.exists() ? newestFirst(firstPerName(snapshot)) : [];
        const old = sorted.slice(HISTORY_LIMIT);
        runInAction(() => {
          this.searchHistory = sorted.slice(0, HISTORY_LIMIT);
        });
        if (old.length > 0) {
          console.info(`Old history length is ${old.length}`);
          void this.deleteOldHistory(old, country);
        }
      } catch (error) {
        console.error(`Error in getting MyHistory is ${errorText(error)}`);
      }
      console.info(`Total history is ${this.searchHistory.length}`);
    } finally {
      runInAction(() => {
        this.isHistoryLoading = false;
      });
    }
  }

  /** Removes each entry's record in turn; a failed removal is logged and the next follows. */
  async deleteOldHistory(entries: readonly SavedPlace[], country?: string): Promise<void> {
    let resolved = country;
    try {
      resolved ??= await this.user.countryKey();
    } catch (error) {
      console.error(`Error in delte is ${errorText(error)}`);
      return;
    }
    for (const entry of entries) {
      try {
        await removePlaceRecord(this.user, 'searched_places', entry.key, resolved);
      } catch (error) {
        console.error(`Error in delte is ${errorText(error)}`);
      }
    }
  }

  /** Writes the history record of a searched place, then reloads; answers whether it was written. */
  async storeUserHistory(suggestion: PlaceSuggestion): Promise<boolean> {
    const position = await resolveSuggestionPosition(this.user, suggestion);
    return this.storeHistory(suggestionFields(suggestion, suggestionDescription(suggestion)), position);
  }

  /** Writes the history record of a place picked on the map (its position as given), then reloads. */
  async storePickedLocation(place: PlaceSuggestion): Promise<boolean> {
    const { lat, lng } = place;
    const position = typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
    return this.storeHistory(suggestionFields(place, suggestionDescription(place)), position);
  }

  private async storeHistory(fields: PlaceFields, position: PlacePosition | null): Promise<boolean> {
    let written = false;
    try {
      await writePlace(this.user, 'searched_places', fields, position);
      written = true;
    } catch (error) {
      console.error(`Error in storing history is ${errorText(error)}`);
    }
    await this.getMyHistoryAddress();
    return written;
  }

  /** Sets the entry's `time` to now; no reload. A failure reaches the caller. */
  async updatedStoredHistory(key: string): Promise<void> {
    const path = await ownRecordPath(this.user, 'searched_places', key);
    const time = storedTimeText(await this.user.now());
    await update(ref(this.user.db(), path), { time });
  }

  /** Moves an entry to the top of `searchHistory` in memory (after the rider chose it). */
  moveHistoryEntryToTop(key: string): void {
    const entry = this.searchHistory.find((place) => place.key === key);
    if (entry !== undefined) this.searchHistory = [entry, ...this.searchHistory.filter((place) => place !== entry)];
  }

  /** Removes a history entry, then reloads; a failure reaches the caller. */
  async removeAddressFromHistory(key: string): Promise<void> {
    if (!isUsableKey(key)) throw new Error(`the history key "${key}" cannot be a record key`);
    const country = await this.historyCountry();
    await removePlaceRecord(this.user, 'searched_places', key, country);
    await this.getMyHistoryAddress();
  }

  // ---- Restricted areas ----

  get restrictedAreas() {
    return this.restricted.restrictedAreas;
  }

  get isRestrictedAreasLoading(): boolean {
    return this.restricted.isRestrictedAreasLoading;
  }

  getRestrictedAreas(): Promise<void> {
    return this.restricted.getRestrictedAreas();
  }

  hasNeedToCheckRestrictedAreas(): Promise<boolean> {
    return this.restricted.hasNeedToCheckRestrictedAreas();
  }

  isRestrictedAreaAround(point: PlacePosition, kind: RestrictionKind): boolean {
    return this.restricted.isRestrictedAreaAround(point, kind);
  }
}

/** The registry key of the app's `UserPlaces`. */
export const UserPlacesKey = createRegistryToken<UserPlaces>('UserPlaces');
