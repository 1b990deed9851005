import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { endAt, get, limitToLast, orderByChild, query, ref, type DataSnapshot } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { getCurrentCountry } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';

/** One notice as read: its key and value. */
export interface NoticeEntry {
  key: string;
  value: JsonValue;
}

/** Notices read at a time: the first page shows two, each further page adds the next older one. */
export const NOTICES_PER_PAGE = 2;

function entriesNewestFirst(snapshot: DataSnapshot): NoticeEntry[] {
  const entries: NoticeEntry[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) entries.push({ key: child.key, value: child.val() });
  });
  return entries.reverse();
}

/** The first entry of each key, in order. */
export function uniqueByKey(entries: readonly NoticeEntry[]): NoticeEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => (seen.has(entry.key) ? false : (seen.add(entry.key), true)));
}

/** The rider's notices, newest first, read page by page; nothing here writes them. */
export class NotificationController {
  isLoading = false;
  notifications: NoticeEntry[] = [];
  isLoadingMore = false;

  constructor() {
    makeObservable(this, { isLoading: observable, notifications: observableRef, isLoadingMore: observable });
  }

  private async notices() {
    const uid = appPlatform().auth.currentUser?.uid;
    if (uid === undefined) throw new Error('no rider is signed in');
    return ref(appPlatform().db, dbPath('userNotification', await getCurrentCountry(), uid));
  }

  /** The newest two; a failed read keeps the list. */
  async getNotifications(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const snapshot = await get(query(await this.notices(), orderByChild('date'), limitToLast(NOTICES_PER_PAGE)));
      if (snapshot.exists() && snapshot.val() !== null) {
        const entries = entriesNewestFirst(snapshot);
        runInAction(() => (this.notifications = entries));
      }
    } catch (error) {
      console.debug(`Error in getting notifications is ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The page ending at the oldest notice shown (inclusive), appended without repeats. */
  async getSecondPage(): Promise<void> {
    const last = this.notifications[this.notifications.length - 1];
    if (last === undefined || this.isLoadingMore) return;
    runInAction(() => (this.isLoadingMore = true));
    try {
      const date = isJsonObject(last.value) ? (last.value.date ?? null) : null;
      const snapshot = await get(query(await this.notices(), orderByChild('date'), endAt(date, last.key), limitToLast(NOTICES_PER_PAGE)));
      if (snapshot.exists() && snapshot.val() !== null) {
        const entries = uniqueByKey([...this.notifications, ...entriesNewestFirst(snapshot)]);
        runInAction(() => (this.notifications = entries));
      }
    } catch (error) {
      console.debug(`Error in getting notifications is ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }
}
