import { isJsonObject, parseJson } from '../../../shared/json';
import type { LatLng } from './path-geometry';

/** More stops than this in one route request are refused. */
export const MAX_STOPS = 25;

const DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[-+]?\d+)?\s*$/i;

/** The token of "Authorization: bearer <token>", the scheme word in any case; null when absent or malformed. */
export function readBearerToken(header: string | null | undefined): string | null {
  const match = /^\s*bearer +(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

/** A decimal number (exponent allowed, as short number texts have) within [-limit, limit]; null for anything else. */
export function readDegrees(text: string | undefined, limit: number): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function isDegrees(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** A body position { lat, lng } of numbers within range; null otherwise. */
export function readPosition(value: unknown): LatLng | null {
  if (!isJsonObject(value) || !isDegrees(value.lat, 90) || !isDegrees(value.lng, 180)) return null;
  return { lat: value.lat, lng: value.lng };
}

/**
 * The stops of "via:<lat>,<lng>|via:<lat>,<lng>" in order ("via:" optional);
 * none for a missing value or the empty text; null when any stop is malformed or there are too many.
 */
export function readWaypoints(value: unknown): LatLng[] | null {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') return null;
  const stops: LatLng[] = [];
  for (const part of value.split('|')) {
    const [lat, lng, extra] = part.trim().replace(/^via:/i, '').split(',');
    const position = { lat: readDegrees(lat, 90), lng: readDegrees(lng, 180) };
    if (extra !== undefined || position.lat === null || position.lng === null) return null;
    stops.push({ lat: position.lat, lng: position.lng });
  }
  return stops.length <= MAX_STOPS ? stops : null;
}

/** The JSON object of a request body; null when the body is not one. */
export function parseBodyObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
