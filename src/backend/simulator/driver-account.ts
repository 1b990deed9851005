import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { joinPath } from '../engine/paths';
import type { BackendContext } from '../server/context';
import { docsStoreOf } from '../services/docs/register-docs';

/**
 * What the riders' side left with a simulated driver in a country, as the backend holds it: his
 * `averageRating`, the ratings stored under him, his wallet balance and the wallet history that the
 * transaction server filed for him.
 */
export function driverAccount(ctx: BackendContext, country: string, uid: string): JsonObject {
  const record = ctx.realtime.get(joinPath('drivers', country, uid)).value;
  const ratings = ctx.realtime.get(joinPath('driverRating', country, uid)).value;
  const wallet = ctx.realtime.get(joinPath('driverWallet', country, uid)).value;
  const field = (value: JsonValue | undefined, key: string): JsonValue => (isJsonObject(value) ? (value[key] ?? null) : null);
  return {
    averageRating: field(record, 'averageRating'),
    ratings: isJsonObject(ratings) ? Object.values(ratings) : [],
    walletBalance: field(wallet, 'balance'),
    walletHistory: docsStoreOf(ctx)
      .list(joinPath('driverWallet', country, uid))
      .map((doc) => doc.data),
  };
}
