/*
 * Connects the pickup and searching sheets to the trip controller and handles the pickup
 * confirmation. Both components read the confirmed card from selectedTripType, so a category must
 * have been confirmed before they are useful. Confirming looks the drivers up again and then
 * either moves the controller into the search or shows the no-drivers dialog.
 */
import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../../../shared/error-name';
import type { DriverDocument } from '../../engine/state/trip-cycle-controller';
import { animatePosition } from '../../screen/ride-camera';
import type { UpdateTripCycleState } from '../../screen/update-trip-cycle-state';
import { BottomSheetPickupPointComponent } from './bottom-sheet-pickup-point';
import { BottomSheetSearchNearestComponent } from './bottom-sheet-search-nearest';

/**
 * Delay between asking for the searching state and moving the camera.
 */
export const AFTER_PICKUP_CONFIRM_MS = 500;

/** The pickup confirm: the chosen category's drivers become the candidates; the search starts, or the no-drivers dialog shows. */
export function confirmPickupPoint(s: UpdateTripCycleState): void {
  const c = s.tripCycleController;
  // Decides the branch below. If the lookup throws, this local list stays empty and the dialog
  // path runs, even when the controller still holds candidates from an earlier confirmation.
  let candidates: DriverDocument[] = [];
  try {
    const card = c.tripTypes[c.selectedTripTypeIndex];
    // Thrown to reach the catch below, so a missing card ends in the same dialog as an empty
    // category.
    if (card === undefined) throw new Error(`no card at ${c.selectedTripTypeIndex}`);
    candidates = c.getSpecificCarTypeDrivers(card.carType);
    c.candidateDrivers = candidates;
  } catch (error) {
    console.debug(`Error while looking up the chosen category's drivers: ${errorMessage(error)}`);
  }
  console.debug(`Filtered drivers are ${JSON.stringify(c.candidateDrivers)}`);
  if (candidates.length > 0) {
    // Neither the state change nor the camera move is awaited; the timeout runs after its delay
    // whether or not the state change has finished.
    void c.changeStateToSearchingNearDriver();
    setTimeout(() => void animatePosition(s, 'BottomSheetPickupPointComponent'), AFTER_PICKUP_CONFIRM_MS);
    return;
  }
  c.resetPickupPointVariablesAndShowDialog(
    () => void animatePosition(s, 'GoogleMap'),
    () => {
      // Takes the ends of the first polyline to put the custom dialogs back: the first point gets
      // one, the last gets the other with the route minutes. Without a polyline or points both are
      // skipped; with a single point, both land on it.
      const points = c.polylines[0]?.options.points ?? [];
      const first = points[0];
      const last = points.at(-1);
      if (first !== undefined) c.addCustomDialog(first);
      if (last !== undefined) c.addCustomDialogB(last, c.routeMinutes);
    },
  );
}

/** The sheet of `choosePickUpPoint`, built from the confirmed card. */
export const ChooseYourPickUpPoint = observer(function ChooseYourPickUpPoint({ s }: { s: UpdateTripCycleState }) {
  const c = s.tripCycleController;
  const card = c.selectedTripType;
  return (
    <BottomSheetPickupPointComponent
      image={card.image}
      price={card.price}
      title={card.title}
      description={card.description}
      index={c.chosenTripTypeIndex}
      isCash={c.isCash}
      priceParameters={c.priceParameters}
      onConfirm={() => confirmPickupPoint(s)}
    />
  );
});

/** The sheet of `searchingNearestDriver`. */
export const SearchingForNearDriver = observer(function SearchingForNearDriver({ s }: { s: UpdateTripCycleState }) {
  // Payment comes from the controller here, while picture, price and title come from the confirmed
  // card, so the searching sheet repeats the fare that was accepted.
  const c = s.tripCycleController;
  const card = c.selectedTripType;
  return <BottomSheetSearchNearestComponent image={card.image} price={card.price} title={card.title} isCash={c.isCash} />;
});
