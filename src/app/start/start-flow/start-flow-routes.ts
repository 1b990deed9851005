import { createElement } from 'react';
import type { AppRoute } from '../../core/navigation/route';
import { AccountDeletedByUser } from './account-deleted-by-user';
import { AppTransperencyScreen } from './app-transparency-screen';
import { WarningScreen } from './warning-screen';
import { isJsonObject, type JsonValue } from '../../../shared/json';

export function consentRoute(): AppRoute {
  return { name: 'consent', build: () => createElement(AppTransperencyScreen) };
}

/** The notice of an account deleted (true) or blocked (false) by an administrator. */
export function warningRoute(deleted: boolean): AppRoute {
  return { name: 'warning', arguments: { deleted }, build: () => createElement(WarningScreen, { deleted }) };
}

export function accountDeletedRoute(activationRequested: boolean): AppRoute {
  return { name: 'account-deleted-by-user', arguments: { activationRequested }, build: () => createElement(AccountDeletedByUser, { activationRequested }) };
}

function flag(record: JsonValue, key: string): boolean {
  return isJsonObject(record) && record[key] === true;
}

/** The notice screen a user record asks for (deleted, blocked, deactivated by the user), or null for none. */
export function noticeRouteFor(record: JsonValue): AppRoute | null {
  if (flag(record, 'isDelete')) return warningRoute(true);
  if (flag(record, 'isBlock')) return warningRoute(false);
  if (flag(record, 'isAccountDeletedByUser')) return accountDeletedRoute(flag(record, 'activateDeletedAccountRequested'));
  return null;
}
