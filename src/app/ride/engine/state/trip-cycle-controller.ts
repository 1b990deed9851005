import { makeObservable, observable, observableRef } from 'mobx';
import type { Connectivity } from '../../../../platform/connectivity';
import type { Database, Unsubscribe } from '../../../../platform/db';
import type { Docs } from '../../../../platform/docs';
import type { Geo } from '../../../../platform/geo';
import type { PositionStreamSettings } from '../../../../platform/location';
import type { MapViewController } from '../../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../../platform/map-view/types';
import type { JsonObject, JsonValue } from '../../../../shared/json';
import type { MapMarker, MapPolyline } from '../../../maps/markers/map-marker';
import { appPlatform } from '../../../core/platform-handle';
import { registry } from '../../../core/registry/controller-registry';
import { TextEditingController } from '../../../core/views/text-field/text-editing-controller';
import type { MarkerImage } from '../../../maps/markers/marker-image';
import type { DirectionModel } from '../../../maps/routes/direction-model';
import { UserController } from '../../../session/user/user-controller';
import { getAppBarSplitText, getAppBarText, getDriverComingMinutes } from './app-bar-texts';
import { emptyTripCard, defaultTripTypes, type ChooseTripModel } from '../records/choose-trip-model';
import type { EngineTimer } from './engine-timer';
import { InfoWindowController } from './info-window-controller';
import { addCustomDialog, addCustomDialogB } from '../planning/route-info-windows';
import {
  addCurrentLocationMarker,
  addDestinationLocationMarker,
  addSpecifiedLocationMarker,
  addStopLocationMarker,
  addTripMarker,
  animateToLocation,
  getCrosspondingStopIcon,
  getPlaceLatLng,
  getSpecifiedMarker,
  getStops,
  removeStopMarker,
} from '../planning/route-markers';
import { animatePosition, drawPolyline, getDistance } from '../planning/route-planning';
import { changeStateToSearchingNearDriverOnly, changeStateToTripSheet, getCurrentTrip } from '../resume/ride-resume-states';
import { resetTripVariables, resetValues } from './trip-cycle-resets';
import {
  changeStateToChooseFromOurTripTypes,
  changeStateToChooseYourPickupPoint,
  revertBackToChooseFromOurTripTypes,
  revertBackToTrajactory,
} from './trip-cycle-moves';
import type { TripCycleState } from './trip-cycle-state';
import { WalletAccessKey, type WalletAccess } from '../fares/wallet-access';
import { dispatchOperations, type DispatchOperations } from '../dispatch/dispatch-operations';
import { trackingOperations, type TrackingOperations } from '../tracking/tracking-operations';
import { unreadChatOperations, type UnreadChatOperations } from '../unread-chat-operations';
import { resumeOperations, type ResumeOperations } from '../resume/resume-operations';
import { paymentSwitchOperations, type PaymentSwitchOperations } from '../fares/payment-switch-operations';
import { cancellationOperations, type CancellationOperations } from '../cancellation/cancellation-operations';

/** A place as route entry keeps it: `lat`, `lng`, `description`, `place_id` and further place keys. */
export type PlaceMap = JsonObject;
/** A driver document of the radius query. */
export type DriverDocument = JsonObject;
/** The planned route's `time` (minutes), `distance` (km) and `wait_time` (minutes). */
export type PriceParameters = Record<string, JsonValue>;

/**
 * The controller of one instant ride: every value of the ride, from the route the rider enters to
 * the live request record. Observable lists, sets and maps are replaced whole, never changed in place.
 */
