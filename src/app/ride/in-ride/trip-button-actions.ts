/*
 * Carries out a tap on a trip button: shared rider data and rates are loaded first, then the
 * button's key selects the cancel sheet, a change confirmation or the emergency call. A failed
 * clock read or phone call is caught and logged here, while other rejections travel up to the
 * caller of runTripButton. policeNumber also serves the bar, so the greyed button and the call
 * agree on what counts as a number.
 */
import { errorMessage } from '../../../shared/error-name';
import { GetDateTime } from '../../core/clock/get-date-time';
import { countryModel } from '../../core/config/country-config';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { tr } from '../../core/texts/app-texts';
import { callNumber } from '../../maps/places/current-location';
import { showCancelTripSheet } from '../cancellation/cancel-trip-sheet';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { askToChangePickupPoint, askToChangeRoute } from './change-confirmations';
import { loadRiderDataAndRates } from './common-first-step';
import { prepareRouteChange } from './route-change-preparation';
import type { TripButtonKey } from './trip-button-layout';

/** The country's emergency number; null when none is loaded or it is blank. */
export function policeNumber(): string | null {
  // Blank text counts as missing: "  " trims to "" and gives null, while " 123 " gives "123".
  const police = (countryModel.get()?.police ?? '').trim();
  // A missing number is read into the configuration as the text "null".
  return police === '' || police === 'null' ? null : police;
}

async function openCancelSheet(s: UpdateTripCycleState, chargeFee: boolean): Promise<void> {
  try {
    // The result is dropped and a failure only logged, so the cancel sheet opens even when the
    // clock cannot be read.
    await GetDateTime.getDateTime();
  } catch (error) {
    console.debug(`Error while reading the server clock: ${errorMessage(error)}`);
  }
  await showCancelTripSheet(s, chargeFee ? { chargeFee, arrivalText: tr('your_driver_is_already_waiting_for_you_at_pickup_point') } : { chargeFee });
}

async function callPolice(): Promise<void> {
  const police = policeNumber();
  // A tap on the greyed emergency button ends here too, which is how its failure message gets
  // shown.
  if (police === null) {
    showAppSnackbar(tr('failed'), tr('please_try_again_later'));
    return;
  }
  try {
    await callNumber(police);
  } catch (error) {
    console.error(`Error while calling the emergency number: ${errorMessage(error)}`);
    showAppSnackbar(tr('failed'), tr('please_try_again_later'));
  }
}

async function changeRoute(s: UpdateTripCycleState): Promise<void> {
  // Only an explicit true goes on; any other answer leaves the route and the sheets untouched.
  if ((await askToChangeRoute(s.tripCycleController)) === true) await prepareRouteChange(s);
}

/** What a bar button does: the common first step, then its own action for the ride's status. */
export async function runTripButton(s: UpdateTripCycleState, key: TripButtonKey): Promise<void> {
  await loadRiderDataAndRates(s.userController);
  switch (key) {
    case 'cancel':
      // The status is read after the awaited load, so a driver who arrived meanwhile already
      // counts as "arrived".
      return openCancelSheet(s, s.tripCycleController.tripData.status === 'arrived');
    case 'change_your_pickup_point':
      return askToChangePickupPoint(s.tripCycleController);
    case 'emergency':
      return callPolice();
    case 'change_your_trajectory':
      return changeRoute(s);
  }
}
