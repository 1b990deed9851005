/*
 * Shows the sheet on which a rider cancels a ride that a driver accepted, and carries the
 * cancellation out. Opening it takes the engine from the ride screen's state and passes it on with
 * the fee choice and subtitle. On "yes_cancel" the sheet goes busy, runs the shared cancellation
 * flow, closes, and then opens the reason screen with the id of the history document that the flow
 * answered. The fee line and the flow get the same ride record and fee choice.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject } from '../../../shared/json';
import { getCurrentCurrency } from '../../core/config/country-config';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { showBottomSheet } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { closeLoading, loaderDialogNormal } from '../../core/views/loading/loader';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { CancelSheetButtons, CancelSheetFrame } from './cancel-sheet-parts';
import { cancelAcceptedRide } from './cancel-trip-flow';
import { cancellationFeeLine, feeText } from './cancellation-fee';
import { cancelationReasonRoute } from './cancelation-reason-route';

/** The subtitle's grey, dark enough to read on white. */
const SUBTITLE_GREY = '#757575';

export interface CancelTripSheetOptions {
  /** Whether the now-cancellation fee applies. */
  chargeFee: boolean;
  /** The subtitle; "driver_on_way" when absent. */
  arrivalText?: string;
}

/** "You will be charged" with the amount and currency in the app language's order. */
export function feeLineText(amount: number): string {
  // Arabic puts the amount before the currency, and the other case puts the currency first; the
  // introducing words come first in both.
  const fee = feeText(amount);
  const currency = getCurrentCurrency();
  return `${tr('you_will_be_charged')} ${isArabic() ? `${fee} ${currency}` : `${currency} ${fee}`}`;
}

/**
 * Holds the busy mark of one open sheet. It is observable, so the sheet redraws and the
 * "yes_cancel" button turns into a loader as soon as it is set.
 */
class CancelTripSheetState {
  isLoading = false;
  constructor() {
    // This also turns setLoading into a MobX action, so the change made after the awaited
    // cancellation still happens inside an action.
    makeAutoObservable(this);
  }
  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}

interface Props extends CancelTripSheetOptions {
  engine: TripCycleController;
  close: () => void;
}

/**
 * The cancellation of a ride a driver accepted: the driver's photo, the question, the subtitle and
 * the fee that will be charged; "yes_cancel" cancels the ride and opens the reason screen.
 */
export const BottomSheetCanceltrip = observer(function BottomSheetCanceltrip({ engine, chargeFee, arrivalText, close }: Props) {
  // The initializer runs once per mounted sheet, so the busy mark survives redraws and a newly
  // opened sheet starts idle.
  const [state] = useState(() => new CancelTripSheetState());
  const record = engine.tripData;
  // The record is loose JSON, so driver details that are not an object, or an image that is not
  // text, fall back to empty values instead of failing the render.
  const details = isJsonObject(record.driverDetails) ? record.driverDetails : {};
  const image = typeof details.image === 'string' ? details.image : '';
  // A null means that there is no fee to announce, and the fee line is then left out.
  const fee = cancellationFeeLine(record, chargeFee);
  const yes = async (): Promise<void> => {
    // A second tap while the first cancellation is running ends here, so the ride is not cancelled
    // and charged twice from this sheet.
    if (state.isLoading) return;
    state.setLoading(true);
    loaderDialogNormal();
    // Stays empty if the flow throws, and the flow itself also answers an empty id when no history
    // document was written; the reason screen is opened with it in both cases.
    let historyId = '';
    try {
      historyId = await cancelAcceptedRide(engine, chargeFee);
    } catch (error) {
      console.error(`Error while cancelling the ride: ${errorMessage(error)}`);
    } finally {
      // Runs after success and failure alike, so neither the loader nor the busy mark is left
      // behind when the flow throws.
      closeLoading();
      state.setLoading(false);
    }
    // The sheet is closed before the reason screen is pushed. The push is not awaited, so this
    // handler ends without waiting for the rider to give a reason.
    close();
    void navigatorKey.push(cancelationReasonRoute(historyId));
  };
  return (
    <CancelSheetFrame testId="bottom-sheet-cancel-trip" heightShare={0.28}>
      <div className="cx-sheet-body cx-driver-row">
        <ProfileAvatar url={image} radius={28} />
        <div className="cx-driver-texts">
          <TextWidgetWithScaleFactor text={`${tr('cancel_tris_trip')} ${tr('?')}`} fontSize={sp(16)} fontWeight={700} />
          <TextWidgetWithScaleFactor text={arrivalText ?? tr('driver_on_way')} fontSize={sp(13)} fontColor={SUBTITLE_GREY} />
          {fee !== null && (
            <span className="cx-fee-line" data-testid="cancel-fee-line">
              <TextWidgetWithScaleFactor text={feeLineText(fee)} fontSize={sp(13)} fontWeight={600} fontColor={BRAND_RED} />
            </span>
          )}
        </div>
      </div>
      <CancelSheetButtons onYes={() => void yes()} onNo={close} busy={state.isLoading} />
    </CancelSheetFrame>
  );
});

/** Opens the cancellation of the screen's ride as a modal bottom sheet; resolves when it closes. */
export async function showCancelTripSheet(s: UpdateTripCycleState, options: CancelTripSheetOptions): Promise<void> {
  // The engine is taken once, when the sheet opens, so the sheet keeps working with that ride
  // engine for as long as it is shown.
  const engine = s.tripCycleController;
  await showBottomSheet(
    (close) => <BottomSheetCanceltrip engine={engine} chargeFee={options.chargeFee} arrivalText={options.arrivalText} close={() => close()} />,
    {
      name: 'cancel-trip',
    },
  );
}
