/*
 * Shows the two fixed rows for the rider's home and work. The outer component picks both places
 * out of the favourites on each render, so a change there reaches the rows without any local copy.
 * Each row hands its place, or null when none is saved, to openHomeOrWorkRow together with the
 * shared search controller, and offers a removal only for some saved places.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../core/navigation/entry-context';
import type { TextEditingController } from '../core/views/text-field/text-editing-controller';
import { h, sp, w } from '../core/sizes/design-units';
import { tr } from '../core/texts/app-texts';
import { BRAND_RED, GREY } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { deleteAddressDialog } from '../session/places/places-confirmations';
import type { SavedPlace } from '../session/places/place-record';
import type { UserController } from '../session/user/user-controller';
import { openHomeOrWorkRow } from './home-entries';
import { HomeButton, RemoveButton } from './home-button';
import { Shimmer } from '../core/views/loading/shimmer';
import { homeAndWorkPlaces, savedPlaceSubtitle } from './home-texts';
import { PlaceLine } from './place-line';

export const HOME_IMAGE = '/assets/home/home.svg';
export const WORK_IMAGE = '/assets/home/work.svg';

interface PlaceRowProps {
  user: UserController;
  isHome: boolean;
  /**
   * Null stands for no saved place. It selects the invitation text and its greyer colour, and is
   * passed on to the tap handler as it is.
   */
  place: SavedPlace | null;
  search: TextEditingController;
}

const PlaceRow = observer(function PlaceRow({ user, isHome, place, search }: PlaceRowProps) {
  const navigator = useNavigator();
  const title = tr(isHome ? 'home' : 'work');
  // Until the favourites have loaded, a null place does not yet mean that none is saved. The row
  // therefore shows a shimmer and its label is the title alone, without the invitation to set an
  // address.
  const loading = user.isFavouritesLoading;
  // A saved "City Mall" in "North Park" reads "City Mall, North Park"; a name that already ends in
  // its sub-area shows it once.
  const subtitle = place === null ? tr(isHome ? 'set_home_add' : 'set_work_add') : savedPlaceSubtitle(place);
  // A saved place without a sub-area gets no remove button. This flag includes the null check, so
  // the button's handler can read the place directly.
  const removable = place !== null && place.subArea !== '';
  return (
    <div data-testid={isHome ? 'home-row' : 'work-row'} style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(6)} ${w(16)}` }}>
      <HomeButton
        label={loading ? title : `${title}, ${subtitle}`}
        onTap={() => void openHomeOrWorkRow(user, navigator, place, isHome, search)}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(12), minHeight: 48 }}
      >
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: '#FBE8E8',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <img src={isHome ? HOME_IMAGE : WORK_IMAGE} alt="" width={22} height={22} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextWidgetWithScaleFactor text={title} fontSize={sp(15)} fontWeight={600} />
          {loading ? (
            <Shimmer testId="place-row-shimmer" style={{ width: '70%', height: 12, borderRadius: 4 }} />
          ) : (
            <PlaceLine text={subtitle} fontSize={sp(13)} fontColor={place === null ? '#6B6B6B' : '#424242'} />
          )}
        </span>
      </HomeButton>
      {removable && (
        <RemoveButton
          label={`${tr('remove_location')} ${title}`}
          testId="remove-place"
          color={BRAND_RED}
          onTap={() => {
            // With an empty id the tap does nothing, so the dialog is not opened without something
            // to identify the address.
            if (place.place_id !== '') void deleteAddressDialog(place.place_id);
          }}
        />
      )}
    </div>
  );
});

/** The home and work rows: a ride to the saved place, or the picker that saves it. */
export const HomePlaceRows = observer(function HomePlaceRows({ user, search }: { user: UserController; search: TextEditingController }) {
  // When several favourites carry the same flag, the first one in the list fills the row.
  const { home, work } = homeAndWorkPlaces(user.favouritePlaces);
  return (
    <div data-testid="home-place-rows" style={{ borderTop: `1px solid ${GREY}33` }}>
      <PlaceRow user={user} isHome place={home} search={search} />
      <PlaceRow user={user} isHome={false} place={work} search={search} />
    </div>
  );
});