export class TripCycleController {
  database: Database;
  userController: UserController;
  /** The four cards; index = car type id - 1. */
  tripTypes: ChooseTripModel[] = defaultTripTypes();
  tripCycleState: TripCycleState = 'trajectoryScreen';
  isTripTypesSheetExpanded = false;
  driverToPickupKm = 0;
  travelledDriverPositions: readonly LatLng[] = [];
  /** `meters`, `seconds` and `perMeterSeconds` of the driver's predicted approach. */
  driverArrivalPrediction: JsonObject = {};
  isChatOpen = false;
  lastDestinationText = '';
  isTripSheetCollapsed = true;
  unreadChatCount = 0;
  unreadChatSubscription: Unsubscribe | null = null;
  startLocation: PlaceMap | null = {};
  destinationLocation: PlaceMap | null = null;
  pickupPoint: LatLng | null = null;
  cameBackFromTripTypes = false;
  currentLatLng: LatLng | null = null;
  /** Route-planning markers: start, stops, destination. */
  markers: readonly MapMarker[] = [];
  /** The three stop slots of route entry. */
  stops: ReadonlyArray<PlaceMap | null> = [null, null, null];
  startAddressController = new TextEditingController();
  destinationAddressController = new TextEditingController();
  /** Whole minutes of the planned route as text; "-" until a route is planned. */
  routeMinutes = '-';
  driverMarkers: readonly MapMarker[] = [];
  tripTypeDriverMarkers: readonly MapMarker[] = [];
  mapGesturesEnabled = true;
  /** The planned route's line. */
  polylines: readonly MapPolyline[] = [];
  startInfoWindowController = new InfoWindowController();
  tripInfoWindowController = new InfoWindowController();
  destinationInfoWindowController = new InfoWindowController();
  mapController: MapViewController | null = null;
  locateOnMapLatLng: LatLng | null = null;
  geo: Geo;
  firestore: Docs;
  userActionAddedSubscription: Unsubscribe | null = null;
  userActionChangedSubscription: Unsubscribe | null = null;
  isAppInForeground = true;
  predictionUploadMissed = false;
  isPerformingUserAction = false;
  drawPolylineDebounce: EngineTimer | null = null;
  /** Card selected on the cards sheet, 0..3; -1 = none. */
  selectedTripTypeIndex = -1;
  /** Predicted minutes of each category's nearest driver; -1 = unknown. */
  tripTypeArrivalMinutes: readonly number[] = [-1, -1, -1, -1];
  isPredictingArrival = true;
  driverToPickupMinutes = 0;
  isCalculatingDistance = false;
  /** Null while no wallet controller is registered. */
  walletController: WalletAccess | null;
  /** Replaced whole on every change, so that its readers follow it. */
  priceParameters: PriceParameters = {};
  isMovingPickupPoint = false;
  isCash = false;
  chosenTripTypeIndex = 0;
  pickupDriverDistance = 0;
  pickupArrivalMinutes = 0;
  selectedTripType: ChooseTripModel = emptyTripCard();
  isCalculatingChangePickup = false;
  changePickupDialogShown = false;
  tripRequestDebounce: EngineTimer | null = null;
  routeRefreshTimer: EngineTimer | null = null;
  nearbyDrivers: DriverDocument[] = [];
  candidateDrivers: DriverDocument[] = [];
  driversSubscription: Unsubscribe | null = null;
  /** Gliding car markers of the nearby drivers, by driver uid. */
  animatedDriverMarkers: ReadonlyMap<string, MapMarker> = new Map();
  reservationDrivers: readonly DriverDocument[] = [];
  /** The live request record of the ride. */
  tripData: JsonObject = {};
  currentDriver: JsonObject = {};
  acceptanceTimer: EngineTimer | null = null;
  tripRequestSubscription: Unsubscribe | null = null;
  triedDriverIds: string[] = [];
  hadInternetProblem = false;
  internetChecker: Connectivity;
  resumeArrivedHandled = false;
  resumeAcceptedHandled = false;
  tripSubscription: Unsubscribe | null = null;
  driverLocationSubscription: Unsubscribe | null = null;
  driverPosition: LatLng | null = null;
  pendingDriverPositions: LatLng[] = [];
  isDriverMarkerAnimating = false;
  isUpdatingTripDetails = false;
  routeOrigin: LatLng | null = null;
  routeDestination: LatLng | null = null;
  direction: DirectionModel | null = null;
  tripRoutePoints: LatLng[] = [];
  tripPolylines: readonly MapPolyline[] = [];
  tripMarkers: readonly MapMarker[] = [];
  approachRouteFetched = false;
  tripRouteFetched = false;
  lastApproachRouteAt: Date | null = null;
  isRecalculatingChangedRoute = false;
  arrivedHandled = false;
  startedHandled = false;
  riderPositionSettings: PositionStreamSettings | null = null;
  riderPositionSubscription: Unsubscribe | null = null;
  riderPositionsAfterArrival: LatLng[] = [];

