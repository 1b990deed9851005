import type { LatLng } from '../../../../platform/map-view/types';
import type { JsonObject } from '../../../../shared/json';
import { checkForDailyQuote, checkMyActiveTrips, getDriverById } from '../state/driver-checks';
import {
  cancelRequestAndResend,
  changeStateToSearchingNearDriver,
  clearUponCancelAndResend,
  removeTripRequest,
  sendTripRequestToNearDriver,
  stopDriverSearch,
} from './dispatch';
import {
  addMarkersForAllDrivers,
  getDrivers,
  getDriversForReservation,
  getDriversFromDb,
  getDriversFromDbReservation,
  getFilteredCarTypeDrivers,
  getSpecificCarTypeDrivers,
  getSpecificCarTypeDriversForReservation,
  makeAniMarkersHidden,
  selectTripTypeCarMarkers,
  sortListByDistance,
} from './nearby-drivers';
import {
  animateToChangePickupPosition,
  animateToPickUpPoint,
  calculateOurMinutes,
  changeToSearching,
  getChangePickupPointTime,
  getPickupPointTime,
  resetPickupPointVariablesAndShowDialog,
  type PickupDialogActions,
} from '../pickup/pickup-point';
import { createTripRequest } from './request-write';
import { getOnlyRequiredDataOfDriver } from './trip-request-record';
import type { DriverDocument, TripCycleController } from '../state/trip-cycle-controller';

/** The ride engine's operations of the drivers around the start, the pickup point, dispatch and the acceptance wait. */
export interface DispatchOperations {
  /** Starts the live driver query around the start, or around the device when none is given. */
  getDrivers(start?: LatLng | null): Promise<void>;
  /** (Re)starts the driver query around the centre; with `firstOnly` only its first result counts. */
  getDriversFromDb(centre: LatLng, firstOnly: boolean): Promise<void>;
  addMarkersForAllDrivers(): void;
  makeAniMarkersHidden(): void;
  sortListByDistance(list: DriverDocument[], position: LatLng, replacing?: LatLng | null): DriverDocument[];
  getFilteredCarTypeDrivers(carType: number, list: readonly DriverDocument[]): DriverDocument[];
  getSpecificCarTypeDrivers(carType: number): DriverDocument[];
  /** The chosen category's drivers become the candidates, with their car markers. */
  selectTripTypeCarMarkers(carType: number): void;
  getDriversForReservation(): Promise<void>;
  getDriversFromDbReservation(centre: LatLng): Promise<void>;
  getSpecificCarTypeDriversForReservation(carType: number): DriverDocument[];

  /** The estimate of the pickup point at the map centre, with the actions of its dialogs. */
  getPickupPointTime(actions: PickupDialogActions): Promise<void>;
  calculateOurMinutes(metres: number): number;
  resetPickupPointVariablesAndShowDialog(noDrivers: () => unknown, afterNoDrivers: () => unknown): void;
  getChangePickupPointTime(outOfRange: () => unknown): Promise<void>;
  changeToSearching(moving: boolean): void;
  animateToPickUpPoint(): Promise<void>;
  animateToChangePickupPosition(): void;

  /** The pickup sheet's confirm: the ride is offered to one driver at a time. */
  changeStateToSearchingNearDriver(): Promise<void>;
  sendTripRequestToNearDriver(): Promise<void>;
  createTripRequest(driver: JsonObject): void;
  getDriverById(uid: string): Promise<JsonObject>;
  checkForDailyQuote(uid: string): Promise<boolean>;
  checkMyActiveTrips(): Promise<boolean>;
  clearUponCancelAndResend(remainingSeconds: number, driverUid: string): Promise<void>;
  cancelRequestAndResend(): Promise<void>;
  removeTripRequest(driverUid: string): Promise<void>;
  /** Ends the search from outside: no pending write, countdown or waiting step goes on. */
  stopDriverSearch(): void;
  getOnlyRequiredDataOfDriver(driver: JsonObject): JsonObject;
}

/** The operations as methods of the controller. */
export const dispatchOperations: DispatchOperations & ThisType<TripCycleController> = {
  getDrivers(start = null) {
    return getDrivers(this, start);
  },
  getDriversFromDb(centre, firstOnly) {
    return getDriversFromDb(this, centre, firstOnly);
  },
  addMarkersForAllDrivers() {
    addMarkersForAllDrivers(this);
  },
  makeAniMarkersHidden() {
    makeAniMarkersHidden(this);
  },
  sortListByDistance,
  getFilteredCarTypeDrivers,
  getSpecificCarTypeDrivers(carType) {
    return getSpecificCarTypeDrivers(this, carType);
  },
  selectTripTypeCarMarkers(carType) {
    selectTripTypeCarMarkers(this, carType);
  },
  getDriversForReservation() {
    return getDriversForReservation(this);
  },
  getDriversFromDbReservation(centre) {
    return getDriversFromDbReservation(this, centre);
  },
  getSpecificCarTypeDriversForReservation(carType) {
    return getSpecificCarTypeDriversForReservation(this, carType);
  },

  getPickupPointTime(actions) {
    return getPickupPointTime(this, actions);
  },
  calculateOurMinutes,
  resetPickupPointVariablesAndShowDialog(noDrivers, afterNoDrivers) {
    resetPickupPointVariablesAndShowDialog(this, noDrivers, afterNoDrivers);
  },
  getChangePickupPointTime(outOfRange) {
    return getChangePickupPointTime(this, outOfRange);
  },
  changeToSearching(moving) {
    changeToSearching(this, moving);
  },
  animateToPickUpPoint() {
    return animateToPickUpPoint(this);
  },
  animateToChangePickupPosition() {
    animateToChangePickupPosition(this);
  },

  changeStateToSearchingNearDriver() {
    return changeStateToSearchingNearDriver(this);
  },
  sendTripRequestToNearDriver() {
    return sendTripRequestToNearDriver(this);
  },
  createTripRequest(driver) {
    createTripRequest(this, driver);
  },
  getDriverById(uid) {
    return getDriverById(this, uid);
  },
  checkForDailyQuote(uid) {
    return checkForDailyQuote(this, uid);
  },
  checkMyActiveTrips() {
    return checkMyActiveTrips(this);
  },
  clearUponCancelAndResend(remainingSeconds, driverUid) {
    return clearUponCancelAndResend(this, remainingSeconds, driverUid);
  },
  cancelRequestAndResend() {
    return cancelRequestAndResend(this);
  },
  removeTripRequest(driverUid) {
    return removeTripRequest(this, driverUid);
  },
  stopDriverSearch() {
    stopDriverSearch(this);
  },
  getOnlyRequiredDataOfDriver,
};
