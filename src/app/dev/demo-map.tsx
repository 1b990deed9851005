/*
 * Shows the map view with fixed overlays and one car that keeps moving along a route. A single
 * MapViewController ties the parts together: the effects write markers, line, circle and info
 * window into it, the gliding hook moves the car on it and MapView displays it. A timer raises
 * step, from which the next position and heading of the car are computed.
 */
import { useEffect, useMemo, useState } from 'react';
import { computeHeading, interpolateLatLng } from '../../platform/map-view/geodesic';
import { MapView } from '../../platform/map-view/map-view';
import { MapViewController } from '../../platform/map-view/map-view-controller';
import { useGlidingMarkers } from '../../platform/map-view/marker-glide-layer';
import type { LatLng, MarkerOptions } from '../../platform/map-view/types';
import { BRAND_RED, withOpacity } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';

/** A short drive through central Doha. */
const ROUTE: LatLng[] = [
  { lat: 25.2867, lng: 51.5333 },
  { lat: 25.2921, lng: 51.5306 },
  { lat: 25.2978, lng: 51.5262 },
  { lat: 25.3052, lng: 51.5231 },
  { lat: 25.3131, lng: 51.5248 },
  { lat: 25.3205, lng: 51.5282 },
];

/**
 * The colour is also the name of the image file under /assets/cars, so a new colour needs an SVG
 * of that name. The id is the marker's key on the controller and must differ from the other marker
 * ids used here.
 */
const PARKED_CARS: Array<{ id: string; colour: string; position: LatLng; rotation: number }> = [
  { id: 'car-white', colour: 'white', position: { lat: 25.2905, lng: 51.5248 }, rotation: 35 },
  { id: 'car-black', colour: 'black', position: { lat: 25.3008, lng: 51.5338 }, rotation: 120 },
  { id: 'car-blue', colour: 'blue', position: { lat: 25.3158, lng: 51.5175 }, rotation: 250 },
];

const CAR_SIZE = { width: 18, height: 36 };
/**
 * Used both as the timer interval and as the glide duration, so one movement ends about when the
 * next begins. With separate values the car would pause between steps or get a new target in
 * mid-glide.
 */
const GLIDE_STEP_MS = 2300;

/**
 * Turns a step count into a point, with four steps per segment and a return to the start after the
 * last one. The six points make five segments, so the cycle has 20 steps. Step 7 gives t = 1.75,
 * hence index 1 and a point three quarters of the way from ROUTE[1] to ROUTE[2]; step 19 lies
 * three quarters along the last segment, and step 20 is ROUTE[0] again.
 */
function routePoint(step: number): LatLng {
  const segments = ROUTE.length - 1;
  const t = (step % (segments * 4)) / 4;
  const index = Math.min(segments - 1, Math.floor(t));
  return interpolateLatLng(ROUTE[index] as LatLng, ROUTE[index + 1] as LatLng, t - index);
}

function InfoWindowBox({ title }: { title: string }) {
  return (
    <div style={{ background: '#fff', borderRadius: 6, padding: '4px 8px', boxShadow: '0 1px 4px rgba(0,0,0,0.3)', whiteSpace: 'nowrap' }}>
      <TextWidgetWithScaleFactor text={title} fontSize={12} fontWeight={600} fontColor={BRAND_RED} />
    </div>
  );
}

/** The map part of the demo: rotated car markers, one gliding car, the route, a circle and an info window. */
export function DemoMap({ infoTitle }: { infoTitle: string }) {
  // Kept across renders because step changes every few seconds; a new controller each time would
  // lose the overlays already set.
  const controller = useMemo(() => new MapViewController(), []);
  const [step, setStep] = useState(0);

  // Sets the overlays that do not depend on step, so the timer does not write them again. The
  // component made the controller and therefore also disposes of it here.
  useEffect(() => {
    for (const car of PARKED_CARS) {
      controller.markers.set(car.id, {
        position: car.position,
        image: `/assets/cars/${car.colour}.svg`,
        size: CAR_SIZE,
        anchor: { x: 0.5, y: 0.5 },
        rotation: car.rotation,
      });
    }
    controller.markers.set('origin', { position: ROUTE[0] as LatLng });
    controller.markers.set('destination', { position: ROUTE[ROUTE.length - 1] as LatLng });
    controller.polylines.set('route', { points: ROUTE, color: BRAND_RED, width: 4, cap: 'round', joint: 'round' });
    controller.circles.set('pickup-area', {
      center: ROUTE[0] as LatLng,
      radius: 350,
      fillColor: withOpacity(BRAND_RED, 0.15),
      strokeColor: BRAND_RED,
      strokeWidth: 1,
    });
    return () => controller.dispose();
  }, [controller]);

  // Kept apart from the fixed overlays so that a new title refreshes the info window alone, under
  // the same id.
  useEffect(() => {
    controller.showInfoWindow('destination-info', {
      position: ROUTE[ROUTE.length - 1] as LatLng,
      content: <InfoWindowBox title={infoTitle} />,
      offset: { x: 0, y: -44 },
    });
  }, [controller, infoTitle]);

  // The updater form reads the latest step, so the interval can be started once without depending
  // on step. Clearing it on unmount stops further state updates.
  useEffect(() => {
    const timer = setInterval(() => setStep((s) => s + 1), GLIDE_STEP_MS);
    return () => clearInterval(timer);
  }, []);

  // Recomputed only when step changes, so other renders hand the hook the same array. The heading
  // runs from the previous point to the present one: at step 5 from the point of step 4 to that of
  // step 5. At step 0 the clamp makes both points equal, as there is no earlier one.
  const gliding = useMemo<Array<[string, MarkerOptions]>>(() => {
    const position = routePoint(step);
    return [
      [
        'car-gliding',
        {
          position,
          image: '/assets/cars/red.svg',
          size: CAR_SIZE,
          anchor: { x: 0.5, y: 0.5 },
          rotation: computeHeading(routePoint(Math.max(0, step - 1)), position),
        },
      ],
    ];
  }, [step]);
  useGlidingMarkers(controller, gliding, { durationMs: GLIDE_STEP_MS, rotate: true, angleThreshold: 1.5 });

  return (
    // Isolated so that the map's panes stay under the dialogs and sheets drawn over the screen.
    <div style={{ height: 240, position: 'relative', isolation: 'isolate' }} data-testid="demo-map">
      <MapView controller={controller} initialCamera={{ target: { lat: 25.3085, lng: 51.5262 }, zoom: 12.4 }} />
    </div>
  );
}
