import { isJsonObject, type JsonObject } from '../../shared/json';
import type { RideHost } from './ride-host';

/**
 * The partner-store offer the back office attaches to a finished trip: the first active store of the
 * country's `markets` (in key order) as `scanBarCode`, `marketType` and `marketTitle`; none without one.
 */
export async function storeOfferOf(host: RideHost): Promise<JsonObject> {
  const markets = await host.get(`markets/${host.country}`);
  if (!isJsonObject(markets)) return {};
  for (const key of Object.keys(markets).sort()) {
    const store = markets[key];
    if (isJsonObject(store) && store.active === true && typeof store.marketType === 'string' && store.marketType !== '') {
      return { scanBarCode: true, marketType: store.marketType, marketTitle: typeof store.marketTitle === 'string' ? store.marketTitle : '' };
    }
  }
  return {};
}
