import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../../shared/error-name';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidgetExp, ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { activateOpenTrajectoryDialog, activateOpenTrajectoryDialogWallet } from '../dialogs/ride-flow-dialogs';
import { tripDriverId } from '../engine/car-marker-animation';
import type { TripSheetActionContext } from '../sheets/trip/trip-sheet-slots';

const TAP_PAUSE_MS = 1000;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The confirmed flexible route: the record's flag, then for a wallet ride the switch to cash, only
 * once the flag was written. Either failure says so.
 */
async function activate(ctx: TripSheetActionContext, walletRide: boolean): Promise<void> {
  navigatorKey.pop();
  try {
    await ctx.engine.updateToOpenTrajectory(tripDriverId(ctx.engine.tripData));
    if (walletRide) await ctx.engine.switchTripToCash();
  } catch (error) {
    console.error(`Error while activating the flexible route: ${errorMessage(error)}`);
    showAppSnackbar(tr('failed'), tr('please_try_again_later'));
  }
}

/** The flexible-route button's tap: a second's spinner, then the confirmation of a cash or a wallet ride; nothing for a ride of neither. */
export async function askForFlexibleRoute(ctx: TripSheetActionContext): Promise<void> {
  runInAction(() => (ctx.flags.isActivatingOpenTrajectory = true));
  await wait(TAP_PAUSE_MS);
  runInAction(() => (ctx.flags.isActivatingOpenTrajectory = false));
  const isCash = ctx.engine.tripData.isCash;
  if (isCash === true) void activateOpenTrajectoryDialog(() => activate(ctx, false));
  else if (isCash === false) void activateOpenTrajectoryDialogWallet(() => activate(ctx, true));
}

/** The filled "activate open trajectory" button, a spinner for a second after a tap. */
export const FlexibleRouteButton = observer(function FlexibleRouteButton({ ctx }: { ctx: TripSheetActionContext }) {
  if (ctx.flags.isActivatingOpenTrajectory) return <ButtonWidgetLoader />;
  return (
    <ButtonWidgetExp
      text={tr('activate_open_trajectory')}
      fontSize={sp(14)}
      color={BRAND_RED}
      onTap={() => void askForFlexibleRoute(ctx).catch((error: unknown) => console.error(`Error in the flexible route: ${errorMessage(error)}`))}
    />
  );
});
