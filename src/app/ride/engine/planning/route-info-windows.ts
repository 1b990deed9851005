import { createElement } from 'react';
import type { LatLng } from '../../../../platform/map-view/types';
import { readInteger } from '../../../core/records/guarded-read';
import { infoWindowOffset } from '../../../maps/markers/map-marker';
import { markerImages } from '../../../maps/markers/map-marker-images';
import { DestinationInfoWindow, StartInfoWindow } from '../../views/route-info-window-views';
import { textBeforeComma } from './minute-words';
import { DESTINATION_MARKER_ID, routeMarker, START_MARKER_ID } from './route-markers';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** Shows the start's info window at the position, above the start's marker. */
export function addCustomDialog(c: TripCycleController, position: LatLng): void {
  const name = textBeforeComma(c.startAddressController.text);
  c.startInfoWindowController.addInfoWindow(
    createElement(StartInfoWindow, { controller: c, name }),
    position,
    infoWindowOffset(routeMarker(START_MARKER_ID, position, markerImages.currentLocationMarker)),
  );
}

/** Shows the destination's info window above its marker with the trip's minutes (0 when the text is no whole number). */
export function addCustomDialogB(c: TripCycleController, position: LatLng, minutes: string): void {
  const fieldText = c.destinationAddressController.text;
  const name = textBeforeComma(fieldText === '' ? c.lastDestinationText : fieldText);
  c.destinationInfoWindowController.addInfoWindow(
    createElement(DestinationInfoWindow, { name, minutes: readInteger(minutes) }),
    position,
    infoWindowOffset(routeMarker(DESTINATION_MARKER_ID, position, markerImages.destinationLocationMarker)),
  );
}
