import { increment, ref, update } from '../../../platform/db';
import { dbPath } from '../../core/records/db-path';
import { countryWallClock } from '../../core/texts/country-clock';
import { errorText } from '../auth/auth-messages';
import { appAnalyticsDeps, type AnalyticsDeps, type ProfileCounterHost } from './analytics-deps';
import { dateSegments, ZERO_CHILD_DAY, ZERO_CHILD_MONTH } from './date-segments';

/** Groups of `generalTripAnalytics/<country>/<group>` with `count` and `confirmed`. */
export type TripGroup = 'hourly' | 'monthly' | 'prebook';
/** Kinds of `tripAnalyticsByDay/<country>/<kind>`. */
export type DayCountKind = 'prebook' | 'hourly';
/** The rider's own counters in `users/<uid>`. */
export type UserRecordCounter = 'dailyQuoteCount' | 'monthlyQuoteCounter' | 'reservedRideCount';

/** Every change moves a counter by one step. */
function checkStep(n: number): void {
  if (n !== 1 && n !== -1) throw new RangeError(`A counter moves by +1 or -1, not ${String(n)}`);
}

/**
 * The running counts of riders and bookings: each change is a server-side increment of one child,
 * never a read followed by a write.
 */
export class AnalyticsCounters {
  constructor(
    private readonly host: ProfileCounterHost,
    private readonly deps: AnalyticsDeps = appAnalyticsDeps(),
  ) {}

  /** Updates `userAnalytics/<country>` with the map; a failure is logged and the caller goes on. */
  async incrementUserAnalyticCount(values: Record<string, unknown>): Promise<void> {
    try {
      const country = await this.deps.countryKey();
      await update(ref(this.deps.db(), dbPath('userAnalytics', country)), values);
    } catch (error) {
      console.error(`Error in updating user data is ${JSON.stringify(values)} with error is ${errorText(error)}`);
    }
  }

  /** One more registered rider; then the live user record restarts (not waited for). */
  async incrementUserCount(): Promise<void> {
    await this.incrementUserAnalyticCount({ all: increment(1) });
    this.restartProfile();
  }

  updateHourlyPendingCounter(n: number): Promise<void> {
    return this.stepGroup('hourly', 'count', n);
  }

  updateHourlyConfirmedCounter(n: number): Promise<void> {
    return this.stepGroup('hourly', 'confirmed', n);
  }

  updateHourlyInstantCancelled(): Promise<void> {
    return this.stepGroup('hourlyInstant', 'cancelled', 1);
  }

  updateHourlyInstantCompleted(): Promise<void> {
    return this.stepGroup('hourlyInstant', 'completed', 1);
  }

  updateMonthlyPendingCounter(n: number): Promise<void> {
    return this.stepGroup('monthly', 'count', n);
  }

  updateMonthlyConfirmedCounter(n: number): Promise<void> {
    return this.stepGroup('monthly', 'confirmed', n);
  }

  updatePrebookPendingCounter(n: number): Promise<void> {
    return this.stepGroup('prebook', 'count', n);
  }

  updatePrebookConfirmedCounter(n: number): Promise<void> {
    return this.stepGroup('prebook', 'confirmed', n);
  }

  /** The reserved rides of the server clock's today, on the country's clock. A failure reaches the caller. */
  async updateReservedPrebookCounter(n: number): Promise<void> {
    checkStep(n);
    const country = await this.deps.countryKey();
    const [year, month, day] = dateSegments(countryWallClock(await this.deps.now()));
    await update(ref(this.deps.db(), dbPath('reservedTripAnalytics', country, 'prebook', year, month, day)), { count: increment(n) });
  }

  /**
   * The rides of the kind waiting for a driver on the date's day; then the year's `13/13` child is
   * set to 0. A failure reaches the caller, and a failed day count writes no zero child.
   */
  async updateReserveTripAnalyticsByDay(kind: DayCountKind, date: Date, n: number): Promise<void> {
    checkStep(n);
    const country = await this.deps.countryKey();
    const [year, month, day] = dateSegments(date);
    const db = this.deps.db();
    await update(ref(db, dbPath('tripAnalyticsByDay', country, kind, year, month, day)), { count: increment(n) });
    await update(ref(db, dbPath('tripAnalyticsByDay', country, kind, year, ZERO_CHILD_MONTH, ZERO_CHILD_DAY)), { count: 0 });
  }

  incrementDailyQuoteCountOfUser(): Promise<void> {
    return this.stepOwn('dailyQuoteCount', 1);
  }

  decrementDailyQuoteCountOfUser(): Promise<void> {
    return this.stepOwn('dailyQuoteCount', -1);
  }

  incrementMonthlyQuoteCounterCountOfUser(): Promise<void> {
    return this.stepOwn('monthlyQuoteCounter', 1);
  }

  decrementMonthlyQuoteCounterOfUser(): Promise<void> {
    return this.stepOwn('monthlyQuoteCounter', -1);
  }

  incrementReservedCountOfUser(): Promise<void> {
    return this.stepOwn('reservedRideCount', 1);
  }

  decrementReservedCountOfUser(): Promise<void> {
    return this.stepOwn('reservedRideCount', -1);
  }

  /** `generalTripAnalytics/<country>/<group>` child by n; a failure reaches the caller. */
  private async stepGroup(group: TripGroup | 'hourlyInstant', child: string, n: number): Promise<void> {
    checkStep(n);
    const country = await this.deps.countryKey();
    await update(ref(this.deps.db(), dbPath('generalTripAnalytics', country, group)), { [child]: increment(n) });
  }

  /** A counter of the user record; a failure is logged and does not reach the caller. */
  private async stepOwn(key: UserRecordCounter, n: 1 | -1): Promise<void> {
    try {
      await this.host.updatePropertyOfProfileUser({ [key]: increment(n) });
    } catch (error) {
      console.error(`Error in updating user data is ${JSON.stringify({ [key]: increment(n) })} with error is ${errorText(error)}`);
      return;
    }
    this.restartProfile();
  }

  private restartProfile(): void {
    this.host.getUserProfile().catch((error: unknown) => console.error(`Error in getting user profile ${errorText(error)}`));
  }
}