  /** Needs the user controller registered; takes the wallet controller when one is. */
  constructor() {
    const platform = appPlatform();
    this.database = platform.db;
    this.userController = registry.find(UserController);
    this.walletController = registry.tryFind(WalletAccessKey);
    this.geo = platform.geo;
    this.firestore = platform.docs;
    this.internetChecker = platform.connectivity;
    makeObservable(this, {
      tripCycleState: observable,
      isTripTypesSheetExpanded: observable,
      driverToPickupKm: observable,
      travelledDriverPositions: observableRef,
      driverArrivalPrediction: observableRef,
      isTripSheetCollapsed: observable,
      unreadChatCount: observable,
      cameBackFromTripTypes: observable,
      markers: observableRef,
      stops: observableRef,
      driverMarkers: observableRef,
      tripTypeDriverMarkers: observableRef,
      mapGesturesEnabled: observable,
      polylines: observableRef,
      selectedTripTypeIndex: observable,
      tripTypeArrivalMinutes: observableRef,
      isPredictingArrival: observable,
      driverToPickupMinutes: observable,
      isCalculatingDistance: observable,
      priceParameters: observableRef,
      isMovingPickupPoint: observable,
      isCash: observable,
      chosenTripTypeIndex: observable,
      pickupDriverDistance: observable,
      pickupArrivalMinutes: observable,
      selectedTripType: observableRef,
      isCalculatingChangePickup: observable,
      animatedDriverMarkers: observableRef,
      reservationDrivers: observableRef,
      tripData: observableRef,
      direction: observableRef,
      tripPolylines: observableRef,
      tripMarkers: observableRef,
      isRecalculatingChangedRoute: observable,
    });
  }

  // Resets and state moves.

  /** Clears the values of a planned ride; the start position is where the next driver query looks. */
  resetValues(start: LatLng | null = null): void {
    resetValues(this, start);
  }

  /** `resetValues`, then no route-planning or in-ride marker or line is left. */
  resetTripVariables(options: { startLocation?: LatLng | null } = {}): void {
    resetTripVariables(this, options.startLocation ?? null);
  }

  changeStateToChooseFromOurTripTypes(): Promise<void> {
    return changeStateToChooseFromOurTripTypes(this);
  }

  changeStateToChooseYourPickupPoint(card: ChooseTripModel, isCash: boolean, index: number): void {
    changeStateToChooseYourPickupPoint(this, card, isCash, index);
  }

  revertBackToChooseFromOurTripTypes(): void {
    revertBackToChooseFromOurTripTypes(this);
  }

  revertBackToTrajactory(): Promise<void> {
    return revertBackToTrajactory(this);
  }

  // Ride screen titles.

  getAppBarText(state: TripCycleState): string {
    return getAppBarText(this, state);
  }

  getAppBarSplitText(state: TripCycleState): string {
    return getAppBarSplitText(this, state);
  }

  getDriverComingMinutes(): number {
    return getDriverComingMinutes(this);
  }

  // Route planning.

  drawPolyline(source: string, reason: string, options: { confirmButtonClicked?: boolean } = {}): Promise<void> {
    return drawPolyline(this, source, reason, options.confirmButtonClicked ?? false);
  }

