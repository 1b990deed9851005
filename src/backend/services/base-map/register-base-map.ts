import type { Context } from 'hono';
import type { BackendContext } from '../../server/context';
import { errorReply, replyForFailure } from '../storage/http-errors';
import { readDegrees } from '../maps-proxy/request-readers';
import { baseMapFeatures, MAX_BOX_DEGREES, type MapBox } from './base-map-features';

/** The setting of a standard `{z}/{x}/{y}` tile address; empty draws the stand-in's own map. */
export const MAP_TILES_URL_SETTING = 'MAP_TILES_URL';

const TILE_PLACEHOLDERS = ['{z}', '{x}', '{y}'] as const;

/** The tile address of the settings; null when none is set or when it is not an http(s) address with {z}, {x} and {y}. */
export function tilesUrlOf(settings: Readonly<Record<string, string>>, log = true): string | null {
  const value = (settings[MAP_TILES_URL_SETTING] ?? '').trim();
  if (value === '') return null;
  if (tilesOrigin(value) !== null && TILE_PLACEHOLDERS.every((part) => value.includes(part))) return value;
  if (log) console.error(`Error in settings: ${MAP_TILES_URL_SETTING} is not an http(s) address with {z}, {x} and {y}; drawing the built-in map`);
  return null;
}

/** The scheme and host of a tile address, a leading "{s}." subdomain as "*."; null when it is no http(s) address. */
function tilesOrigin(template: string): string | null {
  const host = /^(https?:\/\/)(\{s\}\.)?([^/?#{}]+)(?:[/?#]|$)/i.exec(template);
  if (host === null) return null;
  try {
    const url = new URL(`${host[1]}${host[3]}`);
    return `${url.protocol}//${host[2] ? '*.' : ''}${url.host}`;
  } catch {
    return null;
  }
}

/** The picture sources the page's security policy must allow for the configured tiles. */
export function tileImageSources(settings: Readonly<Record<string, string>>): string[] {
  const url = tilesUrlOf(settings, false);
  const origin = url === null ? null : tilesOrigin(url);
  return origin === null ? [] : [origin];
}

function readBox(c: Context): MapBox | null {
  const south = readDegrees(c.req.query('south'), 90);
  const north = readDegrees(c.req.query('north'), 90);
  const west = readDegrees(c.req.query('west'), 180);
  const east = readDegrees(c.req.query('east'), 180);
  if (south === null || north === null || west === null || east === null) return null;
  if (south > north || west > east || north - south > MAX_BOX_DEGREES || east - west > MAX_BOX_DEGREES) return null;
  return { south, west, north, east };
}

/**
 * What the map draws under its markers, public and read-only:
 *
 *   GET /api/map/config                                        -> { tilesUrl: string | null }
 *   GET /api/map/features?south=&west=&north=&east=&zoom=      -> { roads, districts } in the box
 *
 * With a tile address the app draws those tiles; without one, the coastline and these features.
 */
export function registerBaseMap(ctx: BackendContext): void {
  const tilesUrl = tilesUrlOf(ctx.settings);

  ctx.http.get('/api/map/config', (c) => c.json({ tilesUrl }, 200, { 'Cache-Control': 'no-store' }));

  ctx.http.get('/api/map/features', (c) => {
    try {
      const box = readBox(c);
      const zoom = readDegrees(c.req.query('zoom'), 30);
      if (box === null || zoom === null || zoom < 0) {
        return errorReply(c, 'invalid-argument', `south, west, north, east (a box at most ${MAX_BOX_DEGREES} degrees wide) and zoom are required`);
      }
      return c.json(baseMapFeatures(box, zoom), 200, { 'Cache-Control': 'public, max-age=3600' });
    } catch (error) {
      return replyForFailure(c, 'map features', error);
    }
  });
}
