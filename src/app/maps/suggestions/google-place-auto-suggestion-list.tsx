/*
 * Shows the places found for a search as rows, or hands over to the search history when there are
 * none and the field is unfocused. A tap passes a copy of the row's record through
 * `chooseSuggestion`, which completes the position, starts storing the history and then calls the
 * caller's `onTap`. The hearts are worked out from the shared user places while rendering, and a
 * heart tap opens either the removal or the save dialog.
 */
import { observer } from 'mobx-react-lite';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { placeSuggestions } from '../../core/network/place-suggestions';
import { favouriteLocationDialog } from '../../session/places/favourite-dialogs';
import { userPlaces } from '../../session/places/places-registry';
import { getDetailsByPlaceId } from '../places/place-details';
import { confirmFavouriteRemoval } from './favourite-heart';
import { ListTail, PlaceRow, RowDivider } from './place-row';
import { secondaryText, textField } from './place-texts';
import { SearchedPlacesSuggestionList } from './searched-places-suggestion-list';

/**
 * Zero passes as a coordinate, which a plain truthiness test would drop; NaN, infinities and
 * number texts do not.
 */
const isReal = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A chosen search result: its position completed from the place details when it has none, stored
 * in the search history (not awaited), then handed to the caller. Ignored while a home or work
 * place is being stored.
 */
export async function chooseSuggestion(record: JsonObject, onTap: (record: JsonObject) => unknown): Promise<unknown> {
  const places = userPlaces();
  // Neither the history nor `onTap` sees the tap in this case.
  if (places.isStoringHomeOrWork) return undefined;
  // One missing half is enough to fetch both: a record with a latitude but no longitude gets the
  // pair from the details, never a mix of two sources.
  if (!isReal(record.lat) || !isReal(record.lng)) {
    try {
      const position = await getDetailsByPlaceId(textField(record, 'place_id'));
      // Without a position the record goes on as it is, so `onTap` has to cope with a missing
      // `lat` or `lng`.
      if (position !== null) {
        record.lat = position.lat;
        record.lng = position.lng;
      }
    } catch (error) {
      // Logged and not rethrown, so a failed lookup does not stop the choice from reaching
      // `onTap`.
      console.error(`Error while completing the chosen place: ${errorMessage(error)}`);
    }
  }
  // The promise is not awaited, so it needs its own catch; without one a failed write would
  // surface as an unhandled rejection.
  places.storeUserHistory(record).catch((error: unknown) => console.error(`Error while storing the search history: ${errorMessage(error)}`));
  return onTap(record);
}

export interface GooglePlaceAutoSuggestionListProps {
  /**
   * Gets an object built for this tap, so changing it does not alter the entries of `list`.
   */
  onTap: (record: JsonObject) => unknown;
  /** The places found by auto-complete or nearby search. */
  list: readonly JsonValue[];
}

/** The found places; with none and the search field unfocused, the search history instead. */
export const GooglePlaceAutoSuggestionList = observer(function GooglePlaceAutoSuggestionList({ onTap, list }: GooglePlaceAutoSuggestionListProps) {
  const places = userPlaces();
  // Reading the observable inside the observer subscribes this list to it, so a changed favourite
  // redraws the hearts.
  void places.favouritePlaces;
  // With the field focused, an empty list stays an empty scroll area with its tail.
  if (list.length === 0 && !placeSuggestions().isKeyboardFocused) return <SearchedPlacesSuggestionList onTap={onTap} />;
  // Entries that are not objects are dropped first. The row keys add the index in this filtered
  // list, since two records may share a place id or both lack one.
  const records = list.filter(isJsonObject);
  return (
    <div
      data-testid="place-suggestion-list"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
    >
      {records.map((record, index) => (
        <div key={`${textField(record, 'place_id')}-${index}`}>
          {index > 0 && <RowDivider />}
          <PlaceRow
            name={textField(record, 'description')}
            subtitle={secondaryText(record)}
            isFavourite={places.checkForFavoriteFromAPI(record)}
            onTap={() => void chooseSuggestion({ ...record }, onTap)}
            onHeart={() => {
              // Asked again at the tap, not taken from the drawn heart. Removal needs only the
              // place id, while saving needs the whole record.
              if (places.checkForFavoriteFromAPI(record)) void confirmFavouriteRemoval(textField(record, 'place_id'));
              else void favouriteLocationDialog(record);
            }}
          />
        </div>
      ))}
      <ListTail />
    </div>
  );
});
