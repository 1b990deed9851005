import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { MapViewController } from '../../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../../platform/map-view/types';
import { NO_SHIFT, type PixelShift } from '../../../maps/markers/map-marker';

/** What an info window shows and where. */
export interface ShownInfoWindow {
  position: LatLng;
  content: ReactNode;
  /** From the position to the marker's point it hangs from, in pixels. */
  offset: PixelShift;
}

let nextId = 0;

/**
 * One info window over a map position. It shows on the map controller it was given (the ride map
 * hands it over when it is created); without one it only keeps what it would show.
 */
export class InfoWindowController {
  readonly id = `info-window-${++nextId}`;
  mapController: MapViewController | null = null;
  shown: ShownInfoWindow | null = null;

  constructor() {
    makeObservable(this, { shown: observableRef });
  }

  /** Binds the controller to a map and draws what it shows there. */
  attach(mapController: MapViewController): void {
    this.mapController = mapController;
    if (this.shown !== null) this.draw(this.shown);
  }

  addInfoWindow(content: ReactNode, position: LatLng, offset: PixelShift = NO_SHIFT): void {
    const shown = { position, content, offset };
    runInAction(() => (this.shown = shown));
    this.draw(shown);
  }

  hideInfoWindow(): void {
    runInAction(() => (this.shown = null));
    this.mapController?.hideInfoWindow(this.id);
  }

  private draw(shown: ShownInfoWindow): void {
    this.mapController?.showInfoWindow(this.id, { position: shown.position, content: shown.content, offset: shown.offset });
  }
}
