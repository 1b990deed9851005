import { navigatorKey } from '../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { topupInvite } from '../dialogs/ride-flow-dialogs';
import { TopUpRouteKey } from '../ride-api';

/** A change that could not be made: the rider may try again. */
export function showChangeFailed(): void {
  showAppSnackbar(tr('failed'), tr('please_try_again_later'));
}

/** The wallet cannot cover the change: the invitation to top up, whose "ok" opens the top-up over the ride. */
export function showTopUpInvite(): void {
  void topupInvite(() => {
    navigatorKey.pop();
    const topUp = registry.tryFind(TopUpRouteKey);
    if (topUp !== null) void navigatorKey.push(topUp());
  });
}
