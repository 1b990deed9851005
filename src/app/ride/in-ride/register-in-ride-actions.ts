/*
 * Hands render functions for the in-ride components to the ride sheet's and the trip sheet's
 * slots. Nothing reaches a slot until registerInRideActions runs, and the components come through
 * dynamic imports, so this module does not pull them in statically.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { setRideOverlays } from '../sheets/ride-sheet-slots';
import { setTripSheetActions } from '../sheets/trip/trip-sheet-slots';

/**
 * The then step picks the named export, so lazyScreen's loader resolves to the component itself,
 * not its module.
 */
const TripButtons = lazyScreen(() => import('./trip-buttons').then((module) => module.TripButtons));
const SwitchToWalletButton = lazyScreen(() => import('./switch-to-wallet').then((module) => module.SwitchToWalletButton));
const FlexibleRouteButton = lazyScreen(() => import('./flexible-route').then((module) => module.FlexibleRouteButton));

/** The bar under the trip sheet and the trip sheet's switch to wallet and flexible route. */
export function registerInRideActions(): void {
  setRideOverlays({ tripButtons: (s) => createElement(TripButtons, { s }) });
  setTripSheetActions({
    switchToWallet: (ctx) => createElement(SwitchToWalletButton, { ctx }),
    flexibleRoute: (ctx) => createElement(FlexibleRouteButton, { ctx }),
  });
}
