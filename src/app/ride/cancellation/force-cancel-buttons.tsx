import { observer } from 'mobx-react-lite';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetOutline, ButtonWidgetOutlineLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import type { ForceCancelPlace, TripSheetActionContext } from '../sheets/trip/trip-sheet-slots';
import { cannotForceEndDialog, forceEndDialog } from './force-cancel-dialogs';
import { forceCancelRide, runForceCancelCheck } from './force-cancellation';

/** The distance check, then the refusal or the reason dialog whose action is the forced cancellation. */
async function onForceCancel({ engine, flags }: TripSheetActionContext, place: ForceCancelPlace): Promise<void> {
  if (flags.isForceCancelling) return;
  const check = await runForceCancelCheck(engine, place, flags);
  if (check === 'refused') await cannotForceEndDialog();
  else if (check === 'reason') await forceEndDialog((reason) => forceCancelRide(engine, place, flags, reason));
}

/** A force-cancel button: outlined in the action row, filled brand red at the bottom; a spinner while a step runs. */
export const ForceCancelButton = observer(function ForceCancelButton({ context, place }: { context: TripSheetActionContext; place: ForceCancelPlace }) {
  if (context.flags.isForceCancelling) return <ButtonWidgetOutlineLoader />;
  const text = `  ${tr('force_cancel')}  `;
  const tap = (): void => void onForceCancel(context, place);
  return (
    <div className="cx-force-button" data-testid={`force-cancel-${place}`}>
      {place === 'actionRow' ? (
        <ButtonWidgetOutline text={text} fontSize={sp(14)} onTap={tap} />
      ) : (
        <ButtonWidget text={text} fontSize={sp(14)} color={BRAND_RED} fontColor={WHITE} onTap={tap} />
      )}
    </div>
  );
});
