/*
 * Fills slots of the ride and trip sheets with cancellation views, each wrapped by lazyScreen
 * around a dynamic import. The slots get their contents only once registerCancellation has run.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { setRideOverlays } from '../sheets/ride-sheet-slots';
import { setTripSheetActions } from '../sheets/trip/trip-sheet-slots';

const BottomSheetCancelTripRequest = lazyScreen(() => import('./cancel-trip-request-sheet').then((module) => module.BottomSheetCancelTripRequest));
const ForceCancelButton = lazyScreen(() => import('./force-cancel-buttons').then((module) => module.ForceCancelButton));

/** Fills the ride screen's request-cancellation confirmation and the trip sheet's force-cancel buttons. */
export function registerCancellation(): void {
  // The slot's whole answer object becomes the component's props, so the two shapes must match.
  setRideOverlays({ cancelTripRequest: (answer) => createElement(BottomSheetCancelTripRequest, answer) });
  setTripSheetActions({ forceCancel: (context, place) => createElement(ForceCancelButton, { context, place }) });
}
