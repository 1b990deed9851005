import type { Anchor, LatLng } from '../../../platform/map-view/types';
import { getCustomMarkerIcon, markerImages } from './map-marker-images';
import { DEFAULT_MARKER, type MarkerImage } from './marker-image';
import { CarColorsController } from '../../core/config/car-colors-controller';
import { countryModel } from '../../core/config/country-config';
import { registry } from '../../core/registry/controller-registry';
import type { MapMarker, MapPolyline } from './map-marker';
import { errorMessage } from '../../../shared/error-name';

export const TRIP_CAR_MARKER_ID = 'driverMoving';
export const ORIGIN_MARKER_ID = 'originID';
export const DESTINATION_MARKER_ID = 'destinationID';
export const TRIP_POLYLINE_ID = 'PolylineID';

/** Width of the route line when the country gives none. */
export const DEFAULT_POLYLINE_WIDTH = 3;
export const ROUTE_LINE_COLOR = '#ffffff';

const TOP_CENTRE: Anchor = { x: 0.5, y: 0 };
const CENTRE: Anchor = { x: 0.5, y: 0.5 };
const BOTTOM_CENTRE: Anchor = { x: 0.5, y: 1 };

function marker(markerId: string, position: LatLng, image: MarkerImage, anchor: Anchor, rotation: number, snippet?: string): MapMarker {
  return {
    markerId,
    options: { position, image: image.url, size: image.size, anchor, rotation, zIndex: 0, alpha: 1, visible: true },
    infoWindow: snippet === undefined ? { anchor: TOP_CENTRE } : { title: '', snippet, anchor: TOP_CENTRE },
  };
}

function errorText(error: unknown): string {
  return errorMessage(error);
}

/** The car image of a colour index: the colour's own icon, else the white car. Never fails. */
async function carImage(colorIndex: number): Promise<MarkerImage> {
  try {
    const colors = registry.find(CarColorsController);
    if (colors.carColors.length === 0) await colors.getCarColors();
    const url = colors.iconUrlFor(colorIndex);
    if (url === null) return markerImages.whiteCarMarker;
    return await getCustomMarkerIcon(url, colorIndex);
  } catch (error) {
    console.error(`Error in getTripCarMarker: ${errorText(error)}`);
    return markerImages.whiteCarMarker;
  }
}

/** The driver's moving car "driverMoving", hanging from the top centre of its image, turned by `rotation` degrees. */
export async function getTripCarMarker(colorIndex: number, position: LatLng, rotation: number): Promise<MapMarker> {
  const image = await carImage(colorIndex);
  return marker(TRIP_CAR_MARKER_ID, position, image, TOP_CENTRE, Number.isFinite(rotation) ? rotation : 0);
}

/** The pickup marker "originID", centred on the last point of the line that leads to the pickup point. */
export function getOriginMarkerForPolylineLastPoint(position: LatLng): MapMarker {
  return marker(ORIGIN_MARKER_ID, position, markerImages.currentLocationMarker, CENTRE, 0, 'Origin');
}

/** A once-loaded image; before `setMarkers` has loaded it the default marker stands in. */
function loadedOnce(image: MarkerImage | null, builder: string): MarkerImage {
  if (image !== null) return image;
  console.error(`Error in ${builder}: the marker images are not loaded yet`);
  return DEFAULT_MARKER;
}

/** The destination marker "destinationID", standing on its point with the bottom of the pin. */
export function getDestinationMarker(position: LatLng): MapMarker {
  const image = loadedOnce(markerImages.destinationPinMarker, 'getDestinationMarker');
  return marker(DESTINATION_MARKER_ID, position, image, BOTTOM_CENTRE, 0, 'Destination');
}

/** The destination marker "destinationID" with the stop image, for a stop that is the next target. */
export function getStopAsDestinationMarker(position: LatLng): MapMarker {
  const image = loadedOnce(markerImages.stopAsDestinationMarker, 'getStopAsDestinationMarker');
  return marker(DESTINATION_MARKER_ID, position, image, BOTTOM_CENTRE, 0, 'Destination');
}

/** The country's route-line width; 3 when none is loaded or its value is not a positive number. */
export function routeLineWidth(): number {
  const width = countryModel.get()?.polylineWidth;
  return typeof width === 'number' && Number.isFinite(width) && width > 0 ? width : DEFAULT_POLYLINE_WIDTH;
}

/** The ride's route line "PolylineID": white, the country's width, round caps and joints, solid, through the points in order. */
export function getPolyline(points: readonly LatLng[]): MapPolyline {
  return {
    polylineId: TRIP_POLYLINE_ID,
    options: {
      points: [...points],
      color: ROUTE_LINE_COLOR,
      width: routeLineWidth(),
      cap: 'round',
      joint: 'round',
      zIndex: 0,
      visible: true,
    },
  };
}

/** The builders under their shared name. */
export const AppHelper = {
  getTripCarMarker,
  getOriginMarkerForPolylineLastPoint,
  getDestinationMarker,
  getStopAsDestinationMarker,
  getPolyline,
} as const;
