import { distanceBetween } from '../../shared/geo/metres-between';
import { isJsonObject, type JsonValue } from '../../shared/json';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownField } from '../engine/rules/own-field';
import type { RuleContext } from '../engine/rules/types';

type Point = { lat: number; lng: number };

const isReal = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

function pointOf(value: JsonValue | undefined): Point | null {
  const lat = ownField(value, 'lat');
  const lng = ownField(value, 'lng');
  return isReal(lat) && isReal(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** The `maxMeterAroundPickupPoint` of the country whose `countryCodeForMap` is the code; null when none says it. */
function maxMetresOf(ctx: RuleContext, code: string): number | null {
  const countries = ctx.read('countries');
  if (!isJsonObject(countries)) return null;
  const country = Object.values(countries).find((record) => ownField(record, 'countryCodeForMap') === code);
  const max = ownField(country, 'maxMeterAroundPickupPoint');
  return isReal(max) && max >= 0 ? max : null;
}

/**
 * The rider's move of an hourly ride's pickup point: only while the driver is on the way, to a point
 * no farther from `initialPickupPoint` (the point first booked, which never changes) than the
 * country's `maxMeterAroundPickupPoint`. An unchanged pickup point passes.
 */
export function isAllowedPickupMove(ctx: RuleContext, before: JsonValue | undefined, after: JsonValue): boolean {
  const next = ownField(after, 'pickupPoint');
  if (jsonEqual(ownField(before, 'pickupPoint'), next)) return true;
  if (ownField(before, 'status') !== 'driverAccepted') return false;
  const point = pointOf(next);
  const initial = pointOf(ownField(before, 'initialPickupPoint'));
  const max = maxMetresOf(ctx, ctx.params.country ?? '');
  if (point === null || initial === null || max === null) return false;
  return distanceBetween(initial.lat, initial.lng, point.lat, point.lng) <= max;
}

const MAX_ACTION_TEXT = 64;

/** The shapes of the rider's notices to the drivers' side on an hourly ride, as the rider's app writes them. */
const NOTICE_SHAPES: Readonly<Record<string, (value: JsonValue | undefined) => boolean>> = {
  // {cancel: true} when the rider cancels, {cancelled: true} just before the record goes.
  cancelAlert: (value) =>
    isJsonObject(value) &&
    Object.keys(value).length > 0 &&
    Object.entries(value).every(([key, flag]) => (key === 'cancel' || key === 'cancelled') && flag === true),
  // {action: "change destination <epoch ms>"}, new at every change of the pickup point.
  driverActionListener: (value) =>
    isJsonObject(value) && Object.keys(value).length === 1 && typeof value.action === 'string' && value.action.length <= MAX_ACTION_TEXT,
};

/** Whether the rider's notices that change keep their shapes; an unchanged or removed one passes. */
export function hasHourlyNoticeShapes(before: JsonValue | undefined, after: JsonValue): boolean {
  return Object.entries(NOTICE_SHAPES).every(([key, shaped]) => {
    const next = ownField(after, key);
    return next === undefined || jsonEqual(ownField(before, key), next) || shaped(next);
  });
}
