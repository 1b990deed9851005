/*
 * Registers the help and account pages with the shell as render functions. Each page module sits
 * behind a dynamic import handed to `lazyScreen`, so importing this file does not itself load
 * either page.
 */
import { lazyScreen } from '../core/navigation/lazy-screen';
import { registry } from '../core/registry/controller-registry';
import { AccountTabPageKey, HelpTabPageKey } from '../shell/shell-api';

const HowCanWeHelpYou = lazyScreen(() => import('./help/how-can-we-help-you').then((module) => module.HowCanWeHelpYou));
const AccountView = lazyScreen(() => import('./tab/account-view').then((module) => module.AccountView));

/** Gives the shell its help and account tabs. */
export function registerAccountTab(): void {
  registry.put({ render: () => <HowCanWeHelpYou /> }, { as: HelpTabPageKey, permanent: true });
  registry.put({ render: () => <AccountView /> }, { as: AccountTabPageKey, permanent: true });
}
