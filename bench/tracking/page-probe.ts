// What the rider's page measures of itself, installed before the app's first script: its long tasks
// (PerformanceObserver) and each frame in which the driver's car is drawn somewhere new.

export interface PageFigures {
  /** Long tasks since the page opened: start and duration in ms of the page's clock. */
  longTasks: Array<{ start: number; duration: number }>;
  /** Each move of the car: when the change was made and the start of the frame drawn after it. */
  moves: Array<{ changedAt: number; drawnAt: number }>;
}

/**
 * A car marker is a map marker whose image is a car. Its move changes its own transform alone; a zoom
 * or a redraw of the map changes every marker's at once and is no move. The drawn time is that of the
 * first animation frame after the change.
 */
export const PAGE_PROBE = `
(() => {
  const figures = { longTasks: [], moves: [] };
  globalThis.__trackingFigures = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const drawn = new WeakMap();
  const look = () => {
    let carMoved = false;
    let otherMoved = false;
    for (const marker of document.querySelectorAll('.map-view-marker')) {
      const transform = marker.style.transform;
      const before = drawn.get(marker);
      drawn.set(marker, transform);
      if (before === undefined || before === transform) continue;
      const isCar = marker.querySelector('img[src*="/assets/cars/"]') !== null;
      if (isCar) carMoved = true;
      else otherMoved = true;
    }
    if (!carMoved || otherMoved) return;
    const changedAt = performance.now();
    requestAnimationFrame(() => figures.moves.push({ changedAt, drawnAt: performance.now() }));
  };
  const start = () => new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;
