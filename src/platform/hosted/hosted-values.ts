import { Bytes, DocumentReference, GeoPoint, Timestamp } from 'firebase/firestore';
import type { JsonObject, JsonValue } from '../../shared/json';

/**
 * A stored document value as JSON: the app's own writers store JSON only, and the platform's own
 * kinds that another writer may store read as their JSON forms (a time as epoch milliseconds, a point
 * as latitude and longitude, a reference as its path, bytes as base64).
 */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object') return toJsonObject(value as Record<string, unknown>);
  return null;
}

export function toJsonObject(data: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(data)) out[key] = toJsonValue(item);
  return out;
}
