import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { equalTo, get, orderByChild, query, ref, update, type Database } from '../../../platform/db';
import type { Auth } from '../../../platform/auth';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { countryModel } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import type { UpcomingReservations } from '../../session/user/held-wallet-amounts';
import { upcomingOf } from './upcoming-reservations';
import { TripComplaints } from './trip-complaints';
import { TripPages } from './trip-pages';
import { TripBills } from '../bills/trip-bills';

function reservationCountry(): string {
  const key = countryModel.get()?.countryCodeForMap;
  return typeof key === 'string' && key !== '' ? key : 'QA';
}

/**
 * Trip history of the rider signed in when it was made: the upcoming reservations, the pages of
 * finished trips and the complaints. A controller of
 * another session (or none) loads nothing, so one rider never sees another's records.
 */
export class TripHistoryController implements UpcomingReservations {
  readonly database: Database;
  readonly auth: Auth;
  /** The rider the controller belongs to; "" when nobody was signed in. */
  readonly riderUid: string;
  upcomingTrips: readonly JsonObject[] = [];
  isUpcomingTripsLoading = false;
  hasLoadedUpcomingTrips = false;
  private loadGeneration = 0;
  /** The rider's finished trips, page by page. */
  readonly pages: TripPages;
  /** The last three trips, the complaint form and the filing of complaints. */
  readonly complaints: TripComplaints;
  /** The partner-store bills of the rider's trips. */
  readonly bills: TripBills;

  constructor() {
    const platform = appPlatform();
    this.database = platform.db;
    this.auth = platform.auth;
    this.riderUid = platform.auth.currentUser?.uid ?? '';
    this.pages = new TripPages(platform.docs, this.riderUid);
    this.complaints = new TripComplaints(platform.db, platform.docs, platform.auth, this.riderUid);
    this.bills = new TripBills(platform.db, platform.docs);
    makeObservable<TripHistoryController, 'loadGeneration'>(this, {
      upcomingTrips: observableRef,
      isUpcomingTripsLoading: observable,
      hasLoadedUpcomingTrips: observable,
      loadGeneration: false,
      pages: false,
      complaints: false,
      bills: false,
    });
  }

  /** The trip history loads again from its first page. */
  resetPagination(): void {
    this.pages.resetPagination();
  }

  /** Reloads the upcoming reservations and writes their number into the rider's `reservedRideCount`; a failure keeps the list and is logged. */
  async getUpcomingTrips(): Promise<void> {
    const uid = this.riderUid;
    if (uid === '' || this.auth.currentUser?.uid !== uid) return;
    const generation = ++this.loadGeneration;
    runInAction(() => (this.isUpcomingTripsLoading = true));
    try {
      const snapshot = await get(query(ref(this.database, dbPath('reserve_rides', reservationCountry())), orderByChild('userId'), equalTo(uid)));
      const children: Array<[string, JsonValue]> = [];
      snapshot.forEach((child) => {
        if (child.key !== null) children.push([child.key, child.val()]);
      });
      const upcoming = upcomingOf(children);
      if (generation !== this.loadGeneration || this.auth.currentUser?.uid !== uid) return;
      runInAction(() => {
        this.upcomingTrips = upcoming;
        this.hasLoadedUpcomingTrips = true;
      });
      await update(ref(this.database, dbPath('users', uid)), { reservedRideCount: upcoming.length });
    } catch (error) {
      console.error(`Error in getUpcomingTrips: ${errorMessage(error)}`);
    } finally {
      if (generation === this.loadGeneration) runInAction(() => (this.isUpcomingTripsLoading = false));
    }
  }
}
