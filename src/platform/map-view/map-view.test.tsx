/*
 * Renders MapView into jsdom with a real Leaflet map and a real controller, then checks what
 * reaches the DOM and what the controller reports. Each test makes its own controller, renders the
 * map and drives it through the controller, as an app would. Calls that make React draw again are
 * wrapped in act so that effects and portals are finished before the assertions. Because jsdom
 * does no layout, sizes are supplied by hand: 360 by 690 for containers, and individual boxes
 * where a test needs them.
 */
import { setContainerSize } from './leaflet-jsdom.test-helper';
import * as L from 'leaflet';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadCoastline } from './coastline-data';
import { COASTLINE_PANE } from './coastline-view';
import { MapView } from './map-view';
import { MapViewController } from './map-view-controller';

const DOHA = { lat: 25.2854, lng: 51.531 };

// Lays out every map container at the phone frame's size.
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeAll(() => {
  // Without these getters jsdom reports 0 for both sizes and Leaflet would work with an empty map.
  // They are configurable so that they can be replaced or deleted afterwards.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 690 });
});
// Unmounting runs MapView's effect cleanup, which detaches the controller and removes the Leaflet
// map before the next test.
afterEach(cleanup);
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
  // Deleting the override uncovers the getter inherited from Element again.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

describe('MapView', () => {
  it('creates the map, hands over the controller and applies padding, gestures and style', () => {
    const controller = new MapViewController({ coastline: false });
    const onMapCreated = vi.fn();
    const { unmount } = render(
      <MapView
        controller={controller}
        initialCamera={{ target: DOHA, zoom: 8 }}
        padding={{ bottom: 200 }}
        gestures={{ scroll: false }}
        style={[{ featureType: 'water', stylers: [{ color: '#203040' }] }]}
        onMapCreated={onMapCreated}
      />,
    );
    // The callback runs inside an effect after attach, and render flushes effects, so no waiting
    // is needed here.
    expect(onMapCreated).toHaveBeenCalledWith(controller);
    expect(controller.isAttached).toBe(true);
    expect(controller.getZoomLevel()).toBe(8);
    // MapView's padding and gesture effects run before the one that attaches the map, so the
    // controller has to keep these settings until a map is bound. Sides left out of the prop
    // become 0.
    expect(controller.getPadding()).toEqual({ top: 0, right: 0, bottom: 200, left: 0 });
    expect(controller.getGestures().scroll).toBe(false);
    const container = screen.getByTestId('map-view');
    // The water colour #203040 read as decimal channels: 0x20 is 32, 0x30 is 48, 0x40 is 64.
    expect(container.style.background).toBe('rgb(32, 48, 64)');
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(container.querySelector('.leaflet-tile-pane')?.children.length ?? 0).toBe(0);
    unmount();
    // Unmounting must release the controller, since it was created outside the component and
    // outlives it.
    expect(controller.isAttached).toBe(false);
  });

  it('draws info windows as React content that follows its position', () => {
    const controller = new MapViewController({ coastline: false });
    render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} />);
    const pickup = { lat: 25.29, lng: 51.54 };
    act(() => controller.showInfoWindow('pickup', { position: pickup, content: <span>3 min away</span> }));
    const label = screen.getByText('3 min away');
    const holder = label.closest('.map-view-info-window') as HTMLElement;
    // Leaflet derives a pane's class from the pane's name, so this proves the holder sits in the
    // pane MapView created for info windows and not in one of Leaflet's own.
    expect(holder.parentElement?.classList.contains('leaflet-mapViewInfoWindows-pane')).toBe(true);
    const before = holder.style.transform;
    act(() => controller.moveCamera({ kind: 'zoom', zoom: 12 }));
    // The pickup lies off the map's centre, so three zoom levels out its pixel distance from the
    // centre shrinks to an eighth and the holder has to move.
    expect(holder.style.transform).not.toBe(before);
    // Showing the same id again replaces the content of the existing window.
    act(() => controller.showInfoWindow('pickup', { position: pickup, content: <span>2 min away</span> }));
    expect(screen.getByText('2 min away')).toBeInTheDocument();
    act(() => {
      controller.hideInfoWindow('pickup');
    });
    expect(screen.queryByText('2 min away')).toBeNull();
  });

  it('hangs an info window above its point, kept inside the map and clear of a control beside it', () => {
    const controller = new MapViewController({ coastline: false });
    render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} />);
    const { southwest, northeast } = controller.getVisibleRegion();
    // A point at the given share of the 360-pixel width, half-way down the 690-pixel height.
    const at = (share: number) => ({ lat: DOHA.lat, lng: southwest.lng + share * (northeast.lng - southwest.lng) });
    // Shows a window and returns its box, the element the content is portalled into. The box gets
    // its 150 by 45 size only after it was first placed, so callers must run refit before they
    // read positions.
    const show = (id: string, share: number, offset?: { x: number; y: number }) => {
      act(() => controller.showInfoWindow(id, { position: at(share), content: <span>{id}</span>, offset }));
      const box = screen.getByText(id).parentElement as HTMLElement;
      Object.defineProperty(box, 'offsetWidth', { value: 150, configurable: true });
      Object.defineProperty(box, 'offsetHeight', { value: 45, configurable: true });
      return box;
    };
    // A move away and back lets the windows measure their boxes again.
    const refit = () =>
      act(() => {
        controller.moveCamera({ kind: 'position', target: { lat: DOHA.lat + 0.001, lng: DOHA.lng } });
        // Ending exactly on DOHA matters: at() works from the region read at the start, so its
        // shares match pixel positions only while the camera is back there.
        controller.moveCamera({ kind: 'position', target: DOHA });
      });
    const holderOf = (box: HTMLElement) => box.parentElement as HTMLElement;

    const plain = show('plain', 0.5);
    const lifted = show('lifted', 0.5, { x: 0, y: -20 });
    refit();
    // Both windows share one point, so the difference between their holders is exactly the offset
    // given to the second.
    expect(L.DomUtil.getPosition(holderOf(lifted)).subtract(L.DomUtil.getPosition(holderOf(plain)))).toEqual(L.point(0, -20));
    expect(plain.style.bottom).toBe('8px');
    // Half of the 150-pixel width, which centres the box on its point.
    expect(parseFloat(plain.style.left)).toBeCloseTo(-75);
    expect(holderOf(plain).querySelector('.map-view-info-window-pointer')).not.toBeNull();

    // Near the right edge the box ends 4 pixels inside it, the pointer still at its point (x 342).
    const edge = show('edge', 0.95);
    refit();
    // Centred on 342 the box would span 267 to 417 and leave the map. Ending at 356 it starts at
    // 206, and left is measured from the holder at 342, giving -136.
    expect(parseFloat(edge.style.left)).toBeCloseTo(206 - 342);

    // A button at the box's height (x 302..350) keeps it on its left; the point is at x 252.
    const button = document.createElement('button');
    // The point is 345 pixels down, so a 45-pixel box hanging 8 above it covers y 292 to 337 and
    // overlaps the button's 300 to 340. At another height the button would not matter.
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 302, y: 300, width: 48, height: 40 });
    const removeControl = controller.addControl(button);
    const beside = show('beside', 0.7);
    refit();
    // Centred, the box would span 177 to 327 and run under the button. It ends at 298 instead, 4
    // pixels short of 302, so it starts at 148.
    expect(parseFloat(beside.style.left)).toBeCloseTo(148 - 252);
    removeControl();
    refit();
    expect(parseFloat(beside.style.left)).toBeCloseTo(-75);
  });

  it('reports camera moves and idle to the props given at the latest render', () => {
    const controller = new MapViewController({ coastline: false });
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} onCameraIdle={first} />);
    rerender(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} onCameraIdle={second} />);
    // Drops any calls from before the move. The second mock is not cleared, so the rerender itself
    // must not report an idle either.
    first.mockClear();
    act(() => controller.moveCamera({ kind: 'position', target: { lat: 25.3, lng: 51.5 } }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('draws the coastline in the land colour under the other layers', async () => {
    const controller = new MapViewController();
    render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 9 }} />);
    // Awaiting the load inside act lets the drawing that depends on it finish before the paths are
    // looked up.
    await act(async () => {
      await loadCoastline();
    });
    const pane = screen.getByTestId('map-view').querySelector(`.leaflet-${COASTLINE_PANE}-pane`) as HTMLElement;
    const land = pane.querySelectorAll('path');
    expect(land.length).toBeGreaterThan(0);
    expect(land[0]?.getAttribute('fill')).toBe(controller.getColors().land);
    // 400 is the z-index of Leaflet's overlay pane, where lines and circles are drawn by default.
    expect(Number(pane.style.zIndex)).toBeLessThan(400);
    act(() => controller.setMapStyle([{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] }]));
    // The path is queried again, so the check holds whether a style change recolours the elements
    // or redraws them.
    expect(pane.querySelector('path')?.getAttribute('fill')).toBe('#eeeeee');
  });
});

describe('container size', () => {
  it('follows the laid-out size through syncSize', () => {
    const controller = new MapViewController({ coastline: false });
    render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} />);
    const container = screen.getByTestId('map-view');
    setContainerSize(container, 0, 0);
    // Called directly here; in MapView a ResizeObserver makes the same call.
    controller.syncSize();
    expect(controller.getVisibleRegion().southwest.lat).toBe(-90);
    setContainerSize(container, 360, 690);
    controller.syncSize();
    expect(controller.getVisibleRegion().southwest.lat).toBeGreaterThan(25);
    // Collapsing to no size and back must not lose the camera target.
    expect(controller.getCameraPosition().target).toEqual(DOHA);
  });
});
