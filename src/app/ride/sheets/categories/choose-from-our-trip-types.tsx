import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { errorMessage } from '../../../../shared/error-name';
import { carTypes } from '../../engine/records/car-type';
import type { ChooseTripModel } from '../../engine/records/choose-trip-model';
import type { TripCycleController } from '../../engine/state/trip-cycle-controller';
import { animatePosition, animationForSlideUp } from '../../screen/ride-camera';
import type { UpdateTripCycleState } from '../../screen/update-trip-cycle-state';
import { TripTypesBottomSheet } from './trip-types-bottom-sheet';

export const AFTER_CONFIRM_MS = 500;
export const AFTER_DRAG_MS = 50;

/** Whether each category, in card order, has drivers around the start. */
function categoriesWithDrivers(c: TripCycleController): boolean[] {
  return carTypes.map((_, index) => {
    try {
      return c.getSpecificCarTypeDrivers(index + 1).length > 0;
    } catch (error) {
      console.error(`Error while looking up the drivers of car type ${index + 1}: ${errorMessage(error)}`);
      return false;
    }
  });
}

/** The selection kept valid: the first category with drivers when none is selected, none when the selected one has no drivers. */
export function keepSelectionAvailable(c: TripCycleController): void {
  const available = categoriesWithDrivers(c);
  let index = c.selectedTripTypeIndex;
  if (index === -1) index = available.indexOf(true);
  if (index >= 0 && index <= 3 && available[index] !== true) index = -1;
  if (index !== c.selectedTripTypeIndex) runInAction(() => (c.selectedTripTypeIndex = index));
}

/** The card confirm: the category's drivers become the candidates, then the pickup step, the camera half a second later. */
export function confirmCard(s: UpdateTripCycleState, card: ChooseTripModel, isCash: boolean, index: number): void {
  const c = s.tripCycleController;
  try {
    c.selectTripTypeCarMarkers(card.carType);
  } catch (error) {
    console.debug(`Error in selectTripTypeCarMarkers ${errorMessage(error)}`);
  }
  c.changeStateToChooseYourPickupPoint(card, isCash, index);
  setTimeout(() => void animatePosition(s, 'TripTypesBottomSheet'), AFTER_CONFIRM_MS);
}

/** The cards sheet of `chooseFromOurTripType`, inert while the route's distance is being fetched. */
export const ChooseFromOurTripTypes = observer(function ChooseFromOurTripTypes({ s }: { s: UpdateTripCycleState }) {
  const c = s.tripCycleController;
  // Read so the selection follows the found drivers.
  void c.driverMarkers;
  void c.animatedDriverMarkers;
  useLayoutEffect(() => keepSelectionAvailable(c));
  const calculating = c.isCalculatingDistance;
  return (
    <TripTypesBottomSheet
      onConfirm={(card, isCash, index) => {
        if (calculating) console.debug('Clicked here on empty OnPressed');
        else confirmCard(s, card, isCash, index);
      }}
      onSheetSettled={() => void setTimeout(() => void animationForSlideUp(s), AFTER_DRAG_MS)}
      onOpened={() => {
        if (calculating) void animatePosition(s, 'getRespectiveSheet');
      }}
    />
  );
});
