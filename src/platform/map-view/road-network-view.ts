/*
 * Keeps roads and place names drawn for the area in view. Each settled map move leads to refresh,
 * which asks the source for a padded box when the loaded one no longer serves, then rebuilds the
 * polylines. Widths and labels depend on the exact view, so they are worked out again even when
 * the loaded features are kept. A request counter and a disposed flag keep late answers from being
 * drawn.
 */
import * as L from 'leaflet';
import { errorMessage } from '../../shared/error-name';
import type { BaseMapFeatures, BaseMapSource, NameInLanguages, RoadClass } from './base-map-source';
import { DISTRICT_FONT_PX, placeLabels, ROAD_FONT_PX, ROAD_IMPORTANCE, type PlacedLabel } from './label-placement';
import { MapLabelLayer } from './map-label-layer';
import type { LatLngBounds } from './types';

export const ROADS_PANE = 'mapViewRoads';
/** Above the roads and the coastline, under lines, circles and markers. */
export const LABELS_PANE = 'mapViewLabels';

/** Below this zoom no road is asked for. */
const MIN_FEATURE_ZOOM = 8;
/** The backend answers boxes up to this many degrees wide. */
const MAX_BOX_DEGREES = 12;
/**
 * Pause after the last moveend before refreshing, so a run of quick moves leads to one refresh.
 */
const REFRESH_DELAY_MS = 120;

interface RoadStyle {
  fill: string;
  casing: string;
  /** Width of the fill in pixels at `atZoom`; it grows by half a step for each zoom level. */
  width: number;
  atZoom: number;
}

const ROAD_STYLES: Readonly<Record<RoadClass, RoadStyle>> = {
  expressway: { fill: '#fcd581', casing: '#dfae4c', width: 3, atZoom: 11 },
  ring: { fill: '#ffffff', casing: '#cfcabe', width: 3, atZoom: 13 },
  arterial: { fill: '#ffffff', casing: '#cfcabe', width: 3, atZoom: 13 },
  street: { fill: '#ffffff', casing: '#d9d5cb', width: 2.5, atZoom: 14 },
};
/** Drawn bottom first, so that the main roads lie on top. */
const DRAW_ORDER: readonly RoadClass[] = [...ROAD_IMPORTANCE].reverse();

/**
 * Scales by 1.45 per zoom level and keeps the result between 1 and 16 pixels. An expressway is 3
 * wide at zoom 11 and 4.35 at 12; at 16 it would be about 19.2 and is held at 16.
 */
function roadWidth(style: RoadStyle, zoom: number): number {
  return Math.min(16, Math.max(1, style.width * 1.45 ** (zoom - style.atZoom)));
}

function ensurePane(map: L.Map, name: string, zIndex: number): void {
  // An existing pane is kept with the z-index it already has.
  if (map.getPane(name)) return;
  const pane = map.createPane(name);
  pane.style.zIndex = String(zIndex);
  pane.style.pointerEvents = 'none';
}

/**
 * The shift by half the element's own size puts the text's centre, not its corner, on the label's
 * point, and the rotation turns about that centre. Names are set as textContent, so markup in them
 * is shown as plain characters.
 */
function labelElement(label: PlacedLabel): HTMLElement {
  const text = document.createElement('span');
  text.textContent = label.text;
  text.dir = 'auto';
  const district = label.kind === 'district';
  Object.assign(text.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    transform: `translate(-50%, -50%) rotate(${label.angle.toFixed(1)}deg)`,
    whiteSpace: 'nowrap',
    fontSize: `${district ? DISTRICT_FONT_PX : ROAD_FONT_PX}px`,
    fontWeight: district ? '700' : '500',
    color: district ? '#6d6a63' : '#56544f',
    letterSpacing: district ? '0.02em' : '0',
    textShadow: '0 0 2px #fff, 0 0 2px #fff, 0 0 3px #fff',
  } satisfies Partial<CSSStyleDeclaration>);
  text.dataset.label = label.kind;
  return text;
}

/**
 * The stand-in's road network and district names, asked for around the view as it moves:
 * roads on their own pane over the land, names placed so that none overlaps another.
 */
