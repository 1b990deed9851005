import type { JsonObject } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { userPlaces } from '../../session/places/places-registry';

/** A place picked on a map goes to the search history, then the saved places are read again; failures are logged. */
export async function storePickedPlace(place: JsonObject): Promise<void> {
  const places = userPlaces();
  try {
    await places.storePickedLocation(place);
    await places.getMyFavouriteAddress();
  } catch (error) {
    console.error(`Error while storing the picked place: ${errorMessage(error)}`);
  }
}
