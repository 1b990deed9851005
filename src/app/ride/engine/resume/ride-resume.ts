import { runInAction } from 'mobx';
import { get, onValue, ref } from '../../../../platform/db';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { dbPath } from '../../../core/records/db-path';
import { acceptanceWaitSeconds } from '../dispatch/acceptance-countdown';
import { carTypeOfId, carTypes } from '../records/car-type';
import { refreshCountryModel } from '../state/driver-checks';
import { EngineTimer } from '../state/engine-timer';
import { calculatePrice } from '../fares/price-calculator';
import { resumeAccepted, resumeRunning, type ResumedRequest } from './ride-resume-hand-over';
import { isRidersRecord } from '../state/rider-uid';
import { isCurrentSearch, searchGeneration } from '../state/search-generation';
import type { TripCycleController } from '../state/trip-cycle-controller';

const TICK_MS = 1000;

/** Statuses of a resumed record that the ride screen's own listeners take care of: the ticks leave them be. */
const LEFT_TO_SCREEN: ReadonlySet<JsonValue | undefined> = new Set(['driverCancelled', 'ended', 'reviewed']);

/** The resumed record: the first value of the map the screen was given; empty when there is none. */
function firstRecord(rides: JsonObject): JsonObject {
  const first = Object.values(rides)[0];
  return isJsonObject(first) ? first : {};
}

/** The record's category 1..4; any other value (or none) counts as 1. */
export function resumedCarType(record: JsonObject): number {
  return carTypeOfId(record.carType) === null ? 1 : (record.carType as number);
}

/** The card of the record's category becomes the selected one, priced again from the record's route figures. */
function restoreSelectedTripType(c: TripCycleController, record: JsonObject): void {
  const carType = resumedCarType(record);
  let figures: JsonObject = {};
  if (isJsonObject(record.priceParameters)) figures = record.priceParameters;
  else console.debug(`Error is the resumed ride has no price figures: ${JSON.stringify(record.priceParameters ?? null)}`);
  const index = carType - 1;
  const card = c.tripTypes[index];
  if (card === undefined) return;
  let price = card.price;
  try {
    price = calculatePrice(carTypes[index]!, figures);
  } catch (error) {
    console.debug(`Error is ${errorMessage(error)}`);
  }
  const priced = { ...card, price };
  runInAction(() => {
    c.tripTypes = c.tripTypes.map((other, at) => (at === index ? priced : other));
    c.selectedTripType = priced;
  });
}

/**
 * Takes up a request found after a restart: follows its record and counts the acceptance wait down
 * once a second, keeping on waiting for the driver, taking over the accepted or running ride, or
 * giving the driver up for the next one. Resolves once the countdown runs.
 */
export async function listenToRideRequestUpdates(c: TripCycleController, driverUid: string, rides: JsonObject): Promise<void> {
  const state: ResumedRequest = { c, driverUid, resumed: firstRecord(rides), generation: searchGeneration(c), latest: {}, known: false, remaining: 0 };
  c.tripRequestSubscription?.();
  c.tripRequestSubscription = onValue(
    ref(c.database, dbPath('tripRequest', driverUid)),
    (snapshot) => {
      state.known = true;
      const value = snapshot.val() as JsonValue;
      if (snapshot.exists() && isJsonObject(value)) state.latest = isRidersRecord(c, value) ? value : {};
    },
    (error) => {
      console.debug(`The resumed request of ${driverUid} can no longer be read (${error.message}); it is over`);
      state.known = true;
      state.latest = {};
    },
  );
  restoreSelectedTripType(c, state.resumed);
  await refreshCountryModel();
  if (!isCurrentSearch(c, state.generation)) return;
  state.remaining = acceptanceWaitSeconds();
  c.acceptanceTimer?.cancel();
  let ticks = Promise.resolve();
  const timer = EngineTimer.periodic(TICK_MS, () => {
    ticks = ticks
      .then(() => (timer.isActive && isCurrentSearch(c, state.generation) ? tick(state, timer) : undefined))
      .catch((error: unknown) => console.error(`Error in the resumed countdown of ${driverUid}: ${errorMessage(error)}`));
  });
  c.acceptanceTimer = timer;
}

/** Reads the node once when no event has told about it yet; a failed read leaves it unknown. */
async function readOnce(state: ResumedRequest): Promise<void> {
  try {
    const snapshot = await get(ref(state.c.database, dbPath('tripRequest', state.driverUid)));
    const value = snapshot.val() as JsonValue;
    if (state.known) return;
    state.known = true;
    if (snapshot.exists() && isJsonObject(value)) state.latest = isRidersRecord(state.c, value) ? value : {};
  } catch (error) {
    console.error(`Error while reading the resumed ride request of ${state.driverUid}: ${errorMessage(error)}`);
  }
}

/**
 * One second of the resumed countdown. The ride's own statuses are judged before the seconds left,
 * so that an accepted or running ride is taken over even when the configured wait is 0.
 */
async function tick(state: ResumedRequest, timer: EngineTimer): Promise<void> {
  const { c } = state;
  let status = state.latest.status;
  if (status === undefined || status === null) {
    if (state.known) return timer.cancel();
    await readOnce(state);
    if (!timer.isActive || !isCurrentSearch(c, state.generation)) return;
    status = state.latest.status;
    if (status === undefined || status === null) {
      if (state.known) timer.cancel();
      return;
    }
  }
  if (status === 'driverAccepted') return resumeAccepted(state, timer);
  if (status === 'arrived' || status === 'started') return resumeRunning(state, timer);
  if (LEFT_TO_SCREEN.has(status)) return;
  // A wait configured below zero has ended as one at zero.
  if (status === 'pending' && state.remaining > 0) {
    state.remaining -= 1;
    return;
  }
  if (status !== 'cancelled' && state.remaining > 0) return;
  return c.clearUponCancelAndResend(state.remaining, state.driverUid);
}
