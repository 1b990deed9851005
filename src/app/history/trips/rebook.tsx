import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { isRideScreenOpen, pushInstantRide } from '../../maps/places/open-instant-ride';
import { UserController } from '../../session/user/user-controller';
import { rebookConfirmationDialog } from '../dialogs/rebook-dialog';

/** The values of a trip's `stops` map in its order; none when it is not a map. */
export function rebookStops(stops: JsonValue | undefined): JsonValue[] {
  return isJsonObject(stops) ? Object.values(stops) : [];
}

/** The start of a trip as a point: the latitude clamped to [-90, 90], the longitude wrapped into [-180, 180); null when unreadable. */
export function rebookStart(location: JsonValue | undefined): LatLng | null {
  if (!isJsonObject(location)) return null;
  const lat = Number(location.lat);
  const lng = Number(location.lng);
  if (location.lat === null || location.lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, lat)), lng: wrapped };
}

/**
 * Rebooks a finished trip: with the location permission and the rider's "yes_rebook", the
 * instant-ride screen opens planned from the trip's start to its destination through its stops;
 * nothing happens while a ride screen is open. Answers whether the screen was opened.
 */
export async function rebookTrip(trip: JsonObject, navigator: NavigatorStore): Promise<boolean> {
  try {
    if (!(await registry.find(UserController).checkLocationPermission())) return false;
    const stops = rebookStops(trip.stops);
    if (!(await rebookConfirmationDialog()) || isRideScreenOpen()) return false;
    const start = rebookStart(trip.location);
    if (start === null || !isJsonObject(trip.destination)) {
      console.error('Error while rebooking a trip: its start or destination cannot be read');
      return false;
    }
    return pushInstantRide(navigator, { preConfiguredTrip: { to: trip.destination, from: trip.location as JsonObject, stops } }, start);
  } catch (error) {
    console.error(`Error while rebooking a trip: ${errorMessage(error)}`);
    return false;
  }
}

/** The rounded "rebook" button of a trip card. */
export function RebookButton({ trip, navigator, testId }: { trip: JsonObject; navigator: NavigatorStore; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => void rebookTrip(trip, navigator)}
      style={{
        minWidth: 72,
        height: 30,
        padding: '0 12px',
        borderRadius: 15,
        border: '1px solid #CF1B1C',
        background: '#fff',
        color: '#CF1B1C',
        font: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {tr('rebook')}
    </button>
  );
}
