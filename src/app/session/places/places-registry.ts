import { registry } from '../../core/registry/controller-registry';
import { type UserPlaces, UserPlacesKey } from './user-places';

/** The app's saved places and search history; registered under `UserPlacesKey` before any dialog opens. */
export function userPlaces(): UserPlaces {
  return registry.find(UserPlacesKey);
}
