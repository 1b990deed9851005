import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Auth } from '../../../platform/auth';
import { get, push, ref, type Database } from '../../../platform/db';
import { collection, doc, getDocs, limit, orderBy, query, updateDoc, where, type Docs } from '../../../platform/docs';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { getCurrentCountry } from '../../core/config/country-config';
import { dbPath } from '../../core/records/db-path';

/** How many of the latest finished trips the help tab lists. */
export const LAST_TRIPS_COUNT = 3;

/** The country key of a complaint: the current one, "QA" when it cannot be resolved. */
async function complaintCountry(): Promise<string> {
  try {
    const key = await getCurrentCountry();
    return key === '' ? 'QA' : key;
  } catch (error) {
    console.error(`Error while resolving the country of a complaint: ${errorMessage(error)}`);
    return 'QA';
  }
}

/**
 * The rider's last finished trips, the complaint form and the filing of complaints, for the rider
 * signed in when it was made: once another session signs in it reads and writes nothing.
 */
export class TripComplaints {
  /** The latest finished trips' data, newest `endedAt` first, each with its document id as `id`. */
  lastThreeTrips: readonly JsonObject[] = [];
  isLastThreeTripsLoading = false;
  /** Raised by `getComplaintForm`; the complaint form lowers it once it has read the options. */
  isComplaintFormLoading = false;
  private generation = 0;

  constructor(
    private readonly database: Database,
    private readonly docs: Docs,
    private readonly auth: Auth,
    private readonly riderUid: string,
  ) {
    makeObservable<TripComplaints, 'generation' | 'database' | 'docs' | 'auth' | 'riderUid'>(this, {
      lastThreeTrips: observableRef,
      isLastThreeTripsLoading: observable,
      isComplaintFormLoading: observable,
      generation: false,
      database: false,
      docs: false,
      auth: false,
      riderUid: false,
    });
  }

  private get ownSession(): boolean {
    return this.riderUid !== '' && this.auth.currentUser?.uid === this.riderUid;
  }

  /** Reloads the last three trips; a failed read is logged and leaves the list empty. */
  async getLastThreeTrips(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.lastThreeTrips = [];
      this.isLastThreeTripsLoading = this.ownSession;
    });
    if (!this.ownSession) return;
    try {
      const country = await getCurrentCountry();
      const trips = collection(this.docs, dbPath('tripHistory', country, 'trips'));
      const page = await getDocs(query(trips, where('userId', '==', this.riderUid), orderBy('endedAt', 'desc'), limit(LAST_TRIPS_COUNT)));
      if (generation !== this.generation || !this.ownSession) return;
      const read = page.docs.map((document) => ({ ...document.data(), id: document.id }));
      runInAction(() => (this.lastThreeTrips = read));
    } catch (error) {
      console.error(`Error in getLastThreeTrips: ${errorMessage(error)}`);
    } finally {
      if (generation === this.generation) runInAction(() => (this.isLastThreeTripsLoading = false));
    }
  }

  /** Raises `isComplaintFormLoading` and answers the `complaintForm` node; an empty map when it is absent, unreadable or unreachable. */
  async getComplaintForm(): Promise<JsonObject> {
    this.setComplaintFormLoading(true);
    if (!this.ownSession) return {};
    try {
      const value = (await get(ref(this.database, 'complaintForm'))).val();
      return isJsonObject(value) ? value : {};
    } catch (error) {
      console.error(`Error in getComplaintForm: ${errorMessage(error)}`);
      return {};
    }
  }

  setComplaintFormLoading(value: boolean): void {
    runInAction(() => (this.isComplaintFormLoading = value));
  }

  /**
   * Stores the complaint unchanged under `complaint/<country>/`, then marks its trip with
   * `userComplained` and `lostItem` (tried twice; a mark that still fails is logged). Answers
   * whether the complaint itself was stored.
   */
  async fileAComplaint(complaint: JsonObject): Promise<boolean> {
    const tripId = complaint.tripId;
    if (!this.ownSession || typeof tripId !== 'string' || tripId === '') return false;
    const country = await complaintCountry();
    try {
      await push(ref(this.database, dbPath('complaint', country)), complaint);
    } catch (error) {
      console.error(`Error while filing a complaint: ${errorMessage(error)}`);
      return false;
    }
    const marks = { userComplained: true, lostItem: complaint.lostItem ?? null };
    const trip = doc(this.docs, dbPath('tripHistory', country, 'trips', tripId));
    for (let attempt = 1; ; attempt++) {
      try {
        await updateDoc(trip, marks);
        return true;
      } catch (error) {
        if (attempt >= 2 || !this.ownSession) {
          console.error(`Error while marking the trip of a filed complaint: ${errorMessage(error)}`);
          return true;
        }
      }
    }
  }
}
