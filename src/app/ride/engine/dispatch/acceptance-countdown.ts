import { get, onValue, ref } from '../../../../platform/db';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { countryModel } from '../../../core/config/country-config';
import { dbPath } from '../../../core/records/db-path';
import { refreshCountryModel, TAKEN_STATUSES } from '../state/driver-checks';
import { EngineTimer } from '../state/engine-timer';
import { handOverOnAcceptance, handOverWithArrival } from './ride-hand-over';
import { isCurrentSearch } from '../state/search-generation';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The acceptance wait when the configuration has none; the request is withdrawn at its end. */
export const DEFAULT_ACCEPTANCE_WAIT_SECONDS = 20;
/** Where the countdown stands while the phone is offline, and what an answer read at 0 is granted. */
export const HOLD_SECONDS = 6;
const TICK_MS = 1000;

/** Statuses of a pending request that count as a refusal: the driver is given up at the next tick. */
const REFUSED_STATUSES: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled', 'ended', 'reviewed']);

/** `timeToWaitForAcceptRideRequestInSeconds`, or the default wait when the configuration lacks it. */
export function acceptanceWaitSeconds(): number {
  return countryModel.get()?.timeToWaitForAcceptRideRequestInSeconds ?? DEFAULT_ACCEPTANCE_WAIT_SECONDS;
}

/** The state of one offered request's countdown. */
interface Countdown {
  readonly c: TripCycleController;
  readonly driverUid: string;
  readonly riderUid: JsonValue | undefined;
  readonly generation: number;
  /** The record as written, then as every event of an existing node brings it. */
  latest: JsonObject;
  /** True once the backend ended the listener: the node is no longer the rider's to read. */
  lost: boolean;
  remaining: number;
}

/** (Re)listens to the offered record; an event of a missing node leaves the latest value as it is. */
function listen(state: Countdown): void {
  const { c } = state;
  c.tripRequestSubscription?.();
  c.tripRequestSubscription = onValue(
    ref(c.database, dbPath('tripRequest', state.driverUid)),
    (snapshot) => {
      const value = snapshot.val() as JsonValue;
      if (snapshot.exists() && isJsonObject(value)) state.latest = value;
    },
    (error) => {
      console.debug(`The offered request of ${state.driverUid} can no longer be read (${error.message}); the driver is given up`);
      state.lost = true;
    },
  );
}

/**
 * Right after the record is written: listens to it and counts the acceptance wait plus the extra
 * seconds down, one tick a second. Ticks run one after the other, never two at once, and stop once
 * the search they belong to has ended.
 */
export function startAcceptanceCountdown(c: TripCycleController, driverUid: string, written: JsonObject, generation: number): void {
  const state: Countdown = { c, driverUid, riderUid: written.userId, generation, latest: written, lost: false, remaining: 0 };
  c.tripRequestSubscription?.();
  c.tripRequestSubscription = null;
  listen(state);
  void refreshCountryModel().then(() => {
    if (!isCurrentSearch(c, generation)) return;
    state.remaining = acceptanceWaitSeconds() + (countryModel.get()?.extraSecondsToWaitForDriverToAccept ?? 2);
    c.acceptanceTimer?.cancel();
    let ticks = Promise.resolve();
    const timer = EngineTimer.periodic(TICK_MS, () => {
      ticks = ticks
        .then(() => (timer.isActive && isCurrentSearch(c, generation) ? tick(state, timer) : undefined))
        .catch((error: unknown) => console.error(`Error in the acceptance countdown of ${driverUid}: ${errorMessage(error)}`));
    });
    c.acceptanceTimer = timer;
  });
}

const isRiders = (state: Countdown): boolean => state.latest.userId === state.riderUid;

/** Gives the driver up without touching his node, which now carries another rider's request. */
function letGo(state: Countdown): Promise<void> {
  state.remaining = acceptanceWaitSeconds();
  return state.c.cancelRequestAndResend();
}

/** Reads a child of the offered node once; null when it is missing or the read fails. */
async function readNode(state: Countdown, ...below: string[]): Promise<JsonValue> {
  try {
    return (await get(ref(state.c.database, dbPath('tripRequest', state.driverUid, ...below)))).val() as JsonValue;
  } catch (error) {
    console.error(`Error while reading the ride request of ${state.driverUid}: ${errorMessage(error)}`);
    return null;
  }
}

async function tick(state: Countdown, timer: EngineTimer): Promise<void> {
  const { c } = state;
  if (state.lost) return letGo(state);
  const status = state.latest.status;
  // A wait configured below zero has ended as one at zero.
  if (status === 'pending' && state.remaining > 0) return waitOn(state);
  if (status === 'arrived' || (status === 'started' && timer.isActive)) {
    if (!isRiders(state)) return letGo(state);
    state.remaining = acceptanceWaitSeconds();
    return handOverWithArrival(c, state.latest, status);
  }
  if (status === 'driverAccepted') {
    if (!isRiders(state)) return letGo(state);
    state.remaining = acceptanceWaitSeconds();
    return handOverOnAcceptance(c, state.latest);
  }
  if (!REFUSED_STATUSES.has(status) && state.remaining > 0) return;
  if (state.remaining <= 0) {
    const now = await readNode(state, 'status');
    if (!isCurrentSearch(c, state.generation)) return;
    if (now !== null) {
      state.remaining = HOLD_SECONDS;
      if (TAKEN_STATUSES.has(now)) return;
    }
  }
  if (!isRiders(state)) return letGo(state);
  return c.clearUponCancelAndResend(state.remaining, state.driverUid);
}

/** A pending request of the rider's: one second less, held at 6 while offline and read afresh once back. */
async function waitOn(state: Countdown): Promise<void> {
  const { c } = state;
  if (!isRiders(state)) return letGo(state);
  const online = await c.internetChecker.checkInternet();
  if (!isCurrentSearch(c, state.generation)) return;
  if (!online) {
    c.hadInternetProblem = true;
    state.remaining = HOLD_SECONDS;
    return;
  }
  state.remaining -= 1;
  if (!c.hadInternetProblem) return;
  const record = await readNode(state);
  if (!isCurrentSearch(c, state.generation)) return;
  if (isJsonObject(record)) {
    state.latest = record;
    c.hadInternetProblem = false;
  }
  listen(state);
}
