/** A position on the map: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export function toMapCoordinate(latitude: number, longitude: number): MapCoordinate {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}
