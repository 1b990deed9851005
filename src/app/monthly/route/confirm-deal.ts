import { errorMessage } from '../../../shared/error-name';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { UserController } from '../../session/user/user-controller';
import type { MonthlyQuoteController } from '../deal/monthly-quote-controller';

/** Screens named by the confirmation when it closes the request. */
export const REQUEST_SCREEN = 'MonthlyQuoteView';

/**
 * Stores the deal; once it is written the route and request screens close and the rider is told,
 * whatever the analytics count does after it (logged). Answers whether the deal was stored.
 */
export async function confirmDeal(c: MonthlyQuoteController, navigator: NavigatorStore): Promise<boolean> {
  const outcome = await c.createMonthlyQuote();
  if (outcome !== 'created') {
    showAppSnackbar(tr('failed'), tr('please_try_again_later'));
    return false;
  }
  void registry
    .find(UserController)
    .updateMonthlyPendingCounter(1)
    .catch((error: unknown) => console.error(`Error in updateMonthlyPendingCounter: ${errorMessage(error)}`));
  const at = navigator.names.lastIndexOf(REQUEST_SCREEN);
  if (at < 0) navigator.pop();
  else navigator.popUntil((entry) => navigator.entries.indexOf(entry) < at);
  showAppSnackbar(tr('quote_created'), tr('your_monthly_deal_has_been_created_successfully'));
  return true;
}
