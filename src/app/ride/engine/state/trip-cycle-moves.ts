import { runInAction } from 'mobx';
import { errorMessage } from '../../../../shared/error-name';
import { updateCameraLocation } from '../../../maps/camera/update-camera-location';
import type { ChooseTripModel } from '../records/choose-trip-model';
import { delay, EngineTimer } from './engine-timer';
import { ROUTE_REFRESH_MS, REVERT_TO_TRAJECTORY_REASON } from '../planning/route-calls';
import type { TripCycleController } from './trip-cycle-controller';

/** Route entry on to the cards; completes once the wallet is reloaded. */
export async function changeStateToChooseFromOurTripTypes(c: TripCycleController): Promise<void> {
  runInAction(() => {
    c.cameBackFromTripTypes = false;
    c.tripCycleState = 'chooseFromOurTripType';
  });
  try {
    await c.walletController?.getCurrentWallet();
  } catch (error) {
    console.error(`Error while reloading the wallet: ${errorMessage(error)}`);
  }
  c.routeRefreshTimer?.cancel();
}

/** The cards on to the pickup point with the confirmed card, payment and card index. */
export function changeStateToChooseYourPickupPoint(c: TripCycleController, card: ChooseTripModel, isCash: boolean, index: number): void {
  runInAction(() => {
    c.selectedTripType = card;
    c.tripCycleState = 'choosePickUpPoint';
    c.isCash = isCash;
    c.chosenTripTypeIndex = index;
  });
}

/** Fits the camera to the first and last point of the first line, or of the markers; nothing without a map or points. */
export function fitCameraTo(c: TripCycleController, points: ReadonlyArray<{ lat: number; lng: number }>, note: string, padding: number): void {
  const first = points[0];
  const last = points.at(-1);
  if (c.mapController === null || first === undefined || last === undefined) return;
  void updateCameraLocation(first, last, c.mapController, note, { zoom: padding });
}

/** The pickup point back to the cards. */
export function revertBackToChooseFromOurTripTypes(c: TripCycleController): void {
  runInAction(() => {
    c.isTripTypesSheetExpanded = false;
    c.pickupPoint = null;
  });
  fitCameraTo(c, c.polylines[0]?.options.points ?? [], 'i', 80);
  runInAction(() => (c.tripCycleState = 'chooseFromOurTripType'));
}

/** The cards back to route entry; the route is planned again every 300 seconds while the rider stays there. */
export async function revertBackToTrajactory(c: TripCycleController): Promise<void> {
  runInAction(() => {
    c.cameBackFromTripTypes = true;
    c.tripCycleState = 'trajectoryScreen';
  });
  c.routeRefreshTimer?.cancel();
  c.routeRefreshTimer = EngineTimer.periodic(ROUTE_REFRESH_MS, () => {
    void c.drawPolyline('revertBackToTrajactory', REVERT_TO_TRAJECTORY_REASON);
  });
  void delay(500).then(() => {
    fitCameraTo(
      c,
      c.markers.map((marker) => marker.options.position),
      'h',
      c.isTripTypesSheetExpanded ? 20 : 80,
    );
  });
}
