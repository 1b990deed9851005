import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useMemo, useRef } from 'react';
import { MapView } from '../../../platform/map-view/map-view';
import { MapViewController } from '../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../platform/map-view/types';
import { appLifecycle } from '../../core/lifecycle/app-lifecycle';
import { tr } from '../../core/texts/app-texts';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { updateCameraLocation } from '../../maps/camera/update-camera-location';
import { locateOnMapInitialCamera } from '../../maps/locate-on-map/initial-camera';
import { ORIGIN_MARKER_ID } from '../../maps/markers/app-helper';
import { markerEntries, polylineEntries } from '../../maps/markers/map-marker';
import { mapStyle } from '../../maps/markers/map-theme';
import { shapeSyncer } from '../../maps/markers/shape-sync';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { approachLifecycleObserver } from '../tracking/approach-lifecycle';
import type { ApproachState } from '../tracking/approach-state';
import type { RideFollowing } from '../tracking/ride-following';
import { PickupInfoWindow } from './pickup-info-window';
import type { PickupChangeMode } from '../pickup-change/pickup-change-mode';
import { PickupCentrePin } from '../pickup-change/pickup-change-views';

const PICKUP_INFO_WINDOW_ID = 'hourly-pickup-info';
const FIT_PADDING = 80;
/** The camera's zoom on the pickup point while it is being moved. */
const PICKUP_CHANGE_ZOOM = 16;
/** The info window stands this far above its point. */
const INFO_WINDOW_LIFT = -20;

/** Keeps the map's markers and lines those of the approach; the ids it drew last are the only ones it removes. */
function useApproachShapes(controller: MapViewController, s: ApproachState | null, c: DailyQuoteController): void {
  useEffect(() => {
    if (s === null) return;
    const sync = shapeSyncer(controller);
    return reaction(
      // The route line is hidden while the pickup point is being moved.
      () => ({ markers: markerEntries(s.markers), lines: c.isPickupChangeMode ? [] : polylineEntries(s.polylines) }),
      ({ markers, lines }) => sync(markers, lines),
      { fireImmediately: true },
    );
  }, [controller, s, c]);
}

/**
 * The map of an accepted hourly ride: the pickup point with its info window, the driver's car
 * moving along his route to it, and the re-centre button that fits both.
 */
export const AcceptedRideMap = observer(function AcceptedRideMap({
  c,
  following,
  pickupMode,
}: {
  c: DailyQuoteController;
  following: RideFollowing;
  /** The pickup change: its camera events, its centre pin, and where it places the camera. */
  pickupMode?: PickupChangeMode;
}) {
  const controller = useMemo(() => new MapViewController(), []);
  const initialCamera = useMemo(() => {
    const pickup = placePoint(c.currentTrip.pickupPoint);
    return pickup === null ? locateOnMapInitialCamera() : { target: pickup, zoom: 15 };
  }, [c]);
  useEffect(() => () => controller.dispose(), [controller]);
  const s = following.approach;
  useApproachShapes(controller, s, c);
  const latest = useRef(s);
  latest.current = s;

  /** Fits the pickup point and the car; without a car nothing moves. */
  const recentre = (): void => {
    const approach = latest.current;
    if (approach === null) return;
    let pickup = approach.marker(ORIGIN_MARKER_ID)?.options.position ?? null;
    if (pickup === null) {
      pickup = placePoint(c.currentTrip.pickupPoint);
      if (pickup !== null) approach.placePickupMarker(pickup);
    }
    const car = approach.carPosition;
    if (pickup === null || car === null || !controller.isAttached) return;
    void updateCameraLocation(pickup, car, controller, 'b', { zoom: FIT_PADDING });
  };
  useEffect(() => {
    if (pickupMode === undefined) return;
    // In the pickup change the camera goes to the pickup point, otherwise it fits the point and the car.
    pickupMode.placeCamera = () => {
      const pickup = placePoint(c.currentTrip.pickupPoint);
      if (c.isPickupChangeMode && pickup !== null && controller.isAttached)
        void controller.animateCamera({ kind: 'position', target: pickup, zoom: PICKUP_CHANGE_ZOOM });
      else recentre();
    };
    return () => {
      pickupMode.placeCamera = () => undefined;
    };
  });

  useEffect(() => {
    if (s === null) return;
    s.mapController = controller;
    s.showInfoWindow = (at: LatLng) => {
      controller.showInfoWindow(PICKUP_INFO_WINDOW_ID, {
        position: at,
        content: createElement(PickupInfoWindow, { s }),
        offset: { x: 0, y: INFO_WINDOW_LIFT },
      });
      s.isInfoWindowShown = true;
    };
    const observer = approachLifecycleObserver(s, recentre);
    appLifecycle.addObserver(observer);
    return () => {
      appLifecycle.removeObserver(observer);
      observer.dispose();
      s.showInfoWindow = null;
      s.mapController = null;
    };
  }, [controller, s]);

  // The info window is there only while the driver is on his way and the pickup point is not being moved.
  const status = c.currentTrip.status;
  const hideInfo = status !== 'driverAccepted' || c.isPickupChangeMode;
  useEffect(() => {
    if (hideInfo) controller.hideInfoWindow(PICKUP_INFO_WINDOW_ID);
    else if (s !== null && s.isInfoWindowShown) {
      const end = s.routePoints.at(-1);
      if (end !== undefined) s.showInfoWindow?.(end);
    }
  }, [controller, hideInfo, s]);

  const car = s?.carPosition ?? null;
  return (
    <div className="hr-map" data-testid="hourly-accepted-map" data-route-points={s?.polylines[0]?.options.points.length ?? 0}>
      <div className="hr-map-fill">
        <MapView
          controller={controller}
          initialCamera={initialCamera}
          onMapCreated={(created) => created.setMapStyle(mapStyle.get())}
          onCameraMove={() => pickupMode?.onCameraMove()}
          onCameraIdle={() => pickupMode?.onCameraIdle()}
        />
      </div>
      {c.isPickupChangeMode && pickupMode !== undefined && <PickupCentrePin mode={pickupMode} />}
      <button type="button" className="hr-recentre" data-testid="hourly-recentre" aria-label={`${tr('driver')}, ${tr('pickup_point')}`} onClick={recentre}>
        ◎
      </button>
      {car !== null && <span hidden data-testid="hourly-car-position" data-at={`${car.lat},${car.lng}`} />}
    </div>
  );
});