export class RoadNetworkView {
  private readonly renderer: L.Renderer;
  private features: BaseMapFeatures = { roads: [], districts: [] };
  private lines: Array<{ roadClass: RoadClass; casing: L.Polyline; fill: L.Polyline }> = [];
  private readonly labels = new MapLabelLayer(LABELS_PANE);
  /**
   * Area and whole zoom level of the last accepted answer; null forces the next refresh to ask
   * again.
   */
  private loaded: { box: L.LatLngBounds; zoomStep: number } | null = null;
  /**
   * Number of the newest request; an answer carrying an older number is dropped.
   */
  private request = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly map: L.Map,
    private readonly source: BaseMapSource,
    private readonly language: () => keyof NameInLanguages,
  ) {
    // Leaflet's tile pane sits at 200 and its overlay pane at 400, so roads go below the tiles and
    // labels just below the vector overlays.
    ensurePane(map, ROADS_PANE, 160);
    ensurePane(map, LABELS_PANE, 390);
    this.renderer = L.svg({ pane: ROADS_PANE, padding: 0.5 });
    this.labels.addTo(map);
    map.on('moveend', this.schedule);
    void this.refresh();
  }

  /** The road and district names now written on the map, for tests. */
  get shownLabels(): string[] {
    return this.labels.texts;
  }

  get drawnRoads(): number {
    return this.lines.length;
  }

  /** Draws as soon as the view has settled; tests call it to skip the wait. */
  async refresh(): Promise<void> {
    this.timer = null;
    if (this.disposed) return;
    const zoom = this.map.getZoom();
    const size = this.map.getSize();
    if (zoom < MIN_FEATURE_ZOOM || size.x <= 0 || size.y <= 0) {
      this.setFeatures({ roads: [], districts: [] });
      // Forgetting the box makes the next zoom in load afresh instead of trusting features that
      // were just removed.
      this.loaded = null;
      return;
    }
    const view = this.map.getBounds();
    const zoomStep = Math.floor(zoom);
    // Zooming from 11.2 to 11.8 inside the loaded box reuses the features; crossing to 12 asks
    // again, even for the same area.
    if (this.loaded === null || this.loaded.zoomStep !== zoomStep || !this.loaded.box.contains(view)) {
      const box = this.askedBox(view);
      if (box === null) return;
      const request = ++this.request;
      try {
        const features = await this.source.features(box, zoom);
        // The map may have moved on during the wait: if request 2 starts before request 1 answers,
        // answer 1 is discarded here whichever arrives first.
        if (this.disposed || request !== this.request) return;
        this.loaded = { box: L.latLngBounds([box.southwest.lat, box.southwest.lng], [box.northeast.lat, box.northeast.lng]), zoomStep };
        this.setFeatures(features);
      } catch (error) {
        if (request === this.request) console.error(`Error while loading the map's roads: ${errorMessage(error)}`);
        // The box in loaded is left as it was, so a failed area is asked for again at a later
        // refresh.
        return;
      }
    }
    // New polylines get their real widths only here, so this must follow setFeatures.
    this.restyle();
    this.writeLabels();
  }

  /**
   * The flag is set first, so a request still under way finds it after its wait and draws nothing.
   */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.map.off('moveend', this.schedule);
    this.setFeatures({ roads: [], districts: [] });
    this.labels.remove();
  }

  /**
   * An arrow property keeps one bound function, which dispose needs to unregister the same
   * listener.
   */
  private readonly schedule = (): void => {
    if (this.disposed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.refresh(), REFRESH_DELAY_MS);
  };

  /** The view with half its size around it, narrowed to the view alone when that is too wide. */
  private askedBox(view: L.LatLngBounds): LatLngBounds | null {
    const fits = (box: L.LatLngBounds): boolean => box.getNorth() - box.getSouth() <= MAX_BOX_DEGREES && box.getEast() - box.getWest() <= MAX_BOX_DEGREES;
    // Padding adds half the span on each side: a view 4 degrees wide asks for 8. One of 7 would
    // need 14, so it is asked for unpadded, and one of 13 gives null.
    const padded = view.pad(0.5);
    const box = fits(padded) ? padded : fits(view) ? view : null;
    if (box === null) return null;
    const clamp = (value: number, limit: number): number => Math.max(-limit, Math.min(limit, value));
    return {
      southwest: { lat: clamp(box.getSouth(), 90), lng: clamp(box.getWest(), 180) },
      northeast: { lat: clamp(box.getNorth(), 90), lng: clamp(box.getEast(), 180) },
    };
  }

  /**
   * Replaces the whole drawing: old lines leave the map before new ones are made. Casings are
   * added to the map at once, while fills wait for the second loop.
   */
  private setFeatures(features: BaseMapFeatures): void {
    for (const { casing, fill } of this.lines) {
      casing.remove();
      fill.remove();
    }
    this.lines = [];
    this.features = features;
    const options = { renderer: this.renderer, pane: ROADS_PANE, interactive: false, lineCap: 'round', lineJoin: 'round', smoothFactor: 0.5 } as const;
    for (const roadClass of DRAW_ORDER) {
      for (const road of features.roads.filter((item) => item.roadClass === roadClass)) {
        const points = road.points.map((point): L.LatLngTuple => [point.lat, point.lng]);
        const style = ROAD_STYLES[roadClass];
        this.lines.push({
          roadClass,
          casing: L.polyline(points, { ...options, color: style.casing }).addTo(this.map),
          fill: L.polyline(points, { ...options, color: style.fill }),
        });
      }
    }
    // Every fill over every casing, so that crossings join.
    for (const { fill } of this.lines) fill.addTo(this.map);
    // The paths that clear the map do not go on to writeLabels, so old names have to be removed
    // here.
    if (features.roads.length === 0 && features.districts.length === 0) this.labels.setLabels([]);
  }

  private restyle(): void {
    const zoom = this.map.getZoom();
    for (const { roadClass, casing, fill } of this.lines) {
      const width = roadWidth(ROAD_STYLES[roadClass], zoom);
      // Two pixels more than the fill leave a one-pixel edge on each side of the road.
      casing.setStyle({ weight: width + 2 });
      fill.setStyle({ weight: width });
    }
  }

  /**
   * Placement works in screen pixels, since overlap depends on the current zoom and position; the
   * chosen points are then turned back into coordinates for the label layer. The language is read
   * on each call, so a switch shows at the next refresh.
   */
  private writeLabels(): void {
    const size = this.map.getSize();
    const language = this.language();
    const toPoint = (lat: number, lng: number) => this.map.latLngToContainerPoint([lat, lng]);
    const placed = placeLabels({
      size: { width: size.x, height: size.y },
      zoom: this.map.getZoom(),
      districts: this.features.districts.map((district) => ({
        text: district.name[language],
        point: toPoint(district.position.lat, district.position.lng),
      })),
      roads: this.features.roads.map((road) => ({
        text: road.name[language],
        roadClass: road.roadClass,
        points: road.points.map((point) => toPoint(point.lat, point.lng)),
      })),
    });
    this.labels.setLabels(placed.map((label) => ({ position: this.map.containerPointToLatLng([label.x, label.y]), element: labelElement(label) })));
  }
}
