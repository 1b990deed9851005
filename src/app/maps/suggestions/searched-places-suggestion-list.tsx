/*
 * Shows the rider's search history as place rows, or a notice when it is empty. Choosing a row
 * builds a plain record from the saved entry, starts refreshing that entry, schedules its move to
 * the top and hands the record to the caller straight away. The rows read the shared user places
 * while rendering, so both the history and the favourites redraw them. The heart works by place,
 * while a long press works on the single history entry.
 */
import { observer } from 'mobx-react-lite';
import type { JsonObject } from '../../../shared/json';
import { vibrateDevice } from '../../core/device-utils/vibrator';
import { tr } from '../../core/texts/app-texts';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { favouriteLocationDialog } from '../../session/places/favourite-dialogs';
import type { SavedPlace } from '../../session/places/place-record';
import { deleteHistoryDialog } from '../../session/places/places-confirmations';
import { userPlaces } from '../../session/places/places-registry';
import { errorMessage } from '../../../shared/error-name';
import { confirmFavouriteRemoval } from './favourite-heart';
import { ListTail, PlaceRow, RowDivider } from './place-row';
import { textBeforeFirstComma } from './place-texts';

/** At most this many history rows are shown. */
export const HISTORY_ROWS = 15;
/** The chosen entry moves to the top of the in-memory history this long after the tap. */
export const MOVE_TO_TOP_MS = 1000;

/** The record a history row hands to its caller. */
export function historyRecord(entry: SavedPlace): JsonObject {
  // The name is cut at its first comma, so an entry "City Center, West Bay" is handed on as "City
  // Center", the same text the row shows.
  const record: JsonObject = { subArea: entry.subArea, description: textBeforeFirstComma(entry.locationName) };
  // A missing coordinate leaves its key out instead of storing undefined. The test is against
  // undefined, so 0 is kept.
  if (entry.lat !== undefined) record.lat = entry.lat;
  if (entry.lng !== undefined) record.lng = entry.lng;
  record.place_id = entry.place_id;
  // The key names the history entry and `place_id` names the place, so the caller can tell the two
  // apart.
  record.id = entry.key;
  return record;
}

function chooseEntry(entry: SavedPlace, onTap: (record: JsonObject) => unknown): void {
  // Built before the history is touched, so the caller gets the entry's values as they were at the
  // tap.
  const record = historyRecord(entry);
  const places = userPlaces();
  // Not awaited: a slow or failed refresh neither delays nor stops the choice, and the catch keeps
  // a failure from becoming an unhandled rejection.
  places.updatedStoredHistory(entry.key).catch((error: unknown) => console.error(`Error while refreshing the history entry: ${errorMessage(error)}`));
  // Until the timer fires the rows keep their order. It is not tied to the component, so the move
  // still happens when the list has left the screen.
  setTimeout(() => places.moveHistoryEntryToTop(entry.key), MOVE_TO_TOP_MS);
  onTap(record);
}

function NoHistory() {
  return (
    <div data-testid="no-history" style={{ height: '65%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
      <svg width={100} height={100} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={BRAND_RED}
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5v-3h3.6a3.5 3.5 0 0 0 6.8 0H19v3zm0-5h-5a2 2 0 0 1-4 0H5V5h14v9z"
        />
      </svg>
      <TextWidgetWithScaleFactor text={tr('no_history_found')} fontSize={14} textAlign="center" />
    </div>
  );
}

/** The rider's search history, newest first: a tap chooses the place, the heart saves or removes it, a long press offers its removal. */
export const SearchedPlacesSuggestionList = observer(function SearchedPlacesSuggestionList({ onTap }: { onTap: (record: JsonObject) => unknown }) {
  const places = userPlaces();
  // Observable as well, so a stored, moved or removed entry redraws the list.
  const history = places.searchHistory;
  // Read while building, so the hearts follow the favourites.
  void places.favouritePlaces;
  if (history.length === 0) return <NoHistory />;
  // Limits only what is drawn: of 20 entries the first 15 become rows and the other five stay in
  // the history.
  const rows = history.slice(0, HISTORY_ROWS);
  return (
    <div data-testid="searched-places-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}>
      {rows.map((entry, index) => (
        <div key={entry.key}>
          {index > 0 && <RowDivider />}
          <PlaceRow
            name={entry.locationName}
            subtitle={entry.subArea}
            isFavourite={places.checkForFavoriteFromFirebase(entry)}
            onTap={() => chooseEntry(entry, onTap)}
            onHeart={() => {
              vibrateDevice();
              // Removal goes by place id and so takes each favourite of that place, whereas the
              // long press below passes the key of this one entry.
              if (places.checkForFavoriteFromFirebase(entry)) void confirmFavouriteRemoval(entry.place_id);
              else void favouriteLocationDialog(entry, { isStoringFirebaseObject: true });
            }}
            onLongPress={() => void deleteHistoryDialog(entry.key)}
          />
        </div>
      ))}
      <ListTail />
    </div>
  );
});
