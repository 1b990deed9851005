import { setContainerSize } from './leaflet-jsdom.test-helper';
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
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 690 });
});
afterEach(cleanup);
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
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
    expect(onMapCreated).toHaveBeenCalledWith(controller);
    expect(controller.isAttached).toBe(true);
    expect(controller.getZoomLevel()).toBe(8);
    expect(controller.getPadding()).toEqual({ top: 0, right: 0, bottom: 200, left: 0 });
    expect(controller.getGestures().scroll).toBe(false);
    const container = screen.getByTestId('map-view');
    expect(container.style.background).toBe('rgb(32, 48, 64)');
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(container.querySelector('.leaflet-tile-pane')?.children.length ?? 0).toBe(0);
    unmount();
    expect(controller.isAttached).toBe(false);
  });

  it('draws info windows as React content that follows its position', () => {
    const controller = new MapViewController({ coastline: false });
    render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} />);
    const pickup = { lat: 25.29, lng: 51.54 };
    act(() => controller.showInfoWindow('pickup', { position: pickup, content: <span>3 min away</span> }));
    const label = screen.getByText('3 min away');
    const holder = label.closest('.map-view-info-window') as HTMLElement;
    expect(holder.parentElement?.classList.contains('leaflet-mapViewInfoWindows-pane')).toBe(true);
    const before = holder.style.transform;
    act(() => controller.moveCamera({ kind: 'zoom', zoom: 12 }));
    expect(holder.style.transform).not.toBe(before);
    act(() => controller.showInfoWindow('pickup', { position: pickup, content: <span>2 min away</span> }));
    expect(screen.getByText('2 min away')).toBeInTheDocument();
    act(() => {
      controller.hideInfoWindow('pickup');
    });
    expect(screen.queryByText('2 min away')).toBeNull();
  });

  it('reports camera moves and idle to the props given at the latest render', () => {
    const controller = new MapViewController({ coastline: false });
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} onCameraIdle={first} />);
    rerender(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} onCameraIdle={second} />);
    first.mockClear();
    act(() => controller.moveCamera({ kind: 'position', target: { lat: 25.3, lng: 51.5 } }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('draws the coastline in the land colour under the other layers', async () => {
    const controller = new MapViewController();
    render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 9 }} />);
    await act(async () => {
      await loadCoastline();
    });
    const pane = screen.getByTestId('map-view').querySelector(`.leaflet-${COASTLINE_PANE}-pane`) as HTMLElement;
    const land = pane.querySelectorAll('path');
    expect(land.length).toBeGreaterThan(0);
    expect(land[0]?.getAttribute('fill')).toBe(controller.getColors().land);
    expect(Number(pane.style.zIndex)).toBeLessThan(400);
    act(() => controller.setMapStyle([{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] }]));
    expect(pane.querySelector('path')?.getAttribute('fill')).toBe('#eeeeee');
  });
});

describe('container size', () => {
  it('follows the laid-out size through syncSize', () => {
    const controller = new MapViewController({ coastline: false });
    render(<MapView controller={controller} initialCamera={{ target: DOHA, zoom: 15 }} />);
    const container = screen.getByTestId('map-view');
    setContainerSize(container, 0, 0);
    controller.syncSize();
    expect(controller.getVisibleRegion().southwest.lat).toBe(-90);
    setContainerSize(container, 360, 690);
    controller.syncSize();
    expect(controller.getVisibleRegion().southwest.lat).toBeGreaterThan(25);
    expect(controller.getCameraPosition().target).toEqual(DOHA);
  });
});
