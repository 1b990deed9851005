/*
 * Shows two dialog cards: one names a place and stores it as a favourite, the other asks for a
 * home address. The favourite card owns the text controller, lends it to the name field and reads
 * it back when the confirming button runs `add`. That step checks the limit, picks a store method
 * by the kind of place, then closes the card and reports by snackbar or failure banner. The
 * home-address card stores nothing itself and closes on its own only when refused.
 */
import { useState } from 'react';
import type { JsonObject } from '../../../shared/json';
import type { SavedPlace } from './place-record';
import { FAVOURITES_LIMIT } from './user-places';
import { showAppSnackbar, showDialog } from '../../core/overlays/app-overlays';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { DialogCard, dialogText, showFailedBanner } from '../../core/dialogs/dialog-card';
import { userPlaces } from './places-registry';

export interface FavouriteLocationOptions {
  /** True for a stored search-history entry, false (default) for a place suggestion. */
  isStoringFirebaseObject?: boolean;
}

function NameField({ controller }: { controller: TextEditingController }) {
  return (
    <div style={{ margin: '8px 20px 0' }}>
      <TextFieldWidget
        controller={controller}
        hintText={dialogText('give_address_a_name')}
        hintTextColor="rgba(0, 0, 0, 0.5)"
        filledColor="rgba(158, 158, 158, 0.12)"
        borderRadius={6}
        textAlign="center"
        isShadow={false}
        isPrefix={false}
      />
    </div>
  );
}

function FavouriteLocationCard({ place, asStored, close }: { place: JsonObject | SavedPlace; asStored: boolean; close: () => void }) {
  // The lazy initialiser keeps one controller across renders; a new one on each render would lose
  // the typed name.
  const [controller] = useState(() => new TextEditingController());
  const places = userPlaces();
  const add = async (): Promise<void> => {
    // Counts the favourites held in memory, so they must be loaded beforehand: 11 entries let a
    // twelfth through, while 12 close the card with nothing written.
    if (places.favouritePlaces.length >= FAVOURITES_LIMIT) {
      close();
      showAppSnackbar(dialogText('failed'), dialogText('reached_to_max_limit_of_favourite_places'));
      return;
    }
    const name = controller.text;
    // `asStored` must match the shape of `place`, since the casts check nothing at run time. There
    // is no catch here, so a failure has to arrive as a falsy result for the card to close and the
    // banner to show.
    const stored = asStored
      ? await places.storeUserFavouriteFromFirebaseObject(place as SavedPlace, name)
      : await places.storeUserFavourite(place as JsonObject, name);
    close();
    if (stored) showAppSnackbar(dialogText('fav_added'), dialogText('address_has_been_added_as_favourite'));
    else showFailedBanner();
  };
  return (
    <DialogCard
      testId="favourite-location-dialog"
      titleKey="add_fav_address"
      body={<NameField controller={controller} />}
      confirmKey="add_address"
      busy={() => places.isStoringFavourite}
      onConfirm={add}
      refuseKey="cancel"
      onRefuse={close}
      height={190}
      width="90%"
    />
  );
}

/**
 * Names a place and stores it as a favourite, at most twelve: a place suggestion, or with
 * `isStoringFirebaseObject` a stored search-history entry. A failed store shows the "failed" banner.
 */
export function favouriteLocationDialog(place: JsonObject | SavedPlace, options: FavouriteLocationOptions = {}): Promise<unknown> {
  return showDialog((close) => <FavouriteLocationCard place={place} asStored={options.isStoringFirebaseObject === true} close={() => close()} />, {
    name: 'favourite-location-dialog',
  });
}

/** Asks for a home address before the monthly deals; "add_home_address" runs the caller's action, which closes it. */
export function addHomeAddressForMonthlyDeal(action: () => unknown): Promise<unknown> {
  // Shares its busy flag with the favourite card, so it also counts as busy while a favourite is
  // being stored.
  return showDialog(
    (close) => (
      <DialogCard
        testId="home-address-required-dialog"
        titleKey="home_address_required"
        messageKey="to_use_this_feature_please_add_your_home_address"
        confirmKey="add_home_address"
        busy={() => userPlaces().isStoringFavourite}
        onConfirm={action}
        refuseKey="cancel"
        onRefuse={() => close()}
        height={180}
      />
    ),
    { name: 'home-address-required-dialog' },
  );
}
