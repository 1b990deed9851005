import { lazyScreen } from '../core/navigation/lazy-screen';
import { registry } from '../core/registry/controller-registry';
import { AccountTabPageKey } from '../shell/shell-api';

const AccountView = lazyScreen(() => import('./tab/account-view').then((module) => module.AccountView));

/** Gives the shell its account tab. */
export function registerAccountTab(): void {
  registry.put({ render: () => <AccountView /> }, { as: AccountTabPageKey, permanent: true });
}
