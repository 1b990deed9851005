import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../../shared/json';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { placeSuggestions } from '../../core/network/place-suggestions';
import { showFailedBanner } from '../../core/dialogs/dialog-card';
import { showAppSnackbar, showBottomSheet } from '../../core/overlays/app-overlays';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { userPlaces } from '../../session/places/places-registry';
import { openLocateOnMap } from '../locate-on-map/open-locate-on-map';
import { GooglePlaceAutoSuggestionList } from '../suggestions/google-place-auto-suggestion-list';
import { AddressSheetFrame } from './address-sheet-frame';
import { storePickedPlace } from './store-picked-place';
import { TrajectorySearch } from './trajectory-search';

/** Heights of the address sheets as a fraction of the frame. */
const SHEET_EXTENT = 0.94;

export interface TrajectorySetterOptions {
  /** The ride screen's own pick on the map replaces the locate-on-map screen. */
  isFromTripScreen?: boolean;
  fromTripScreen?: () => void;
}

/** "Enter your start address"; in Arabic the address word comes before the field's name. */
export function trajectorySetterHint(title: string): string {
  return isArabic() ? `${tr('enter_your')} ${tr('address')} ${title}` : `${tr('enter_your')} ${title} ${tr('address')}`;
}

interface TrajectorySetterProps extends TrajectorySetterOptions {
  title: string;
  index: number;
  onChosen: (place: JsonObject) => unknown;
  close: () => void;
}

const TrajectorySetter = observer(function TrajectorySetter({ title, index, onChosen, close, isFromTripScreen, fromTripScreen }: TrajectorySetterProps) {
  const [controller] = useState(() => new TextEditingController());
  const [search] = useState(() => new TrajectorySearch());
  useEffect(() => {
    search.start();
    return () => search.dispose();
  }, [search]);

  const choose = (place: JsonObject): void => {
    close();
    onChosen(place);
  };

  const locateOnMap = async (): Promise<void> => {
    if (isFromTripScreen === true) {
      fromTripScreen?.();
      return;
    }
    const place = await openLocateOnMap({ index, isHomeOrWork: false, isHome: false });
    if (place === undefined) return;
    close();
    await storePickedPlace(place);
    onChosen(place);
  };

  return (
    <AddressSheetFrame
      testId="trajectory-setter"
      controller={controller}
      hint={trajectorySetterHint(title)}
      onChanged={(text) => search.onChanged(text)}
      onLocateOnMap={() => void locateOnMap()}
      close={close}
    >
      <GooglePlaceAutoSuggestionList list={search.suggestions} onTap={choose} />
    </AddressSheetFrame>
  );
});

/**
 * The route-entry setter: names one field of a route (index 0 start, 1 destination, 2 stop) by a
 * search or a pick on the map; the chosen place goes to `onChosen` after the sheet has closed.
 */
export function showTrajectorySetter(
  title: string,
  onChosen: (place: JsonObject) => unknown,
  index: number,
  options: TrajectorySetterOptions = {},
): Promise<unknown> {
  runInAction(() => (placeSuggestions().locations = []));
  return showBottomSheet((close) => <TrajectorySetter title={title} index={index} onChosen={onChosen} close={() => close()} {...options} />, {
    name: 'trajectory-setter',
    initialExtent: SHEET_EXTENT,
  });
}

interface AddressPickerProps {
  title: string;
  controller: TextEditingController;
  isHome: boolean;
  close: () => void;
}

/** The home or work place is stored and its outcome announced; a second pick while one is stored is ignored. */
async function storeHomeOrWork(place: JsonObject, isHome: boolean, close: () => void, title: string, message: string): Promise<void> {
  const places = userPlaces();
  if (places.isStoringHomeOrWork) return;
  close();
  if (await places.storeHomeOrWorkAddress(place, isHome)) showAppSnackbar(title, message);
  else showFailedBanner();
}

const AddressPicker = observer(function AddressPicker({ title, controller, isHome, close }: AddressPickerProps) {
  const suggestions = placeSuggestions();
  const added = isArabic() ? `${tr('address_added')} ${title}` : `${title} ${tr('address_added')}`;
  const choose = (place: JsonObject): void => {
    if (typeof place.place_id !== 'string' || place.place_id === '') return;
    void storeHomeOrWork(place, isHome, close, added, tr('address_has_been_added'));
  };
  const locateOnMap = async (): Promise<void> => {
    const place = await openLocateOnMap({ index: 1, isHomeOrWork: true, isHome });
    if (place === undefined) return;
    void storeHomeOrWork(place, isHome, close, `${title} ${tr('address_added')}`, `${title} ${tr('address_has_been_added')}`);
  };
  return (
    <AddressSheetFrame
      testId="address-picker"
      controller={controller}
      hint={tr(isHome ? 'enter_your_home_address' : 'enter_your_work_address')}
      onChanged={() => undefined}
      onLocateOnMap={() => void locateOnMap()}
      close={close}
    >
      <GooglePlaceAutoSuggestionList list={suggestions.locations} onTap={choose} />
    </AddressSheetFrame>
  );
});

/**
 * The home or work address picker: the caller's text controller is the search field, and the
 * caller's search fills the app-wide suggestions shown here. The title is the word "home" or "work".
 */
export function showAddressPicker(title: string, controller: TextEditingController, isHome: boolean): Promise<unknown> {
  runInAction(() => (placeSuggestions().locations = []));
  return showBottomSheet((close) => <AddressPicker title={title} controller={controller} isHome={isHome} close={() => close()} />, {
    name: 'address-picker',
    initialExtent: SHEET_EXTENT,
  });
}

/** Closes the topmost sheet, as the ride screen's own pick on the map does before it takes over. */
export function closeTopSheet(): void {
  if (navigatorKey.isBottomSheetOpen) navigatorKey.pop();
}
