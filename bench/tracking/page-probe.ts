// What the rider's page measures of itself, installed before the app's first script: its long tasks
// (PerformanceObserver), each live position its socket receives and each geographic position at which
// the driver's car is drawn.

/** One new position of a car marker on the map, in ms of the page's clock. */
export interface CarMove {
  /** Leaflet's id of the marker drawing the car. */
  marker: number;
  lat: number;
  lng: number;
  /** When the marker's element was placed there. */
  changedAt: number;
  /** The start of the first animation frame after the change: when it is painted. */
  drawnAt: number;
}

export interface PageFigures {
  /** Long tasks since the page opened: start and duration in ms of the page's clock. */
  longTasks: Array<{ start: number; duration: number }>;
  moves: CarMove[];
  /** Each live position {lat, long} a server message brought, when the page's socket received it. */
  received: Array<{ at: number; lat: number; lng: number }>;
  /** Car placements whose element did not stand at the projected pixel of its position right after. */
  unsynced: number;
}

/**
 * Leaflet places a marker's element in `Marker.update`, from the marker's geographic position; the
 * probe wraps that method as Leaflet is loaded (it sets `window.L`). A car marker (its image is a car)
 * whose position differs from the one it was last drawn at is a move. Camera moves and zooms redraw
 * every marker at new pixels but leave its position alone, so they are no move. Right after each move
 * the element's transform is checked against the projected position: the drawn car follows the read
 * position in the same task.
 */
export const PAGE_PROBE = `
(() => {
  const figures = { longTasks: [], moves: [], received: [], unsynced: 0 };
  globalThis.__trackingFigures = figures;
  const positionsIn = (value, at) => {
    if (typeof value !== 'object' || value === null) return;
    if (typeof value.lat === 'number' && typeof value.long === 'number') figures.received.push({ at, lat: value.lat, lng: value.long });
    else for (const key in value) positionsIn(value[key], at);
  };
  const Socket = globalThis.WebSocket;
  globalThis.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      // Registered before the app's own listener, so it runs first.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"long"')) positionsIn(JSON.parse(event.data), performance.now());
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const drawnAt = new WeakMap();
  const place = /translate3d\\((-?[\\d.]+)px, (-?[\\d.]+)px/;
  const hook = (leaflet) => {
    const proto = leaflet && leaflet.Marker && leaflet.Marker.prototype;
    if (!proto || proto.__tracked) return;
    proto.__tracked = true;
    const update = proto.update;
    proto.update = function (...args) {
      const result = update.apply(this, args);
      const icon = this._icon;
      if (!icon || !this._map || !icon.isConnected || icon.querySelector('img[src*="/assets/cars/"]') === null) return result;
      const { lat, lng } = this.getLatLng();
      const key = lat + ',' + lng;
      if (drawnAt.get(this) === key) return result;
      drawnAt.set(this, key);
      const pixel = this._map.latLngToLayerPoint([lat, lng]).round();
      const shown = place.exec(icon.style.transform);
      if (shown === null || Number(shown[1]) !== pixel.x || Number(shown[2]) !== pixel.y) figures.unsynced += 1;
      const move = { marker: leaflet.stamp(this), lat, lng, changedAt: performance.now(), drawnAt: Number.NaN };
      figures.moves.push(move);
      requestAnimationFrame(() => (move.drawnAt = performance.now()));
      return result;
    };
  };
  let loaded = globalThis.L;
  hook(loaded);
  Object.defineProperty(globalThis, 'L', {
    configurable: true,
    get: () => loaded,
    set: (value) => {
      loaded = value;
      hook(value);
    },
  });
})();`;
