import { makeObservable, observable, runInAction } from 'mobx';
import { get, push, ref, set, type Database } from '../../../platform/db';
import { doc, updateDoc, type Docs } from '../../../platform/docs';
import { billCodeKey } from '../../../shared/bill-code';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';

/** The partner store of a finished trip: its type (the records' path segment) and its title. */
export interface TripStore {
  marketType: string;
  marketTitle: string;
}

export function tripStoreOf(trip: JsonObject): TripStore {
  return {
    marketType: typeof trip.marketType === 'string' ? trip.marketType : '',
    marketTitle: typeof trip.marketTitle === 'string' ? trip.marketTitle : '',
  };
}

/** A code refused because it is stored already (also when another rider stored it a moment before). */
export class BillUsedError extends Error {
  constructor() {
    super('This bill code is already used');
    this.name = 'BillUsedError';
  }
}

const codeOf = (error: unknown): string => {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
};

/**
 * The partner-store bills of finished trips: the used codes `barcodes/<country>/<market type>/` and the
 * trip mark (`receiptUploaded`, `barCode`). `isStoringBill` is raised by the bill flows while one stores.
 */
export class TripBills {
  isStoringBill = false;

  constructor(
    private readonly database: Database,
    private readonly docs: Docs,
  ) {
    makeObservable<TripBills, 'database' | 'docs'>(this, { isStoringBill: observable, database: false, docs: false });
  }

  setStoringBill(storing: boolean): void {
    runInAction(() => (this.isStoringBill = storing));
  }

  /** True when no bill of that market type in the country has this code. */
  async validateBarcode(country: string, code: string, marketType: string): Promise<boolean> {
    const stored = await get(ref(this.database, dbPath('barcodes', country, marketType, billCodeKey(code))));
    return !stored.exists();
  }

  /** Stores the bill record: a scanned code under its own key (refused when it is there), a photo under a new key. */
  async storeCode(country: string, code: string, store: TripStore, isImage = false): Promise<void> {
    const bills = ref(this.database, dbPath('barcodes', country, store.marketType));
    const record = { type: store.marketType, code, title: store.marketTitle, isImage };
    const target = isImage ? push(bills) : ref(this.database, dbPath('barcodes', country, store.marketType, billCodeKey(code)));
    try {
      await set(target, record);
    } catch (error) {
      if (!isImage && codeOf(error) === 'permission-denied' && !(await this.validateBarcode(country, code, store.marketType))) throw new BillUsedError();
      throw error;
    }
  }

  /** Marks the finished trip as having a bill. */
  async receiptUploaded(country: string, tripId: string, code: string): Promise<void> {
    await updateDoc(doc(this.docs, dbPath('tripHistory', country, 'trips', tripId)), { receiptUploaded: true, barCode: code });
  }

  /**
   * The trip mark and the bill record, stored together: the mark first, then the record; when the record
   * fails the mark is taken back, so no trip keeps a mark without its record. A stored record is never
   * removed, so a used code stays used.
   */
  async registerBill(country: string, tripId: string, code: string, store: TripStore, isImage = false): Promise<void> {
    if (!isImage && !(await this.validateBarcode(country, code, store.marketType))) throw new BillUsedError();
    await this.receiptUploaded(country, tripId, code);
    try {
      await this.storeCode(country, code, store, isImage);
    } catch (error) {
      try {
        await updateDoc(doc(this.docs, dbPath('tripHistory', country, 'trips', tripId)), { receiptUploaded: false, barCode: null });
      } catch (undo) {
        console.error(`Error while taking back the bill mark of trip ${tripId}: ${errorMessage(undo)}`);
      }
      throw error;
    }
  }
}
