import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MapViewController } from '../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../platform/map-view/types';
import { getOriginMarkerForPolylineLastPoint, TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import type { MapMarker, MapPolyline } from '../../maps/markers/map-marker';
import type { DirectionModel } from '../../maps/routes/direction-model';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import type { ArrivalPrediction } from './arrival-prediction';

/**
 * What the map of an accepted hourly ride shows and how the approach is followed: the car and
 * pickup markers, the route to the pickup and its line, the queue of driver positions that came
 * while the car moved, the route gate and the arrival prediction.
 */
export class ApproachState {
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  routePoints: LatLng[] = [];
  lastDriverPosition: LatLng | null = null;
  driverPositionQueue: LatLng[] = [];
  isMarkerMoving = false;
  travelledPositions: readonly LatLng[] = [];
  directionModel: DirectionModel | null = null;
  isDirectionCallRunning = false;
  lastDirectionCallAt: Date | null = null;
  driverArrivalPrediction: ArrivalPrediction | null = null;
  isAppInForeground = true;
  hasPendingTravelledUpdate = false;
  /** Set by the pickup info window's first showing. */
  isInfoWindowShown = false;
  /** The map the camera moves on, once it is created. */
  mapController: MapViewController | null = null;
  /** False once the screen closed: no more moves, routes or prediction writes. */
  isActive = true;
  /** Shows the pickup info window at a position; set by the map once it is there. */
  showInfoWindow: ((at: LatLng) => void) | null = null;

  constructor(
    readonly c: DailyQuoteController,
    /** The country segment of the ride record's path. */
    readonly country: string,
  ) {
    makeObservable(this, {
      markers: observableRef,
      polylines: observableRef,
      travelledPositions: observableRef,
      driverArrivalPrediction: observableRef,
      isInfoWindowShown: observable,
    });
  }

  get rideId(): string {
    return typeof this.c.currentTrip.id === 'string' ? this.c.currentTrip.id : '';
  }

  get status(): string | null {
    const status = this.c.currentTrip.status;
    return typeof status === 'string' ? status : null;
  }

  marker(id: string): MapMarker | null {
    return this.markers.find((marker) => marker.markerId === id) ?? null;
  }

  get carPosition(): LatLng | null {
    return this.marker(TRIP_CAR_MARKER_ID)?.options.position ?? null;
  }

  /** The markers with `marker` in place of every one of its id (and, for the car, of the driver's uid). */
  putMarker(marker: MapMarker, alsoRemove?: string): void {
    runInAction(() => {
      this.markers = [...this.markers.filter((kept) => kept.markerId !== marker.markerId && kept.markerId !== alsoRemove), marker];
    });
  }

  /** The pickup marker at a position, in place of the one before. */
  placePickupMarker(position: LatLng): void {
    this.putMarker(getOriginMarkerForPolylineLastPoint(position));
  }

  /** Ends the following: nothing moves, routes or writes any more. */
  stop(): void {
    this.isActive = false;
    this.driverPositionQueue = [];
  }
}
