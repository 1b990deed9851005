/*
 * Asks the rider to confirm the withdrawal of a ride request and hands the answer to its caller.
 * It keeps no state and does no cancelling or closing itself; both buttons simply run the given
 * callbacks.
 */
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { CancelSheetButtons, CancelSheetFrame } from './cancel-sheet-parts';

/** The confirmation before a request no driver has taken is withdrawn: "yes_cancel" runs `onYes`, "no" closes it. */
export function BottomSheetCancelTripRequest({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  // busy is fixed to false, so "yes_cancel" is not replaced by a loader here, unlike in the sheet
  // for an accepted ride.
  return (
    <CancelSheetFrame testId="bottom-sheet-cancel-trip-request" heightShare={0.24}>
      <div className="cx-sheet-body">
        <TextWidgetWithScaleFactor text={tr('cancel_request')} fontSize={sp(16)} fontWeight={700} />
        <div style={{ height: 8 }} />
        <TextWidgetWithScaleFactor text={tr('are_you_sure_to_cancel_this_request')} fontSize={sp(14)} />
      </div>
      <CancelSheetButtons onYes={onYes} onNo={onNo} busy={false} />
    </CancelSheetFrame>
  );
}
