import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { MAX_DELAY_MS, ScriptError } from './answer-scripts';
import { DEFAULT_CHAT, readChatScript, type ChatScript } from './chat-replies';

/** The phases of a ride in which the driver can give it up. */
export const RIDE_PHASES = ['driverAccepted', 'arrived', 'started'] as const;
export type RidePhase = (typeof RIDE_PHASES)[number];

/** How a driver who took a ride drives it; every duration is in ride time (the fleet's speed shortens it). */
export interface RideScript {
  /** He gives the ride up ("driverCancelled") in this phase, `cancelAfterMs` after it began. */
  cancelIn: RidePhase | null;
  cancelAfterMs: number;
  /** How long he waits for the rider at the pickup point before he starts. */
  waitAtPickupMs: number;
  /** How long he waits at each stop. */
  waitAtStopMs: number;
  /** Halfway to the pickup point he stands still this long. */
  stallMs: number;
  /** Halfway to the pickup point he drives on this long without writing his position. */
  silentMs: number;
  /** He drives to the pickup point by a detour off the planned route, and tells the rider's app. */
  offRoute: boolean;
  /** How he answers the rider's chat messages (the default replies when not said). */
  chat?: ChatScript;
}

export const DEFAULT_RIDE: RideScript = {
  cancelIn: null,
  cancelAfterMs: 0,
  waitAtPickupMs: 20_000,
  waitAtStopMs: 10_000,
  stallMs: 0,
  silentMs: 0,
  offRoute: false,
  chat: DEFAULT_CHAT,
};

const KEYS = new Set(['cancelIn', 'cancelAfterMs', 'waitAtPickupMs', 'waitAtStopMs', 'stallMs', 'silentMs', 'offRoute', 'chat']);

function durationOf(value: JsonValue | undefined, fallback: number, what: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELAY_MS)
    throw new ScriptError(`${what} must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  return value;
}

/** `{ cancelIn?, cancelAfterMs?, waitAtPickupMs?, waitAtStopMs?, stallMs?, silentMs?, offRoute?, chat? }` over the defaults. */
export function readRideScript(value: JsonValue | undefined, what: string): RideScript {
  if (!isJsonObject(value)) throw new ScriptError(`${what} must be a map`);
  const unknown = Object.keys(value).filter((key) => !KEYS.has(key));
  if (unknown.length > 0) throw new ScriptError(`${what}: unknown ${unknown.map((key) => `"${key}"`).join(', ')}`);
  const cancelIn = value.cancelIn ?? null;
  if (cancelIn !== null && !RIDE_PHASES.includes(cancelIn as RidePhase))
    throw new ScriptError(`${what}.cancelIn must be one of ${RIDE_PHASES.map((p) => `"${p}"`).join(', ')}`);
  if (value.offRoute !== undefined && typeof value.offRoute !== 'boolean') throw new ScriptError(`${what}.offRoute must be true or false`);
  return {
    cancelIn: cancelIn as RidePhase | null,
    cancelAfterMs: durationOf(value.cancelAfterMs, DEFAULT_RIDE.cancelAfterMs, `${what}.cancelAfterMs`),
    waitAtPickupMs: durationOf(value.waitAtPickupMs, DEFAULT_RIDE.waitAtPickupMs, `${what}.waitAtPickupMs`),
    waitAtStopMs: durationOf(value.waitAtStopMs, DEFAULT_RIDE.waitAtStopMs, `${what}.waitAtStopMs`),
    stallMs: durationOf(value.stallMs, DEFAULT_RIDE.stallMs, `${what}.stallMs`),
    silentMs: durationOf(value.silentMs, DEFAULT_RIDE.silentMs, `${what}.silentMs`),
    offRoute: value.offRoute === true,
    chat: readChatScript(value.chat, `${what}.chat`),
  };
}

export function rideScriptToJson(script: RideScript): JsonObject {
  const chat = script.chat ?? DEFAULT_CHAT;
  return { ...script, chat: { ...chat, replies: [...chat.replies] } };
}
