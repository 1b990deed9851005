import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';

/** The arrival prediction written into an accepted hourly ride: route metres and seconds, and seconds per metre. */
export interface ArrivalPrediction {
  readonly meters: number;
  readonly seconds: number;
  readonly perMeterSeconds?: number;
}

/** The whole part of a route figure's text parsed as a decimal; 0 when missing or unreadable. */
function wholeOf(text: JsonValue | undefined): number {
  const value = Number.parseFloat(String(text ?? '').trim());
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The prediction of a route answer's distance and duration texts; `perMeterSeconds` left out when the division gives no number. */
export function predictionFromRoute(distanceText: JsonValue | undefined, durationText: JsonValue | undefined): ArrivalPrediction {
  const meters = wholeOf(distanceText);
  const seconds = wholeOf(durationText);
  const perMeterSeconds = seconds / meters;
  return Number.isNaN(perMeterSeconds) ? { meters, seconds } : { meters, seconds, perMeterSeconds };
}

/** A stored prediction map as a prediction; null when it is none. */
export function readPrediction(value: JsonValue | undefined): ArrivalPrediction | null {
  if (!isJsonObject(value)) return null;
  const meters = typeof value.meters === 'number' ? Math.trunc(value.meters) : 0;
  const seconds = typeof value.seconds === 'number' ? Math.trunc(value.seconds) : 0;
  const per = value.perMeterSeconds;
  return typeof per === 'number' && Number.isFinite(per) ? { meters, seconds, perMeterSeconds: per } : { meters, seconds };
}

/**
 * The prediction lowered by the distance the driver travelled: only once the travelled seconds (at the
 * prediction's seconds per metre) reach the threshold; null while they do not.
 */
export function lowerPrediction(prediction: ArrivalPrediction, travelledMetres: number, thresholdSeconds: number): ArrivalPrediction | null {
  const per = prediction.perMeterSeconds ?? 0;
  const travelledSeconds = travelledMetres * per;
  if (!(travelledSeconds >= thresholdSeconds)) return null;
  const lowered = { meters: prediction.meters - Math.trunc(travelledMetres), seconds: prediction.seconds - Math.trunc(travelledSeconds) };
  return prediction.perMeterSeconds === undefined ? lowered : { ...lowered, perMeterSeconds: prediction.perMeterSeconds };
}

/** The prediction as the record keeps it. */
export function predictionRecord(prediction: ArrivalPrediction): JsonObject {
  return { ...prediction };
}
