import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { MapView } from '../../../platform/map-view/map-view';
import { MapViewController } from '../../../platform/map-view/map-view-controller';
import { GLIDE_ANGLE_THRESHOLD, GLIDE_DURATION_MS } from '../../../platform/map-view/marker-glide';
import { useGlidingMarkers } from '../../../platform/map-view/marker-glide-layer';
import type { LatLng, LatLngBounds, MarkerOptions } from '../../../platform/map-view/types';
import { tr } from '../../core/texts/app-texts';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { locateOnMapInitialCamera } from '../../maps/locate-on-map/initial-camera';
import { markerImages } from '../../maps/markers/map-marker-images';
import { mapStyle } from '../../maps/markers/map-theme';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import type { RideFollowing } from '../tracking/ride-following';

/** The two fixed marker ids of an accepted hourly ride's map. */
export const DRIVER_MARKER_ID = 'driverMoving';
export const PICKUP_MARKER_ID = 'originID';
const FIT_PADDING = 60;

/** The bounds around two points. */
export function boundsOf(a: LatLng, b: LatLng): LatLngBounds {
  return {
    southwest: { lat: Math.min(a.lat, b.lat), lng: Math.min(a.lng, b.lng) },
    northeast: { lat: Math.max(a.lat, b.lat), lng: Math.max(a.lng, b.lng) },
  };
}

/** The map of an accepted hourly ride: the pickup point and the driver's car gliding to each new position; the camera fits both. */
export const AcceptedRideMap = observer(function AcceptedRideMap({ c, following }: { c: DailyQuoteController; following: RideFollowing }) {
  const controller = useMemo(() => new MapViewController(), []);
  const initialCamera = useMemo(() => {
    const pickup = placePoint(c.currentTrip.pickupPoint);
    return pickup === null ? locateOnMapInitialCamera() : { target: pickup, zoom: 15 };
  }, [c]);
  useEffect(() => () => controller.dispose(), [controller]);
  const pickup = placePoint(c.currentTrip.pickupPoint);
  const driver = following.driverPosition;
  const fitted = useRef(false);

  const gliding = useMemo<Array<[string, MarkerOptions]>>(() => {
    if (driver === null) return [];
    const car = markerImages.whiteCarMarker;
    return [[DRIVER_MARKER_ID, { position: driver, image: car.url, size: car.size, anchor: { x: 0.5, y: 0.5 }, zIndex: 2 }]];
  }, [driver]);
  useGlidingMarkers(controller, gliding, { durationMs: GLIDE_DURATION_MS, rotate: true, angleThreshold: GLIDE_ANGLE_THRESHOLD });

  const pickupLat = pickup?.lat;
  const pickupLng = pickup?.lng;
  useEffect(() => {
    if (pickupLat === undefined || pickupLng === undefined) return;
    const image = markerImages.currentLocationMarker;
    controller.markers.set(PICKUP_MARKER_ID, { position: { lat: pickupLat, lng: pickupLng }, image: image.url, size: image.size, zIndex: 1 });
  }, [controller, pickupLat, pickupLng]);

  const recentre = (): void => {
    if (pickup === null || driver === null || !controller.isAttached) return;
    void controller.animateCamera({ kind: 'bounds', bounds: boundsOf(pickup, driver), padding: FIT_PADDING });
  };
  useEffect(() => {
    // The first known driver position brings driver and pickup into view.
    if (fitted.current || driver === null || pickup === null || !controller.isAttached) return;
    fitted.current = true;
    recentre();
  });

  return (
    <div className="hr-map" data-testid="hourly-accepted-map">
      <div className="hr-map-fill">
        <MapView controller={controller} initialCamera={initialCamera} onMapCreated={(created) => created.setMapStyle(mapStyle.get())} />
      </div>
      <button type="button" className="hr-recentre" data-testid="hourly-recentre" aria-label={`${tr('driver')}, ${tr('pickup_point')}`} onClick={recentre}>
        ◎
      </button>
    </div>
  );
});
