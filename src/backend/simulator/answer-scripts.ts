import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { SeededRandom } from './seeded-random';

/** How a simulated driver answers a ride request. */
export type Answer = 'accept' | 'decline' | 'ignore';
export const ANSWERS: readonly Answer[] = ['accept', 'decline', 'ignore'];

/** One answer and how long after the request it is given. */
export interface AnswerScript {
  answer: Answer;
  delayMs: number;
}

/** The answer of a driver without a script of his own: drawn from his random stream. */
export interface AnswerRule {
  acceptProbability: number;
  /** The rest of the requests are ignored. */
  declineProbability: number;
  /** The delay is drawn from this range, both ends included. */
  delayMs: readonly [number, number];
}

export const DEFAULT_RULE: AnswerRule = { acceptProbability: 0.85, declineProbability: 0.15, delayMs: [3_000, 8_000] };
export const DEFAULT_DELAY_MS = 2_000;
/** The longest delay a script may ask for. */
export const MAX_DELAY_MS = 10 * 60_000;

/** The answer of the rule for one request. */
export function drawAnswer(rule: AnswerRule, random: SeededRandom): AnswerScript {
  const roll = random.next();
  const answer: Answer = roll < rule.acceptProbability ? 'accept' : roll < rule.acceptProbability + rule.declineProbability ? 'decline' : 'ignore';
  return { answer, delayMs: random.int(rule.delayMs[0], rule.delayMs[1]) };
}

/** A refused control value, with what was wrong. */
export class ScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScriptError';
  }
}

function delayOf(value: JsonValue | undefined, what: string): number {
  if (value === undefined) return DEFAULT_DELAY_MS;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELAY_MS)
    throw new ScriptError(`${what} must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  return value;
}

/** `{ answer, delayMs? }`. */
export function readScript(value: JsonValue | undefined, what: string): AnswerScript {
  if (!isJsonObject(value) || !ANSWERS.includes(value.answer as Answer))
    throw new ScriptError(`${what} must be { "answer": ${ANSWERS.map((a) => `"${a}"`).join(' | ')}, "delayMs"?: number }`);
  return { answer: value.answer as Answer, delayMs: delayOf(value.delayMs, `${what}.delayMs`) };
}

function probabilityOf(value: JsonValue | undefined, fallback: number, what: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !(value >= 0 && value <= 1)) throw new ScriptError(`${what} must be a number from 0 to 1`);
  return value;
}

/** `{ acceptProbability?, declineProbability?, delayMs?: [min, max] }` over the current rule. */
export function readRule(value: JsonValue | undefined, current: AnswerRule): AnswerRule {
  if (!isJsonObject(value)) throw new ScriptError('rule must be a map');
  const acceptProbability = probabilityOf(value.acceptProbability, current.acceptProbability, 'rule.acceptProbability');
  const declineProbability = probabilityOf(value.declineProbability, Math.min(current.declineProbability, 1 - acceptProbability), 'rule.declineProbability');
  if (acceptProbability + declineProbability > 1) throw new ScriptError('rule.acceptProbability and rule.declineProbability add up to more than 1');
  let delayMs = current.delayMs;
  if (value.delayMs !== undefined) {
    const range = value.delayMs;
    if (!Array.isArray(range) || range.length !== 2) throw new ScriptError('rule.delayMs must be [min, max]');
    const min = delayOf(range[0], 'rule.delayMs[0]');
    const max = delayOf(range[1], 'rule.delayMs[1]');
    if (min > max) throw new ScriptError('rule.delayMs must not end before it starts');
    delayMs = [min, max];
  }
  return { acceptProbability, declineProbability, delayMs };
}

export function scriptToJson(script: AnswerScript): JsonObject {
  return { answer: script.answer, delayMs: script.delayMs };
}
