/*
 * Decides what "back" does on the ride screen from the engine's trip state. Most steps set an
 * earlier state or call one of the engine's revert methods, and some then move the camera after a
 * short delay. Only route entry leaves the screen.
 */
import { runInAction } from 'mobx';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeSlots } from '../../core/navigation/route-slots';
import { animatePosition } from './ride-camera';
import { redrawRouteLabels } from './route-labels';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Back in the screen's current state: a step back in the ride, or out of the screen from route entry; ignored while searching and during the ride. */
export async function getBackNavigation(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  switch (c.tripCycleState) {
    case 'locateOnMap':
      runInAction(() => (c.tripCycleState = s.stateBeforeMapPick));
      return;
    case 'trajectoryScreen': {
      // The refresh timer is stopped before leaving, so that it cannot fire for a route entry that
      // is gone.
      c.routeRefreshTimer?.cancel();
      c.routeRefreshTimer = null;
      const home = routeSlots.home;
      // A screen opened on a resumed trip replaces the whole stack with home when that slot is
      // filled; otherwise it just closes.
      if (s.persistantTrip !== null && home !== null) void navigatorKey.replaceAll(home('back navigation'));
      else s.closeScreen();
      return;
    }
    case 'chooseFromOurTripType':
      await c.revertBackToTrajactory();
      runInAction(() => (c.isTripTypesSheetExpanded = false));
      return;
    case 'choosePickUpPoint':
      c.revertBackToChooseFromOurTripTypes();
      await wait(100);
      // The screen may have been closed during the delay, and its map must not be touched then.
      if (!s.mounted) return;
      void animatePosition(s, 'getBackNavigation');
      redrawRouteLabels(s);
      return;
    case 'searchingNearestDriver':
    case 'tripScreen':
      return;
    case 'changeDestination':
      runInAction(() => (c.tripCycleState = 'tripScreen'));
      await wait(100);
      if (s.mounted) void animatePosition(s, 'getBackNavigation again');
      return;
    case 'changePickupPoint':
      runInAction(() => (c.tripCycleState = 'tripScreen'));
      return;
  }
}
