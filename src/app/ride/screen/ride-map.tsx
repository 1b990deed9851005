import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { MapView } from '../../../platform/map-view/map-view';
import { GLIDE_ANGLE_THRESHOLD, GLIDE_DURATION_MS } from '../../../platform/map-view/marker-glide';
import { useGlidingMarkers } from '../../../platform/map-view/marker-glide-layer';
import type { MarkerOptions, PolylineOptions } from '../../../platform/map-view/types';
import { markerEntries, polylineEntries } from '../../maps/markers/map-marker';
import { shapeSyncer } from '../../maps/markers/shape-sync';
import { CURRENT_LOCATION_DOT } from '../../maps/markers/marker-image';
import { mapStyle } from '../../maps/markers/map-theme';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { vibrateDevice } from '../../core/device-utils/vibrator';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { animatePosition } from './ride-camera';
import { getAnimarkers, getBottomMarginForMaap, getMarkers, getMyLocationEnabled, getPolyline, screenMetrics } from './ride-map-layer';
import { locateCurrentLocation } from './ride-position-listener';
import { redrawRouteLabels } from './route-labels';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** The id of the device's own dot. */
export const MY_LOCATION_MARKER_ID = 'myLocationDot';
/** The casing of a route line: its id with this suffix, in this colour. */
const CASING_SUFFIX = '-casing';
const CASING_COLOR = '#5f6670';
/** The pickup estimate runs this long after the map last came to rest. */
export const PICKUP_IDLE_MS = 300;

/** The inset of the map in the current state, in logical pixels. */
export function mapInset(s: UpdateTripCycleState): number {
  const c = s.tripCycleController;
  return getBottomMarginForMaap(c, c.tripCycleState, { stopRows: s.stopFields.length, changeStopRows: s.changeStopFields.length, ...screenMetrics() });
}

/** The band of the round map buttons (10 px from the top, 44 px tall) and a margin: the cards' route fit keeps its info windows below it. */
const ROUND_BUTTONS_INSET = 64;

/** A darker, wider line under each route line, so the white route stands out from the light roads. */
function withCasings(lines: Array<readonly [string, PolylineOptions]>): Array<readonly [string, PolylineOptions]> {
  const casings = lines.map(
    ([id, options]) =>
      [`${id}${CASING_SUFFIX}`, { ...options, color: CASING_COLOR, width: (options.width ?? 3) + 3, zIndex: (options.zIndex ?? 0) - 1 }] as const,
  );
  return [...casings, ...lines];
}

/** Keeps the map's markers and lines those of the state; the ids it drew last are the only ones it removes. */
function useShapesOfState(s: UpdateTripCycleState): void {
  useEffect(() => {
    const c = s.tripCycleController;
    const controller = s.mapController;
    const sync = shapeSyncer(controller);
    const stop = reaction(
      () => {
        const state = c.tripCycleState;
        const markers = markerEntries(getMarkers(c, state));
        const device = lastKnownPosition.get();
        if (getMyLocationEnabled(c, state) && device !== null) {
          markers.push([
            MY_LOCATION_MARKER_ID,
            { position: device, image: CURRENT_LOCATION_DOT.url, size: CURRENT_LOCATION_DOT.size, anchor: { x: 0.5, y: 0.5 }, zIndex: -1 },
          ]);
        }
        // Read so that the map follows the chosen category's cars.
        void c.tripTypeDriverMarkers;
        return { markers, lines: withCasings(polylineEntries(getPolyline(c, state))) };
      },
      ({ markers, lines }) => sync(markers, lines),
      { fireImmediately: true },
    );
    return stop;
  }, [s]);
}

/** The ride screen's map: the markers, lines and gliding cars of the state, the inset of its sheet and its camera callbacks. */
export const RideMap = observer(function RideMap({ s }: { s: UpdateTripCycleState }) {
  const c = s.tripCycleController;
  const state = c.tripCycleState;
  useShapesOfState(s);
  const gliding = getAnimarkers(c).map((marker) => [marker.markerId, marker.options] as readonly [string, MarkerOptions]);
  useGlidingMarkers(s.mapController, gliding, { durationMs: GLIDE_DURATION_MS, rotate: true, angleThreshold: GLIDE_ANGLE_THRESHOLD });
  const searching = state === 'searchingNearestDriver';

  const onMapCreated = (): void => {
    s.completeMapController(s.mapController);
    runInAction(() => (c.mapController = s.mapController));
    for (const info of [c.startInfoWindowController, c.tripInfoWindowController, c.destinationInfoWindowController]) info.attach(s.mapController);
    s.mapController.setMapStyle(mapStyle.get());
    setTimeout(() => {
      if (s.mounted) void locateCurrentLocation(s);
    }, 100);
  };

  const onCameraMove = (): void => {
    if (!s.mounted) return;
    const current = c.tripCycleState;
    if (current === 'locateOnMap') s.setMapMoving(true);
    if (current === 'choosePickUpPoint' || current === 'changePickupPoint') c.changeToSearching(true);
  };

  const onCameraIdle = (): void => {
    if (!s.mounted) return;
    const current = c.tripCycleState;
    if (current === 'choosePickUpPoint' || current === 'changePickupPoint') {
      const card = c.tripTypes[c.selectedTripTypeIndex];
      if (card !== undefined) c.candidateDrivers = c.getSpecificCarTypeDrivers(card.carType);
    }
    if (current === 'choosePickUpPoint') {
      if (s.pickupIdleTimer !== null) clearTimeout(s.pickupIdleTimer);
      s.pickupIdleTimer = setTimeout(() => {
        s.pickupIdleTimer = null;
        void c.getPickupPointTime({
          outOfRange: () => {
            navigatorKey.pop();
            void animatePosition(s, 'GoogleMap');
          },
          noDrivers: () => void animatePosition(s, 'GoogleMap'),
          afterNoDrivers: () => redrawRouteLabels(s),
        });
      }, PICKUP_IDLE_MS);
    }
    if (current === 'changePickupPoint') {
      void c.getChangePickupPointTime(() => {
        navigatorKey.pop();
        void animatePosition(s, 'GoogleMap');
      });
    }
    if (current === 'locateOnMap') {
      vibrateDevice();
      s.setMapMoving(false);
    }
  };

  return (
    <MapView
      controller={s.mapController}
      initialCamera={s.initialCamera}
      style={mapStyle.get()}
      onMapCreated={onMapCreated}
      onCameraMove={onCameraMove}
      onCameraIdle={onCameraIdle}
      padding={{ bottom: mapInset(s), top: c.tripCycleState === 'chooseFromOurTripType' ? ROUND_BUTTONS_INSET : 0, left: 0, right: 0 }}
      gestures={{ rotate: !searching, scroll: !searching && c.mapGesturesEnabled, zoom: !searching && c.mapGesturesEnabled, tilt: true }}
    />
  );
});
