/*
 * Shows the rider's search history and saved places as two tabs over a single panel. The
 * UserController supplies both arrays and the loading flag, while the selected tab is local state
 * that starts at the history again on each mount. The chosen array goes down to the list and its
 * rows together with an isHistory flag, which picks the row's icon, its remove label and the
 * dialog that confirms a removal. Rows change no data themselves: taps go to the imported
 * functions, and the observer wrappers redraw when the controller's data changes.
 */
import { observer } from 'mobx-react-lite';
import { useState, type KeyboardEvent } from 'react';
import { useNavigator } from '../core/navigation/entry-context';
import { useController } from '../core/registry/use-controller';
import { h, sp, w } from '../core/sizes/design-units';
import { isArabic } from '../core/texts/app-language';
import { tr } from '../core/texts/app-texts';
import type { TextKey } from '../core/texts/text-keys';
import { BRAND_RED, GREY } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { deleteAddressDialog, deleteHistoryDialog } from '../session/places/places-confirmations';
import type { SavedPlace } from '../session/places/place-record';
import { UserController } from '../session/user/user-controller';
import { openRideToListedPlace } from './home-entries';
import { HomeButton, RemoveButton } from './home-button';
import { ForwardArrow, HomeIcon } from './home-icons';
import { Shimmer } from '../core/views/loading/shimmer';
import { placeRowTitle } from './home-texts';
import { PlaceLine } from './place-line';
import './home.css';

/**
 * The position in this array is the tab index. The content choice and the arrow keys further down
 * rely on 0 being the history and 1 the favourites, so a new order has to be carried over there.
 */
const TABS: readonly TextKey[] = ['history', 'favorites'];
/**
 * The two digits appended to the colour are its alpha in hex: 40 is 64 of 255, about a quarter
 * opaque. This needs GREY to be a six-digit hex colour.
 */
const THIN = `1px solid ${GREY}40`;
const THICK = `4px solid #EEEEEE`;
/**
 * The same id serves the button, the panel's aria-labelledby and the focus move by getElementById.
 * Ids have to be unique in the page, so two footers mounted together would clash.
 */
const tabId = (index: number): string => `home-list-tab-${index}`;
const PANEL_ID = 'home-list-panel';

/** Three placeholder rows while the search history loads. */
function ListSkeleton() {
  return (
    <div data-testid="home-list-skeleton" aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', gap: h(14), padding: `${h(14)} ${w(16)}` }}>
      {[0, 1, 2].map((row) => (
        <div key={row} style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <HomeIcon name="pin" />
          <Shimmer style={{ flex: 1, height: 14, borderRadius: 4 }} />
          <ForwardArrow />
        </div>
      ))}
    </div>
  );
}

const ListRow = observer(function ListRow({ place, isHistory, user }: { place: SavedPlace; isHistory: boolean; user: UserController }) {
  const navigator = useNavigator();
  // The sub-area has its own line below, so it is taken out of the title: "Main Street, Old Town"
  // with "Old Town" gives "Main Street".
  const title = placeRowTitle(place.locationName, place.subArea);
  // Only opens the matching confirmation for this entry's key. The row goes away when the list
  // passed in no longer holds the place, not through anything done here.
  const remove = (): void => {
    if (isHistory) void deleteHistoryDialog(place.key);
    else void deleteAddressDialog(place.key);
  };
  // The remove button is a sibling of the wide row button, not its child, so a tap on it does not
  // bubble into the tap that opens a ride.
  return (
    <li
      data-testid="home-list-row"
      style={{ display: 'flex', alignItems: 'center', borderBottom: THIN, padding: `0 ${w(8)} 0 ${w(16)}`, paddingInlineEnd: w(4) }}
    >
      <HomeButton
        label={place.subArea === '' ? title : `${title}, ${place.subArea}`}
        onTap={() => void openRideToListedPlace(user, navigator, place)}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(12), minHeight: 56 }}
      >
        <HomeIcon name={isHistory ? 'pin' : 'heart'} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <PlaceLine text={title} fontSize={sp(14)} fontWeight={500} />
          <PlaceLine text={place.subArea} fontSize={sp(12)} fontColor="#616161" />
        </span>
      </HomeButton>
      <RemoveButton label={`${tr(isHistory ? 'remove_this_address_from_history' : 'remove_location')} ${title}`} testId="remove-list-entry" onTap={remove} />
    </li>
  );
});

