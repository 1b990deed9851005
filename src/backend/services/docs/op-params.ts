/*
 * Turns the untyped JSON params of an operation into typed values; the checks made here throw a
 * BackendError with the code invalid-argument. paramsOf has to come first, since the other readers
 * take the JsonObject it returns. The readers keep no state between calls, and op serves only as a
 * prefix that tells the caller which operation refused. The radius query reader applies textParam
 * to the nested query map and numberOf to its numbers.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import type { QuerySpec } from '../../engine/docs/types';
import { parseQuery } from '../../engine/docs/parse-query';
import { BackendError } from '../../engine/errors';
import type { RadiusQuery } from '../../engine/geo/radius-query';

/**
 * Both anchors are needed: without them "a b" would pass because a part of it matches. With no g
 * flag, test() keeps no position between calls.
 */
const LISTEN_ID = /^[A-Za-z0-9_-]{1,64}$/;
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DOC_ID = /^[A-Za-z0-9]{20}$/;

export function paramsOf(raw: JsonValue | undefined, op: string): JsonObject {
  if (!isJsonObject(raw)) throw new BackendError('invalid-argument', `${op}: params must be an object`);
  return raw;
}

export function textParam(params: JsonObject, name: string, op: string): string {
  const value = params[name];
  if (typeof value !== 'string' || value === '') throw new BackendError('invalid-argument', `${op}: "${name}" must be a non-empty text`);
  return value;
}

export function dataParam(params: JsonObject, name: string, op: string): JsonObject {
  const value = params[name];
  if (!isJsonObject(value)) throw new BackendError('invalid-argument', `${op}: "${name}" must be a map`);
  return value;
}

export function listenIdParam(params: JsonObject, op: string): string {
  const value = params.listenId;
  if (typeof value !== 'string' || !LISTEN_ID.test(value)) {
    throw new BackendError('invalid-argument', `${op}: "listenId" must be 1 to 64 letters, digits, "-" or "_"`);
  }
  return value;
}

export function queryParam(params: JsonObject): QuerySpec {
  // The raw value goes on unchecked, undefined included, so the shape of an ordinary query is
  // judged by parseQuery alone.
  return parseQuery(params.query);
}

function numberOf(value: JsonValue | undefined, what: string): number {
  // NaN and Infinity also have the type number, hence the second test. Nothing is coerced: the
  // text "1.5" is refused.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BackendError('invalid-argument', `${what} must be a number`);
  return value;
}

/** Reads a radius query: { collectionPath, where: [[field, "==", value]...], field, center, radiusInKm }. */
export function geoQueryParam(params: JsonObject, op: string): RadiusQuery {
  const raw = params.query;
  if (!isJsonObject(raw)) throw new BackendError('invalid-argument', `${op}: "query" must be a map`);
  const collection = textParam(raw, 'collectionPath', op);
  const field = textParam(raw, 'field', op);
  // A missing or null list means no filters; any other value that is not an array is refused.
  const where = raw.where ?? [];
  if (!Array.isArray(where)) throw new BackendError('invalid-argument', `${op}: "where" must be a list`);
  const filters = where.map((clause) => {
    // The length must be exactly 3, so clause[2] below exists. Its value is not checked and may be
    // null or a map.
    if (!Array.isArray(clause) || clause.length !== 3 || typeof clause[0] !== 'string' || clause[0] === '') {
      throw new BackendError('invalid-argument', `${op}: a where clause is [field, "==", value]`);
    }
    if (clause[1] !== '==')
      throw new BackendError('invalid-argument', `${op}: a radius query takes equality filters only, not ${JSON.stringify(clause[1]) ?? 'undefined'}`);
    return { field: clause[0], value: clause[2] };
  });
  const center = raw.center;
  if (!isJsonObject(center)) throw new BackendError('invalid-argument', `${op}: "center" must be { latitude, longitude }`);
  return {
    collection,
    filters,
    field,
    center: { latitude: numberOf(center.latitude, 'center.latitude'), longitude: numberOf(center.longitude, 'center.longitude') },
    radiusInKm: numberOf(raw.radiusInKm, 'radiusInKm'),
  };
}

/** The write's client id and sequence, when given; a re-sent write is applied once. */
export function sequenceParam(params: JsonObject, op: string): { clientId: string; seq: number } | null {
  // Only the absence of both counts as not given. With { seq: 4 } alone the code goes on and
  // throws for clientId, and a null in either also throws.
  if (params.clientId === undefined && params.seq === undefined) return null;
  const { clientId, seq } = params;
  if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))
    throw new BackendError('invalid-argument', `${op}: "clientId" must be 1 to 64 letters, digits, "-" or "_"`);
  // Above 2^53 - 1 neighbouring integers can collapse into one number, so two writes could no
  // longer be told apart. 0 and 1.5 are refused too.
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) throw new BackendError('invalid-argument', `${op}: "seq" must be a positive integer`);
  return { clientId, seq };
}

/** A client-made id of a new document (20 letters and digits), or null to have one generated. */
export function newIdParam(params: JsonObject, op: string): string | null {
  const id = params.id;
  // Null counts as absent here, unlike in sequenceParam, but an empty text goes on to the pattern
  // and throws.
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string' || !DOC_ID.test(id)) throw new BackendError('invalid-argument', `${op}: "id" must be 20 letters or digits`);
  return id;
}
