import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { setRideSheets } from '../sheets/ride-sheet-slots';
import { applyChangeMapPick } from './route-change-sheet-actions';

const BottomSheetChangePickupPointComponent = lazyScreen(() => import('./change-pickup-sheet').then((module) => module.BottomSheetChangePickupPointComponent));
const BuildChangeDestination = lazyScreen(() => import('./change-route-sheet').then((module) => module.BuildChangeDestination));

/** The sheets of a pickup point moved during the approach and of a route changed during the ride; the in-ride bar offers each once it is here. */
export function registerRouteChange(): void {
  setRideSheets({
    changePickupPoint: { build: (s) => createElement(BottomSheetChangePickupPointComponent, { s }) },
    changeDestination: { build: (s) => createElement(BuildChangeDestination, { s }), applyMapPick: applyChangeMapPick },
  });
}