const PlaceList = observer(function PlaceList({
  places,
  emptyKey,
  isHistory,
  user,
}: {
  places: readonly SavedPlace[];
  emptyKey: TextKey;
  isHistory: boolean;
  user: UserController;
}) {
  // The caller shows the skeleton while the history loads, so for the history an empty array means
  // there are no entries.
  if (places.length === 0) {
    return (
      <div data-testid="home-list-empty" style={{ borderTop: THICK, borderBottom: THICK, padding: `${h(18)} ${w(16)}` }}>
        <TextWidgetWithScaleFactor text={tr(emptyKey)} fontSize={sp(14)} fontColor="#616161" textAlign="center" />
      </div>
    );
  }
  // Rows are matched by place.key, which must be unique within the list. Removing one entry then
  // leaves the other rows mounted.
  return (
    <ul data-testid="home-list" style={{ listStyle: 'none', margin: 0, padding: 0, borderTop: THIN }}>
      {places.map((place) => (
        <ListRow key={place.key} place={place} isHistory={isHistory} user={user} />
      ))}
    </ul>
  );
});

/** The bottom of the home tab: the rider's recent searches and saved places, two tabs over one list. */
export const FotterHomeComponent = observer(function FotterHomeComponent() {
  const user = useController(UserController);
  const [selectedTab, setSelectedTab] = useState(0);
  // The arrow keys follow the reading direction, so "forward" is the left arrow in Arabic. With
  // two tabs, both directions land on the other tab and wrap around, which is why the next index
  // is a plain flip; a third tab would need real steps.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    const forward = isArabic() ? 'ArrowLeft' : 'ArrowRight';
    const backward = isArabic() ? 'ArrowRight' : 'ArrowLeft';
    if (event.key !== forward && event.key !== backward) return;
    // Keeps the arrow key from also scrolling the page. Other keys have returned before this and
    // keep their normal effect.
    event.preventDefault();
    const next = selectedTab === 0 ? 1 : 0;
    setSelectedTab(next);
    // Both buttons are already mounted, and a tabIndex of -1 still allows focus by script, so
    // focus can move before the new selection is drawn.
    document.getElementById(tabId(next))?.focus();
  };
  let content;
  // The loading check comes first, so the skeleton covers the favourites tab too while the history
  // loads.
  if (user.isHistoryLoading) content = <ListSkeleton />;
  else if (selectedTab === 1) content = <PlaceList places={user.favouritePlaces} emptyKey="no_favourite_found" isHistory={false} user={user} />;
  else content = <PlaceList places={user.searchHistory} emptyKey="no_history_found" isHistory user={user} />;
  return (
    <section data-testid="home-footer" style={{ paddingBottom: h(16) }}>
      <div role="tablist" style={{ display: 'flex', borderBottom: THIN }}>
        {TABS.map((key, index) => {
          // Only the selected tab is in the Tab key order; the other one is reached with the arrow
          // keys.
          const selected = index === selectedTab;
          return (
            <button
              key={key}
              id={tabId(index)}
              type="button"
              role="tab"
              className="hm-tap"
              data-testid="home-list-tab"
              aria-selected={selected}
              aria-controls={PANEL_ID}
              tabIndex={selected ? 0 : -1}
              onClick={() => setSelectedTab(index)}
              onKeyDown={onKeyDown}
              style={{ flex: 1, minHeight: 44, textAlign: 'center', borderBottom: `2px solid ${selected ? BRAND_RED : 'transparent'}` }}
            >
              <TextWidgetWithScaleFactor text={tr(key)} fontSize={sp(14)} fontWeight={selected ? 600 : 500} textAlign="center" />
            </button>
          );
        })}
      </div>
      <div id={PANEL_ID} role="tabpanel" aria-labelledby={tabId(selectedTab)}>
        {content}
      </div>
    </section>
  );
});
