// Browser features jsdom lacks that Leaflet probes when it loads: import before 'leaflet'.
if (!('createSVGRect' in window.SVGSVGElement.prototype)) {
  Object.defineProperty(window.SVGSVGElement.prototype, 'createSVGRect', { value: () => ({}), configurable: true });
}
if (!('WebKitCSSMatrix' in window)) {
  // Marks 3D transforms as available, so Leaflet keeps fractional zoom levels as browsers do.
  Object.defineProperty(window, 'WebKitCSSMatrix', {
    value: class {
      m11 = 1;
    },
    configurable: true,
  });
}

/** A container with a fixed layout size, as a laid-out page would give it. */
export function sizedContainer(width: number, height: number): HTMLDivElement {
  const div = document.createElement('div');
  setContainerSize(div, width, height);
  document.body.appendChild(div);
  return div;
}

export function setContainerSize(div: HTMLElement, width: number, height: number): void {
  Object.defineProperty(div, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(div, 'clientHeight', { value: height, configurable: true });
}
