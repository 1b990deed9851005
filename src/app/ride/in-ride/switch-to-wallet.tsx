import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidgetOutline, ButtonWidgetOutlineLoader } from '../../core/views/buttons/button-variants';
import { switchFromCashToWalletConfirmation, topupInvite } from '../dialogs/ride-flow-dialogs';
import { decimalOf } from '../engine/fares/price-calculator';
import { WalletAccessKey } from '../engine/fares/wallet-access';
import { TopUpRouteKey } from '../ride-api';
import type { TripSheetActionContext } from '../sheets/trip/trip-sheet-slots';

const CHECK_PAUSE_MS = 1000;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the wallet covers the ride on top of what it holds for other bookings; a balance equal to the sum is enough. */
export function walletCoversRide(balance: number, held: number, balanceDue: number, price: number): boolean {
  return balance >= held + balanceDue + price;
}

/** The record's `balanceDue`; 0 when unreadable. */
function balanceDueOf(record: JsonObject): number {
  const due = decimalOf(record.balanceDue);
  if (due === null) console.debug(`Issue in balanceDue is not a number: ${String(record.balanceDue)}`);
  return due ?? 0;
}

function failed(): void {
  showAppSnackbar(tr('failed'), tr('please_try_again_later'));
}

/** The confirmed switch; a record that did not take it says so. */
async function switchToWallet(ctx: TripSheetActionContext): Promise<void> {
  try {
    await ctx.engine.switchTripToWallet();
  } catch (error) {
    console.error(`Error while switching the ride to the wallet: ${errorMessage(error)}`);
    failed();
  }
}

/**
 * The check before a cash ride is paid from the wallet: the balance against the held amounts, the
 * ride's balance due and its price. Enough: the confirmation; too little: the invitation to top up.
 * A price that cannot be read refuses the switch.
 */
export async function checkSwitchToWallet(ctx: TripSheetActionContext): Promise<void> {
  const setFlag = (raised: boolean): void => {
    runInAction(() => {
      ctx.flags.isSwitchingToWallet = raised;
    });
  };
  const lower = (): void => setFlag(false);
  setFlag(true);
  await wait(CHECK_PAUSE_MS);
  const wallet = registry.tryFind(WalletAccessKey);
  if (wallet === null) {
    console.error('Error in the switch to wallet: no wallet controller is registered');
    lower();
    return;
  }
  const balance = await wallet.getMyCurrentBalance();
  const record = ctx.engine.tripData;
  const due = balanceDueOf(record);
  const price = decimalOf(record.totalAmount);
  if (price === null) {
    console.error(`Error in tripPrice: not a number: ${String(record.totalAmount)}`);
    lower();
    failed();
    return;
  }
  let held: number;
  try {
    held = await ctx.s.userController.getReservedWalletBalance();
  } catch (error) {
    console.debug(`Error is ${errorMessage(error)}`);
    lower();
    return;
  }
  lower();
  if (!walletCoversRide(balance, held, due, price)) {
    void topupInvite(() => {
      navigatorKey.pop();
      const topUp = registry.tryFind(TopUpRouteKey);
      if (topUp !== null) void navigatorKey.push(topUp());
    });
    return;
  }
  void switchFromCashToWalletConfirmation(() => {
    navigatorKey.pop();
    return switchToWallet(ctx);
  });
}

/** The outlined "switch from cash to wallet" button, a spinner while its check runs. */
export const SwitchToWalletButton = observer(function SwitchToWalletButton({ ctx }: { ctx: TripSheetActionContext }) {
  if (ctx.flags.isSwitchingToWallet) return <ButtonWidgetOutlineLoader />;
  return (
    <ButtonWidgetOutline
      text={tr('switch_from_cash_to_wallet')}
      fontSize={sp(14)}
      onTap={() => void checkSwitchToWallet(ctx).catch((error: unknown) => console.error(`Error in the switch to wallet: ${errorMessage(error)}`))}
    />
  );
});
