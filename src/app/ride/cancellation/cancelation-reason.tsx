/*
 * Asks why a ride was cancelled, stores the answer and leads back to a new shell. The component
 * holds one mobx state object, which the list of reasons writes into and the footer reads to swap
 * the button for the loader. A tap on the button passes that state to the submit step, which
 * checks the choice, stores it on the history document, replaces the ride engine and then
 * navigates, in that order.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { replaceRideEngine } from '../engine/register-ride-engine';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import { CancelTripBodyComponent } from './cancel-trip-body-component';
import { chosenReason } from './reason-rules';
import './cancellation.css';

/** The reason text the shell is given after a cancelled ride. */
export const CANCEL_TRIP_SHELL_REASON = 'CancelTrip';

class CancelationReasonState {
  /**
   * -1 stands for no selection; chosenReason then answers with a message instead of a reason.
   */
  selectedIndex = -1;
  reasonText = '';
  readonly controller = new TextEditingController();
  isLoading = false;

  constructor() {
    // The text controller stays outside mobx's tracking, so typing in it does not go through this
    // state.
    makeAutoObservable(this, { controller: false });
  }

  choose(index: number, text: string): void {
    this.selectedIndex = index;
    this.reasonText = text;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}

/** Stores the reason, gives the next ride a fresh engine and returns to a new shell. */
async function submit(state: CancelationReasonState, historyId: string): Promise<void> {
  // A second tap while the first is still being stored ends here, so the reason is not sent twice.
  if (state.isLoading) return;
  const choice = chosenReason(state.selectedIndex, state.reasonText, state.controller.text);
  if (!choice.ok) {
    showAppSnackbar(tr('failed'), tr(choice.messageKey));
    return;
  }
  state.setLoading(true);
  try {
    // The controller is looked up before replaceRideEngine runs, because afterwards the registry
    // hands out a different one.
    await registry.find(TripCycleController).submitCancelationReason(historyId, choice.reason);
  } catch (error) {
    // A failed write is logged and the flow goes on, so the rider is not held on this screen.
    console.error(`Error while storing the cancellation reason: ${errorMessage(error)}`);
  }
  try {
    replaceRideEngine();
  } catch (error) {
    console.error(`Error while replacing the ride engine: ${errorMessage(error)}`);
  }
  // Navigation comes after the engine swap, so the new shell finds the fresh engine and not the
  // cancelled ride's.
  void navigatorKey.replaceAll(routeTo('home', CANCEL_TRIP_SHELL_REASON));
  state.setLoading(false);
}

/** Why the ride was cancelled: one of the listed reasons, or "other" with a written explanation. */
export const CancelationReason = observer(function CancelationReason({ historyId }: { historyId: string }) {
  // The initializer function runs on the first render, so selection and text survive later
  // renders.
  const [state] = useState(() => new CancelationReasonState());
  return (
    <div className="cx-reason-page" data-testid="cancelation-reason">
      <div className="cx-reason-scroll">
        <div className="cx-reason-head">
          <span className="cx-reason-circle" style={{ background: BRAND_RED }} aria-hidden="true">
            <svg width="30" height="30" viewBox="0 0 24 24">
              <path fill={WHITE} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
            </svg>
          </span>
          <TextWidgetWithScaleFactor text={tr('why_do_you_have_cancelled')} fontSize={sp(18)} fontWeight={700} textAlign="center" />
        </div>
        <CancelTripBodyComponent selectedIndex={state.selectedIndex} onChanged={(index, text) => state.choose(index, text)} controller={state.controller} />
      </div>
      <div className="cx-reason-footer">
        {state.isLoading ? <ButtonWidgetLoader /> : <ButtonWidget text={tr('submit')} fontSize={sp(15)} onTap={() => void submit(state, historyId)} />}
      </div>
    </div>
  );
});
