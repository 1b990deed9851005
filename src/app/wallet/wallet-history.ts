import { collection, getDocs, limit, orderBy, query, startAfter, type QueryDocumentSnapshot } from '../../platform/docs';
import { appPlatform } from '../core/platform-handle';
import { readWalletHistoryEntry, type WalletHistoryEntry } from './wallet-history-entry';

export interface HistoryPage {
  entries: WalletHistoryEntry[];
  /** The page's last document, the cursor of the next page; null for an empty page. */
  last: QueryDocumentSnapshot | null;
}

/** One page of `wallet/<country>/<uid>` in the document database, newest `date` first, after the cursor when given. */
export async function fetchHistoryPage(country: string, uid: string, after: QueryDocumentSnapshot | null, size: number): Promise<HistoryPage> {
  const history = collection(appPlatform().docs, 'wallet', country, uid);
  const page = after === null ? query(history, orderBy('date', 'desc'), limit(size)) : query(history, orderBy('date', 'desc'), startAfter(after), limit(size));
  const { docs } = await getDocs(page);
  return { entries: docs.map((doc) => readWalletHistoryEntry(doc.id, doc.data())), last: docs[docs.length - 1] ?? null };
}
