import type { BackendContext } from '../../server/context';
import { localeOf } from '../gazetteer/gazetteer';
import { errorReply, replyForFailure } from '../storage/http-errors';
import { reverseGeocode } from './reverse-geocode';

/** Reads a coordinate query value; null when missing, not a plain decimal number or out of range. */
export function readCoordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * Reverse geocoding over the gazetteer; the identity token is optional.
 *
 *   GET /api/geocode/reverse?lat=<deg>&lng=<deg>&locale=en_US|ar  -> { placemarks: Placemark[] }
 */
export function registerGeocoder(ctx: BackendContext): void {
  ctx.http.get('/api/geocode/reverse', (c) => {
    try {
      const lat = readCoordinate(c.req.query('lat'), 90);
      const lng = readCoordinate(c.req.query('lng'), 180);
      if (lat === null || lng === null) {
        return errorReply(c, 'invalid-argument', 'lat and lng must be decimal degrees within range');
      }
      return c.json({ placemarks: reverseGeocode(lat, lng, localeOf(c.req.query('locale'))) });
    } catch (error) {
      return replyForFailure(c, 'reverse geocoding', error);
    }
  });
}
