import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { collection, getDocs, limit, orderBy, query, startAfter, where, type Docs, type QueryDocumentSnapshot } from '../../../platform/docs';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';

/** Finished trips read first, and then per "load_more". */
export const FIRST_PAGE_SIZE = 2;
export const NEXT_PAGE_SIZE = 1;

/** A finished trip with its document id, as the trips tab shows it. */
export interface TripDocument {
  id: string;
  data: JsonObject;
}

/**
 * The rider's finished trips `tripHistory/<country>/trips`, newest `endedAt` first, page by page:
 * 2, then 1 per call; an empty page ends the paging until `resetPagination`.
 */
export class TripPages {
  tripDocuments: readonly TripDocument[] = [];
  hasMore = true;
  isFirstPageLoading = false;
  isNextPageLoading = false;
  private lastDocument: QueryDocumentSnapshot | null = null;
  private generation = 0;

  constructor(
    private readonly docs: Docs,
    private readonly uid: string,
  ) {
    makeObservable<TripPages, 'lastDocument' | 'generation' | 'docs' | 'uid'>(this, {
      tripDocuments: observableRef,
      hasMore: observable,
      isFirstPageLoading: observable,
      isNextPageLoading: observable,
      lastDocument: false,
      generation: false,
      docs: false,
      uid: false,
    });
  }

  /** The next page; with `isFromStart` only a first page (a list already read stays). A failed read lowers the flags and keeps the list. */
  async getDocuments(country: string, { isFromStart = false }: { isFromStart?: boolean } = {}): Promise<void> {
    if (!this.hasMore || (isFromStart && this.lastDocument !== null) || this.uid === '') return;
    if (this.isFirstPageLoading || this.isNextPageLoading) return;
    const first = this.lastDocument === null;
    const generation = this.generation;
    runInAction(() => (first ? (this.isFirstPageLoading = true) : (this.isNextPageLoading = true)));
    try {
      const trips = collection(this.docs, dbPath('tripHistory', country, 'trips'));
      const constraints = [where('userId', '==', this.uid), orderBy('endedAt', 'desc')];
      const page = await getDocs(
        first
          ? query(trips, ...constraints, limit(FIRST_PAGE_SIZE))
          : query(trips, ...constraints, startAfter(this.lastDocument as QueryDocumentSnapshot), limit(NEXT_PAGE_SIZE)),
      );
      if (generation !== this.generation) return;
      const read = page.docs.map((document) => ({ id: document.id, data: document.data() }));
      runInAction(() => {
        if (read.length === 0) {
          this.hasMore = false;
          this.lastDocument = null;
        } else {
          this.lastDocument = page.docs[page.docs.length - 1] ?? null;
          this.tripDocuments = [...this.tripDocuments, ...read];
        }
      });
    } catch (error) {
      console.error(`Error in getDocuments: ${errorMessage(error)}`);
    } finally {
      if (generation === this.generation) runInAction(() => (first ? (this.isFirstPageLoading = false) : (this.isNextPageLoading = false)));
    }
  }

  /** Forgets the cursor and the list; the next `getDocuments` reads the first page again. */
  resetPagination(): void {
    this.generation++;
    runInAction(() => {
      this.lastDocument = null;
      this.hasMore = true;
      this.tripDocuments = [];
      this.isFirstPageLoading = false;
      this.isNextPageLoading = false;
    });
  }
}
