import { runInAction } from 'mobx';
import { errorMessage } from '../../../shared/error-name';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { UserController } from '../../session/user/user-controller';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { priceForHours } from '../controller/price-table';
import { HourlyWalletKey } from '../hourly-api';
import { categoryAt } from './category-cards';
import { walletRefusal } from './wallet-gates';

/** The balance and the held amount; a failure counts as 0 balance. */
async function balanceAndHeld(): Promise<{ balance: number; held: number }> {
  let balance = 0;
  let held = 0;
  try {
    balance = (await registry.tryFind(HourlyWalletKey)?.getMyCurrentBalance()) ?? 0;
  } catch (error) {
    console.error(`Error in getCurrentWallet: ${errorMessage(error)}`);
  }
  try {
    held = await registry.find(UserController).getReservedWalletBalance();
  } catch (error) {
    console.error(`Error in getReservedWalletBalance: ${errorMessage(error)}`);
  }
  return { balance, held };
}

/**
 * The checks of a booking of the chosen category: a price that can be computed, then the wallet
 * (with the reservation fee for a later start). Passed: the chosen card, `isCash` and `amount` are set.
 */
async function passesChecks(c: DailyQuoteController, fee: number): Promise<boolean> {
  const category = categoryAt(c.selectedCategoryIndex);
  const price = priceForHours(c.dailyPrices, c.selectedCategoryIndex, c.selectedHours);
  if (category === null || price === null) {
    showAppSnackbar(tr('sorry'), tr('not_available'));
    return false;
  }
  const { balance, held } = await balanceAndHeld();
  const refusal = walletRefusal(balance, held, price, fee);
  if (refusal !== null) {
    showAppSnackbar(tr('failed'), tr(refusal));
    return false;
  }
  runInAction(() => {
    c.selectedTripModel = { title: tr(category.titleKey), image: category.image, price, nearestDriverKm: 0 };
    c.isCash = false;
    c.amount = price;
  });
  return true;
}

/** Confirm now: a category with drivers, then the checks; passed, the booking screen's handler runs. */
export async function confirmNow(c: DailyQuoteController, onConfirm: () => unknown): Promise<void> {
  if (c.selectedCategoryIndex === -1 || c.getSpecificCarTypeDrivers(c.selectedCategoryIndex + 1).length === 0) {
    showAppSnackbar(tr('sorry'), tr('no_available_cars_in_this_area'));
    return;
  }
  if (await passesChecks(c, 0)) await onConfirm();
}

/** Reserve for later: a chosen category and the checks with its reservation fee; the reserved booking opens once it is built. */
export async function reserveLater(c: DailyQuoteController, onReserve: () => unknown): Promise<void> {
  if (c.selectedCategoryIndex === -1) {
    showAppSnackbar(tr('sorry'), tr('no_available_cars_in_this_area'));
    return;
  }
  if ((await passesChecks(c, c.getReservedFeeForHourlyQuote(c.selectedCategoryIndex))) && Object.keys(c.pickupPoint).length > 0) await onReserve();
}
