import type { AppRoute } from '../../core/navigation/route';
import { routeTo } from '../../core/navigation/route-slots';
import { isJsonObject, type JsonValue } from '../../../shared/json';

function flag(record: JsonValue, key: string): boolean {
  return isJsonObject(record) && record[key] === true;
}

/** The notice screen a user record asks for (deleted, blocked, deactivated by the user), or null for none. */
export function noticeRouteFor(record: JsonValue): AppRoute | null {
  if (flag(record, 'isDelete')) return routeTo('warning', true);
  if (flag(record, 'isBlock')) return routeTo('warning', false);
  if (flag(record, 'isAccountDeletedByUser')) return routeTo('accountDeleted', flag(record, 'activateDeletedAccountRequested'));
  return null;
}
