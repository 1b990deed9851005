import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MapViewController } from '../../../platform/map-view/map-view-controller';
import type { CameraPosition, LatLng } from '../../../platform/map-view/types';
import type { JsonObject } from '../../../shared/json';
import type { AppLifecycleObserver, AppLifecycleState } from '../../core/lifecycle/app-lifecycle';
import type { InstantRideArguments } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import type { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { UserController } from '../../session/user/user-controller';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import type { TripCycleState } from '../engine/state/trip-cycle-state';
import { didChangeAppLifecycleState } from './ride-screen-lifecycle';

/** The camera of the map until the country's is known. */
export const DEFAULT_RIDE_CAMERA: CameraPosition = { target: { lat: 23.8859, lng: 45.0792 }, zoom: 4, bearing: 0, tilt: 0 };

/** The field a pick on the map fills: 0 start, 1 destination, 2 a stop. */
export type MapPickTarget = 0 | 1 | 2;

/**
 * The state of one instant-ride screen: its arguments, the map and its own position stream, the
 * rows and flags of route entry and the pick on the map. The ride itself lives in the engine.
 */
export class UpdateTripCycleState implements AppLifecycleObserver {
  readonly preConfiguredTrip: JsonObject | null;
  readonly persistantTrip: JsonObject | null;
  /** The registered ride engine when the screen was built; the screen's map and sheets work with it. */
  readonly tripCycleController: TripCycleController;
  readonly userController: UserController;
  initialCamera: CameraPosition = DEFAULT_RIDE_CAMERA;
  /** The map's controller, bound to the map view once it exists. */
  readonly mapController = new MapViewController();
  readonly mapControllerCompleter: Promise<MapViewController>;
  completeMapController!: (controller: MapViewController) => void;
  positionSubscription: (() => void) | null = null;
  lastDeviceFix: LatLng | null = null;
  mapMoving = false;
  pickupIdleTimer: ReturnType<typeof setTimeout> | null = null;
  /** One per stop row of route entry, in row order; at most three. */
  stopFields: readonly TextEditingController[] = [];
  /** One per stop row of the change-of-route sheet. */
  changeStopFields: readonly TextEditingController[] = [];
  /** A route change of the running ride: the record's stops map, its reached and open stops, its destination when the change began. */
  changeRideStops: JsonObject = {};
  changeReachedStops: JsonObject[] = [];
  changeStops: JsonObject[] = [];
  changeCurrentDestination: JsonObject | null = null;
  /** The new destination chosen in the change; null while none is. */
  changeDestinationPlace: JsonObject | null = null;
  routeChangeEdited = false;
  /** A stop or destination of the change is being applied. */
  applyingChangeAddress = false;
  /** The change of route is being confirmed. */
  confirmingChange = false;
  /** The children of the ride record the change of route writes; kept for the screen's life. */
  routeChangePayload: JsonObject = {};
  stopLoading: readonly [boolean, boolean, boolean] = [false, false, false];
  destinationLoading = false;
  applyingAddress = false;
  routeEditedAfterCards = false;
  mapPickTarget: MapPickTarget = 0;
  mapPickStopIndex = 0;
  stateBeforeMapPick: TripCycleState = 'trajectoryScreen';
  /** False once the screen has ended; delayed steps that find it so do nothing. */
  mounted = true;
  /** Closes this screen wherever it lies in the stack; bound by the view. */
  closeScreen: () => void = () => undefined;

  constructor(args: InstantRideArguments = {}) {
    this.preConfiguredTrip = args.preConfiguredTrip ?? null;
    this.persistantTrip = args.persistantTrip ?? null;
    this.userController = registry.find(UserController);
    this.tripCycleController = registry.find(TripCycleController);
    this.mapControllerCompleter = new Promise((resolve) => (this.completeMapController = resolve));
    makeObservable(this, {
      initialCamera: observableRef,
      mapMoving: observable,
      stopFields: observableRef,
      changeStopFields: observableRef,
      routeChangeEdited: observable,
      confirmingChange: observable,
      stopLoading: observableRef,
      destinationLoading: observable,
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    return didChangeAppLifecycleState(this, state);
  }

  setMapMoving(moving: boolean): void {
    if (this.mapMoving !== moving) runInAction(() => (this.mapMoving = moving));
  }

  setStopLoading(index: number, loading: boolean): void {
    const next = [...this.stopLoading] as [boolean, boolean, boolean];
    if (index < 0 || index > 2) return;
    next[index] = loading;
    runInAction(() => (this.stopLoading = next));
  }

  setDestinationLoading(loading: boolean): void {
    runInAction(() => (this.destinationLoading = loading));
  }

  setStopFields(fields: readonly TextEditingController[]): void {
    runInAction(() => (this.stopFields = fields));
  }
}
