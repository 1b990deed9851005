import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../shared/json';
import { driverNameOf, type EndedRide } from './ride-end';
import type { RideHost } from './ride-host';

/**
 * The payment as the record holds it at the end (the rider may switch it during the ride): a wallet
 * ride's fare is charged to the rider for the driver through the transaction server, once per ride;
 * cash and a flexible route are paid outside.
 */
export async function settleFare(host: RideHost, { ride, tripHistoryId, fare }: EndedRide): Promise<void> {
  if (ride.isCash !== false || ride.hasOpenTrajectory === true || typeof ride.userId !== 'string' || fare <= 0) return;
  const walletPath = `driverWallet/${host.country}/${host.uid}`;
  const rider = isJsonObject(ride.riderInfo) && typeof ride.riderInfo.name === 'string' ? ride.riderInfo.name : '';
  const entry = (name: string): JsonObject => ({ types: { ar: name, en: name }, titles: { ar: 'أجرة الرحلة', en: 'Trip fare' }, image: null, byYou: false });
  try {
    if (!isJsonObject(await host.get(walletPath))) await host.set(walletPath, { balance: 0, country: host.country });
    const reply = await host.chargeFare(
      {
        country: host.country,
        amount: fare,
        chargeFromId: ride.userId,
        chargeFromFlag: 'U',
        chargeFromTransaction: entry(driverNameOf(ride)),
        isGiveTo: true,
        giveToId: host.uid,
        giveToFlag: 'D',
        giveToTransaction: entry(rider),
        isDeductFromNonTovrin: false,
        extra: { reason: 'trip_fare', trip_id: tripHistoryId, path: `tripHistory/${host.country}/trips`, source: 'firestore' },
      },
      `fare-${tripHistoryId}`,
    );
    if (reply.status !== 200) console.error(`Error while simulated driver ${host.uid} charged the fare: ${JSON.stringify(reply.body)}`);
  } catch (error) {
    console.error(`Error while simulated driver ${host.uid} charged the fare: ${errorMessage(error)}`);
  }
}
