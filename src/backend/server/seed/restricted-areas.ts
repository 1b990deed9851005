import type { JsonValue } from '../../../shared/json';

/** Demo restricted areas of Qatar (`restrictedAreas/QA`): "p" no pickup, "d" no destination, "b" neither. */
export const qatarRestrictedAreas: JsonValue = [
  // Hamad International Airport, airside (aprons and runways east of the terminal).
  { active: true, location: { lat: 25.2609, lng: 51.6281 }, aroundInKm: 1.2, restriction: 'b' },
  // Amiri Diwan, the palace area on the Corniche.
  { active: true, location: { lat: 25.2958, lng: 51.5386 }, aroundInKm: 0.3, restriction: 'd' },
  // Old airport cargo apron: no pickups.
  { active: true, location: { lat: 25.2455, lng: 51.5946 }, aroundInKm: 0.5, restriction: 'p' },
  // A closed works site, kept inactive.
  { active: false, location: { lat: 25.3186, lng: 51.5289 }, aroundInKm: 0.4, restriction: 'b' },
];
