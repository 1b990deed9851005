import type { BackendContext } from '../../server/context';
import { isJsonObject, parseJson } from '../../../shared/json';
import { errorReply, replyForFailure } from '../storage/http-errors';

/** Central Doha, where simulated devices start. */
export const DEFAULT_SIMULATED_POSITION = { lat: 25.2854, lng: 51.531 } as const;

export interface SimulatedPosition {
  lat: number;
  lng: number;
  /** Milliseconds since the epoch of the last change. */
  updatedAt: number;
}

function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 90;
}

function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 180;
}

/**
 * The development control of the simulated location, in development and test mode
 * only: simulated providers in connected apps poll it and follow.
 *
 *   GET  /_dev/location                -> { lat, lng, updatedAt }
 *   POST /_dev/location  { lat, lng }  -> { lat, lng, updatedAt }
 */
export function registerLocationControl(ctx: BackendContext): void {
  if (ctx.mode === 'production') return;
  let position: SimulatedPosition = { ...DEFAULT_SIMULATED_POSITION, updatedAt: 0 };

  ctx.http.get('/_dev/location', (c) => c.json(position));

  ctx.http.post('/_dev/location', async (c) => {
    try {
      const body: unknown = await c.req
        .text()
        .then(parseJson)
        .catch(() => null);
      if (!isJsonObject(body) || !isLatitude(body.lat) || !isLongitude(body.lng)) {
        return errorReply(c, 'invalid-argument', 'The body must be { lat, lng } in decimal degrees within range');
      }
      position = { lat: body.lat, lng: body.lng, updatedAt: Date.now() };
      return c.json(position);
    } catch (error) {
      return replyForFailure(c, 'setting the simulated location', error);
    }
  });
}
