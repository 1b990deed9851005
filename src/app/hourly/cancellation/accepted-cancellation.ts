import { makeObservable, observable, runInAction } from 'mobx';
import { ref, update } from '../../../platform/db';
import { doc, setDoc } from '../../../platform/docs';
import { carriedReservationFee } from '../../../shared/carried-reservation-fee';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, jsonCopy, type JsonObject, type JsonValue } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { tr } from '../../core/texts/app-texts';
import { storedTimeText } from '../../session/places/stored-time';
import { UserController } from '../../session/user/user-controller';
import { DailyQuoteChatController } from '../chat/daily-quote-chat-controller';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { hourlyCountry } from '../controller/hourly-country';
import { removeHourlyRecord } from '../controller/ride-record-removal';
import { HourlyCancellationChargesKey } from '../hourly-api';
import { chargedRiderName, type HourlyFeeDecision } from './fee-decision';

/** The collection of a country's cancelled hourly rides, as the fee requests name it. */
export const cancelledHourlyTripsPath = (country: string): string => `cancelledHourlyTripHistory/${country}/trips`;

const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** Writes the cancelled ride's document whole; a failure is logged and not passed on. */
export async function createCancelledHourlyTripHisotry(country: string, id: string, copy: JsonObject): Promise<void> {
  console.debug('createCancelledHourlyTripHisotry Called');
  try {
    await setDoc(doc(appPlatform().docs, `${cancelledHourlyTripsPath(country)}/${id}`), copy);
    console.debug('Created createCancelledHourlyTripHisotry');
  } catch (error) {
    console.error(`Error in createCancelledHourlyTripHisotry ${errorMessage(error)}`);
  }
}

/** Tells the driver's app that the rider cancels: `cancelAlert` {`cancel`: true}; a failure reaches the caller. */
export async function sendCancellationEvent(c: DailyQuoteController, id: string): Promise<void> {
  const country = await hourlyCountry();
  await update(ref(c.database, dbPath('dailyQuoteRequest', country, id, 'cancelAlert')), { cancel: true });
}

/**
 * The rider's cancellation of an accepted hourly ride, run from the confirmation sheet: the driver
 * told, the fee charged, chat and record removed, and only then the cancelled copy kept, the driver
 * freed and, for a ride from a reservation, the rider's hourly count lowered. Any failure before the
 * record is gone clears `isCancelling`, says "failed" and leaves the ride as it is.
 */
export class AcceptedRideCancellation {
  isCancelling = false;

  constructor(
    private readonly c: DailyQuoteController,
    /** The id of the accepted ride the screen shows. */
    private readonly rideIdOf: () => string,
    /** A new shell in place of every screen, given the reason text. */
    private readonly leave: (reason: string) => void,
  ) {
    makeObservable(this, { isCancelling: observable });
  }

  private get rideId(): string {
    return this.rideIdOf();
  }

  /** Runs the cancellation once at a time; answers whether the ride is cancelled. */
  async cancel(arrived: boolean, decision: HourlyFeeDecision): Promise<boolean> {
    if (this.isCancelling) return false;
    runInAction(() => (this.isCancelling = true));
    try {
      const copy = await this.cancelRide(arrived, decision);
      await this.afterRemoval(copy);
      this.leave(arrived ? 'same map_screen_pickup_point' : 'map_screen_pickup_point');
      return true;
    } catch (error) {
      console.error(`Error while cancelling hourly ride ${this.rideId}: ${errorMessage(error)}`);
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
      return false;
    } finally {
      runInAction(() => (this.isCancelling = false));
    }
  }

  /** Up to the record's removal; answers the cancelled copy to keep. */
  private async cancelRide(arrived: boolean, decision: HourlyFeeDecision): Promise<JsonObject> {
    const trip = this.c.currentTrip;
    const driverId = trip.driverId;
    if (typeof driverId !== 'string' || driverId === '') throw new Error('the ride has no driver');
    const country = await hourlyCountry();
    const now = await GetDateTime.getDateTime();
    const copy = jsonCopy({ ...trip, status: 'cancelled', cancelledAt: storedTimeText(now) });
    runInAction(() => (this.c.currentTrip = { ...trip, status: 'cancelled', cancelledAt: copy.cancelledAt ?? null }));
    await sendCancellationEvent(this.c, this.rideId);
    await this.chargeFee(trip, arrived, decision, driverId, country);
    // The chat goes with the ride, not awaited; a failure is only logged.
    if (textOf(trip.id) !== '') registry.tryFind(DailyQuoteChatController)?.removeAllChats(textOf(trip.id));
    await removeHourlyRecord(this.c.database, country, textOf(trip.id) || this.rideId, true);
    return copy;
  }

  /** The reservation fee is awaited (a failure stops the cancellation); the category's fee is started and not awaited. */
  private async chargeFee(trip: JsonObject, arrived: boolean, decision: HourlyFeeDecision, driverId: string, country: string): Promise<void> {
    const charges = registry.tryFind(HourlyCancellationChargesKey);
    const reservationFee = arrived ? carriedReservationFee(trip) : decision.reservationFee;
    if (reservationFee === null && !decision.chargeFee) return;
    if (charges === null) throw new Error('no wallet is registered to charge the fee');
    if (reservationFee !== null) {
      const fee = typeof reservationFee === 'number' ? reservationFee : String(reservationFee);
      const rider = isJsonObject(trip.riderDetails) ? trip.riderDetails : {};
      await charges.deductReservedHourlyCancellationFeeInTrip(driverId, textOf(rider.image), chargedRiderName(rider, arrived), fee, this.rideId);
      return;
    }
    const carType = typeof trip.carType === 'number' ? trip.carType : 1;
    void charges
      .deductDailyQuoteNowCancellationFee(carType, driverId, this.rideId, cancelledHourlyTripsPath(country))
      .catch((error: unknown) => console.error(`Error while charging the hourly cancellation fee: ${errorMessage(error)}`));
  }

  /** Once the record is gone: the cancelled copy, the driver freed, and the count of reserved rides for a ride from a reservation. */
  private async afterRemoval(copy: JsonObject): Promise<void> {
    const country = await hourlyCountry();
    await createCancelledHourlyTripHisotry(country, this.rideId, copy);
    const user = registry.tryFind(UserController);
    const driverId = textOf(copy.driverId);
    if (user === null) {
      console.error('Error in the hourly cancellation: no user controller is registered; the driver is not freed');
      return;
    }
    void user.updatePropertyOfProfile({ haveDailyQuote: false }, driverId);
    if (carriedReservationFee(copy) !== null) await user.decrementDailyQuoteCountOfUser();
  }
}