  getDistance(distance: number, time: number): Promise<void> {
    return getDistance(this, distance, time);
  }

  getStops(markers: readonly MapMarker[]): MapMarker[] {
    return getStops(markers);
  }

  getPlaceLatLng(place: PlaceMap, source: string): Promise<LatLng> {
    return getPlaceLatLng(place, source);
  }

  addCurrentLocationMarker(options: { navigate?: boolean } = {}): Promise<void> {
    return addCurrentLocationMarker(this, options.navigate ?? true);
  }

  addDestinationLocationMarker(options: { navigate?: boolean } = {}): Promise<void> {
    return addDestinationLocationMarker(this, options.navigate ?? true);
  }

  addStopLocationMarker(place: PlaceMap, index: number): Promise<void> {
    return addStopLocationMarker(this, place, index);
  }

  addSpecifiedLocationMarker(
    place: PlaceMap,
    markerId: string,
    source: string,
    navigate: boolean,
    icon: MarkerImage,
    options: { callDrawPolyline?: boolean } = {},
  ): Promise<void> {
    return addSpecifiedLocationMarker(this, { place, markerId, source, navigate, icon, callDrawPolyline: options.callDrawPolyline ?? true });
  }

  addTripMarker(position: LatLng, markerId: string, icon: MarkerImage): Promise<void> {
    addTripMarker(this, position, markerId, icon);
    return Promise.resolve();
  }

  removeStopMarker(markerId: string): void {
    removeStopMarker(this, markerId);
  }

  getCrosspondingStopIcon(index: number): MarkerImage {
    return getCrosspondingStopIcon(index);
  }

  getSpecifiedMarker(markers: readonly MapMarker[], markerId: string, options: { anotherLookUpMarkerId?: string } = {}): MapMarker | null {
    return getSpecifiedMarker(markers, markerId, options.anotherLookUpMarkerId);
  }

  addCustomDialog(position: LatLng): void {
    addCustomDialog(this, position);
  }

  addCustomDialogB(position: LatLng, minutes: string): void {
    addCustomDialogB(this, position, minutes);
  }

  animateToLocation(position: LatLng, zoom: number): Promise<void> {
    return animateToLocation(this, position, zoom);
  }

  animatePosition(): Promise<void> {
    return animatePosition(this);
  }

  // Resume of a requested ride.

  changeStateToSearchingNearDriverOnly(): Promise<void> {
    return changeStateToSearchingNearDriverOnly(this);
  }

  changeStateToTripSheet(addTripInfoWindow?: (position: LatLng) => unknown): void {
    changeStateToTripSheet(this, addTripInfoWindow);
  }

  getCurrentTrip(): Promise<boolean | null> {
    return getCurrentTrip(this);
  }
}

// The operations of the drivers around the start, the pickup point, dispatch and the acceptance
// wait are methods of the controller too; they live with their modules.
export interface TripCycleController extends DispatchOperations {}
Object.assign(TripCycleController.prototype, dispatchOperations);
// So are those of the ride under way, from acceptance to its end.
export interface TripCycleController extends TrackingOperations {}
Object.assign(TripCycleController.prototype, trackingOperations);
// And the changes of payment and route the rider makes during the ride.
export interface TripCycleController extends PaymentSwitchOperations {}
Object.assign(TripCycleController.prototype, paymentSwitchOperations);
// And the resume of a request found after a restart.
export interface TripCycleController extends ResumeOperations {}
Object.assign(TripCycleController.prototype, resumeOperations);
// And the count of the chat messages the rider has not seen.
export interface TripCycleController extends UnreadChatOperations {}
Object.assign(TripCycleController.prototype, unreadChatOperations);
// And the rider's cancellations of the request or the ride.
export interface TripCycleController extends CancellationOperations {}
Object.assign(TripCycleController.prototype, cancellationOperations);
