/*
 * Connects the ride screen and its sheets to the slots through which other code opens them,
 * without importing a screen or sheet module statically. Each component is handed to `lazyScreen`
 * as a function that imports its module and picks one export. `registerRideScreen` then fills the
 * route slot and the sheet slots with builders around these wrappers, publishes the open flag and
 * runs the registrations of cancellation, in-ride actions and route change. A slot has no ride
 * screen behind it until that call has run.
 */
import { createElement } from 'react';
import type { AppRoute } from '../../core/navigation/route';
import { setRouteSlots, type InstantRideArguments } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import { RideScreenStatusKey } from '../ride-api';
import { setRideSheets } from '../sheets/ride-sheet-slots';
import { rideScreenOpenFlag } from './ride-screen-status';
import { registerCancellation } from '../cancellation/register-cancellation';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { registerInRideActions } from '../in-ride/register-in-ride-actions';
import { registerRouteChange } from '../route-change/register-route-change';
import { rideEngineReady } from '../engine/ride-engine-loading';

// The screen opens once the ride engine is registered too.
const UpdateTripCycle = lazyScreen(() => Promise.all([import('./update-trip-cycle'), rideEngineReady()]).then(([module]) => module.UpdateTripCycle));
const LocateOnMapSheet = lazyScreen(() => import('../sheets/locate-on-map-sheet').then((module) => module.LocateOnMapSheet));
const RouteEntrySheet = lazyScreen(() => import('../sheets/route-entry-sheet').then((module) => module.RouteEntrySheet));
/**
 * This wrapper and the next import the same module and differ only in the export they pick; the
 * module itself is evaluated once.
 */
const ChooseYourPickUpPoint = lazyScreen(() => import('../sheets/pickup/pickup-builders').then((module) => module.ChooseYourPickUpPoint));
const SearchingForNearDriver = lazyScreen(() => import('../sheets/pickup/pickup-builders').then((module) => module.SearchingForNearDriver));
const ChooseFromOurTripTypes = lazyScreen(() => import('../sheets/categories/choose-from-our-trip-types').then((module) => module.ChooseFromOurTripTypes));
const TripSheet = lazyScreen(() => import('../sheets/trip/trip-sheet').then((module) => module.TripSheet));

export const RIDE_SCREEN_ROUTE = 'UpdateTripCycle';

/**
 * The arguments are used twice: kept on the route entry and passed as props when it is built.
 * Called with nothing, both get an empty object.
 */
export function instantRideRoute(args: InstantRideArguments = {}): AppRoute {
  return { name: RIDE_SCREEN_ROUTE, arguments: args, build: () => createElement(UpdateTripCycle, args) };
}

/** Lets the home entries, the shell and the dev pages open the ride screen by slot, with the sheets of route entry and of the pick on the map. */
export function registerRideScreen(): void {
  setRouteSlots({ instantRide: instantRideRoute });
  setRideSheets({
    trajectoryScreen: { build: (s) => createElement(RouteEntrySheet, { s }) },
    locateOnMap: { build: (s) => createElement(LocateOnMapSheet, { s }) },
    chooseFromOurTripType: { build: (s) => createElement(ChooseFromOurTripTypes, { s }) },
    choosePickUpPoint: { build: (s) => createElement(ChooseYourPickUpPoint, { s }) },
    searchingNearestDriver: { build: (s) => createElement(SearchingForNearDriver, { s }) },
    tripScreen: { build: (s) => createElement(TripSheet, { s }) },
  });
  // Readers look the flag up under `RideScreenStatusKey`, so they depend on the ride API and not
  // on the class that sets it.
  registry.put(rideScreenOpenFlag(), { as: RideScreenStatusKey });
  registerCancellation();
  registerInRideActions();
  registerRouteChange();
}
