import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { setRideSheets } from '../sheets/ride-sheet-slots';

const BottomSheetChangePickupPointComponent = lazyScreen(() => import('./change-pickup-sheet').then((module) => module.BottomSheetChangePickupPointComponent));
const BuildChangeDestination = lazyScreen(() => import('./change-route-sheet').then((module) => module.BuildChangeDestination));

/** The sheets of a pickup point moved during the approach and of a route changed during the ride; the in-ride bar offers each once it is here. */
export function registerRouteChange(): void {
  setRideSheets({
    changePickupPoint: { build: (s) => createElement(BottomSheetChangePickupPointComponent, { s }) },
    changeDestination: {
      build: (s) => createElement(BuildChangeDestination, { s }),
      // The sheet's actions load with it, not with the first screen.
      applyMapPick: async (s, place, target, stopIndex) => (await import('./route-change-sheet-actions')).applyChangeMapPick(s, place, target, stopIndex),
    },
  });
}
