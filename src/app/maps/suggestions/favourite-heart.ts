import { navigatorKey } from '../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { tr } from '../../core/texts/app-texts';
import { removeFavouriteLocationDialog } from '../../session/places/places-confirmations';
import { userPlaces } from '../../session/places/places-registry';
import { errorMessage } from '../../../shared/error-name';

/**
 * The remove-favourite confirmation; on "yes" it closes, every favourite with the place id is
 * removed (a place saved twice under two names goes twice) and the removal is announced.
 */
export function confirmFavouriteRemoval(placeId: string): Promise<unknown> {
  return removeFavouriteLocationDialog(async () => {
    navigatorKey.pop();
    const places = userPlaces();
    for (const favourite of places.getAllFavouriteByPlaceId(placeId)) {
      try {
        await places.removeFromFavouritePlaces(favourite.key);
      } catch (error) {
        console.error(`Error while removing the favourite ${favourite.key}: ${errorMessage(error)}`);
      }
    }
    showAppSnackbar(tr('favourite_removed'), tr('favourite_location_has_been_removed.'));
  });
}
