import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { MAX_ZOOM, MIN_ZOOM } from './camera-math';
import { INFO_WINDOW_PANE } from './info-window-view';
import type { MapViewController } from './map-view-controller';
import type { CameraPosition, GestureSettings, LatLng, MapPadding, MapStyle } from './types';

export interface MapViewProps {
  controller: MapViewController;
  /** Camera the map starts with; later changes go through the controller. */
  initialCamera: CameraPosition;
  /** JSON map style (object or text); its water and land colours paint the background. */
  style?: MapStyle | string | null;
  onTap?: (position: LatLng) => void;
  /** Every frame of a camera movement. */
  onCameraMove?: (camera: CameraPosition) => void;
  /** Once a camera movement has ended. */
  onCameraIdle?: () => void;
  /** Once the map exists and the controller is bound to it. */
  onMapCreated?: (controller: MapViewController) => void;
  padding?: Partial<MapPadding>;
  gestures?: Partial<GestureSettings>;
  className?: string;
}

// Its own stacking context, so Leaflet's panes never rise above dialogs and sheets.
const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' };

/** The map: Leaflet with no tile layer, the coastline drawn under markers, lines and circles. */
export function MapView(props: MapViewProps) {
  const { controller } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    controller.handlers = {
      onTap: (position) => latest.current.onTap?.(position),
      onCameraMove: (camera) => latest.current.onCameraMove?.(camera),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
    };
  }, [controller]);

  const top = props.padding?.top ?? 0;
  const right = props.padding?.right ?? 0;
  const bottom = props.padding?.bottom ?? 0;
  const left = props.padding?.left ?? 0;
  const zoom = props.gestures?.zoom ?? true;
  const scroll = props.gestures?.scroll ?? true;
  const rotate = props.gestures?.rotate ?? true;
  const tilt = props.gestures?.tilt ?? true;

  useEffect(() => {
    controller.setPadding({ top, right, bottom, left });
  }, [controller, top, right, bottom, left]);

  useEffect(() => {
    controller.setGestures({ zoom, scroll, rotate, tilt });
  }, [controller, zoom, scroll, rotate, tilt]);

  useEffect(() => {
    if (latest.current.style !== undefined) controller.setMapStyle(latest.current.style);
  }, [controller, props.style]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomAnimation: false,
      markerZoomAnimation: false,
      fadeAnimation: false,
      inertia: true,
      keyboard: false,
      worldCopyJump: false,
    });
    map.createPane(INFO_WINDOW_PANE).style.zIndex = '700';
    controller.attach(map, latest.current.initialCamera);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => controller.syncSize()) : null;
    observer?.observe(container);
    latest.current.onMapCreated?.(controller);
    return () => {
      observer?.disconnect();
      controller.detach();
      map.remove();
    };
  }, [controller]);

  const infoWindows = useSyncExternalStore(controller.subscribeInfoWindows, controller.getInfoWindows);

  return (
    <div ref={containerRef} className={props.className} style={FILL} data-testid="map-view">
      {infoWindows.map((entry) => createPortal(entry.content, entry.element, entry.id))}
    </div>
  );
}
