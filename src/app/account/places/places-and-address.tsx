/*
 * Lists the rider's saved places and lets each be removed. Opening the page asks the shared places
 * store to load, and the observer then draws placeholders, an empty notice or the ordered rows,
 * depending on what the store holds. A removal goes from the row to a confirming dialog and on to
 * the store, so the page keeps no copy of the list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DialogCard, showFailedBanner } from '../../core/dialogs/dialog-card';
import { showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { Shimmer } from '../../core/views/loading/shimmer';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { SavedPlace } from '../../session/places/place-record';
import { userPlaces } from '../../session/places/places-registry';
import { AccountIcon, type AccountIconName } from '../account-icons';
import { orderedPlaces } from './places-order';

/** The page redraws once this long after opening. */
export const PLACES_REDRAW_MS = 2000;

/**
 * isHome has three values: true is home, false is work and undefined is any other place. A
 * placeholder has no place, so its position decides: index 0 gets the home icon, 1 the work icon
 * and later ones the heart, matching the order of the loaded list.
 */
const iconOf = (place: Pick<SavedPlace, 'isHome'> | null, index: number): AccountIconName => {
  const kind = place === null ? (index === 0 ? true : index === 1 ? false : undefined) : place.isHome;
  return kind === true ? 'home' : kind === false ? 'work' : 'heart';
};

/** Asks to remove the place; the removal reloads the list, and the page stays. */
function removePlaceDialog(key: string): void {
  void showDialog(
    (close) => (
      <DialogCard
        testId="remove-place-dialog"
        titleKey="remove_location"
        messageKey="are_you_sure_you_want_to_remove_this_location_from_favourite"
        confirmKey="remove_location"
        onConfirm={async () => {
          // The dialog closes before the removal starts, so it cannot be confirmed twice while the
          // request runs.
          close();
          // A failure ends here: it is logged with the place's key and shown as a banner, and is
          // not passed on to the dialog card.
          try {
            await userPlaces().removePlace(key);
          } catch (error) {
            console.error(`Error while removing the saved place ${key}: ${String(error)}`);
            showFailedBanner();
          }
        }}
        refuseKey="cancel"
        onRefuse={() => close()}
        height={180}
      />
    ),
    { name: 'remove-place-dialog' },
  );
}

/**
 * A null place draws the loading version of the row in the same frame, with shimmers for the two
 * texts. Its remove button is drawn too, but a click does nothing because there is no key to
 * remove.
 */
function Row({ place, index }: { place: SavedPlace | null; index: number }) {
  // Home and work show their translated name with the location name below. Other places show the
  // location name as the title and the sub-area below, so the test must be against true and false,
  // not mere truthiness.
  const title = place === null ? '' : place.isHome === true ? tr('home') : place.isHome === false ? tr('work') : place.locationName;
  const subtitle = place === null ? '' : place.isHome === undefined ? place.subArea : place.locationName;
  return (
    <div
      data-testid={place === null ? 'place-placeholder' : 'saved-place-row'}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: '1px solid #eee' }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: '#f0f0f0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <AccountIcon name={iconOf(place, index)} size={20} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {place === null ? (
          <>
            <Shimmer style={{ height: 20, width: '100%' }} />
            <Shimmer style={{ height: 20, width: '100%' }} />
          </>
        ) : (
          <>
            <TextWidgetWithScaleFactor text={title} fontSize={sp(14)} fontWeight={700} />
            <TextWidgetWithScaleFactor text={subtitle} fontSize={sp(12)} maxLines={1} textOverflow="ellipsis" />
          </>
        )}
      </span>
      <button
        type="button"
        aria-label={`${tr('remove_location')} ${title}`}
        onClick={() => place !== null && removePlaceDialog(place.key)}
        style={{ width: 36, height: 36, border: 0, background: 'transparent', fontSize: 20, color: '#CF1B1C', cursor: 'pointer' }}
      >
        ⊖
      </button>
    </div>
  );
}

/** The rider's saved places, home first, work next; each can be removed. */
export const PlacesAndAddress = observer(function PlacesAndAddress() {
  const places = userPlaces();
  // The counter's value is never read; raising it only forces a redraw.
  const [, redraw] = useState(0);
  useEffect(() => {
    // The effect cannot await the load, so the rejection is caught here; otherwise it would go
    // unhandled.
    places.getMyFavouriteAddress().catch((error: unknown) => console.error(`Error while reading the saved places: ${String(error)}`));
    const timer = setTimeout(() => redraw((n) => n + 1), PLACES_REDRAW_MS);
    // Cancels the pending redraw when the page closes or the store changes.
    return () => clearTimeout(timer);
  }, [places]);
  let content;
  // Loading is tested before emptiness, so a list that has not arrived yet is not reported as
  // having no addresses. The index is a sound key here because the ten placeholders never change
  // order.
  if (places.isFavouritesLoading) content = Array.from({ length: 10 }, (_, index) => <Row key={index} place={null} index={index} />);
  else if (places.favouritePlaces.length === 0) {
    content = (
      <div
        data-testid="places-empty"
        style={{ height: '42vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}
      >
        <img src="/assets/monthly/no-data.svg" alt="" width={100} />
        <TextWidgetWithScaleFactor text={tr('no_address_found')} fontSize={sp(15)} textAlign="center" />
      </div>
    );
  } else
    content = (
      <div style={{ borderTop: '1px solid #eee' }}>
        {orderedPlaces(places.favouritePlaces).map((place, index) => (
          <Row key={place.key} place={place} index={index} />
        ))}
      </div>
    );
  return (
    <div data-testid="places-and-address" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <CustomLineAppBar title={tr('places_and_addresses')} isBackArrow />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <img src="/assets/home/home.svg" alt="" width={60} height={76} />
        </div>
        {content}
      </div>
    </div>
  );
});
