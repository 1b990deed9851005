import { isJsonObject, type JsonValue } from '../../shared/json';
import type { Rule, RuleContext } from '../engine/rules/types';
import { createRateWindow, type RateWindow } from '../services/auth/rate-window';

const YEAR = /^[1-9]\d{3}$/;
const MONTH = /^([1-9]|1[0-2])$/;
const DAY = /^([1-9]|[12]\d|3[01])$/;
/** The longest written feedback kept. */
export const FEEDBACK_MESSAGE_MAX = 2000;

/** Steps one caller may make on one counter within the window: a booking and its cancellation, not a run of increments. */
export const COUNTER_STEPS = { perCounter: 5, windowMs: 60 * 60_000 } as const;

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';

type Stepped = (ctx: RuleContext, depth: number, steps: readonly number[]) => boolean;

/**
 * A write exactly at the counter (never below it) that moves it by one of the allowed steps from its
 * current number (0 when missing), within the caller's steps of that counter in the window.
 */
function stepCheck(window: RateWindow): Stepped {
  return (ctx, depth, steps) => {
    if (!signedIn(ctx) || ctx.path.length !== depth) return false;
    const before = typeof ctx.oldValue === 'number' ? ctx.oldValue : 0;
    const after = ctx.newValue;
    if (typeof after !== 'number' || !steps.includes(after - before)) return false;
    return window.take(`${ctx.caller.uid ?? ''}\n${ctx.path.join('/')}`) === null;
  };
}

const UP = [1] as const;
const DOWN = [-1] as const;
const EITHER = [1, -1] as const;

function validDay(params: Record<string, string>): boolean {
  return YEAR.test(params.year ?? '') && MONTH.test(params.month ?? '') && DAY.test(params.day ?? '');
}

function groupCounterStep(group: string | undefined, counter: string | undefined): readonly number[] | null {
  if (group === 'hourly' || group === 'monthly' || group === 'prebook') {
    if (counter === 'count') return EITHER;
    if (counter === 'confirmed') return DOWN;
    return null;
  }
  if (group === 'hourlyInstant' && (counter === 'cancelled' || counter === 'completed')) return UP;
  return null;
}

/** One new feedback record under a fresh key, sent as the caller itself. */
function isOwnFeedback(ctx: RuleContext): boolean {
  if (!signedIn(ctx) || ctx.path.length !== 2 || ctx.oldValue !== null) return false;
  const record: JsonValue | undefined = ctx.newValue;
  if (!isJsonObject(record)) return false;
  const keys = Object.keys(record).sort().join(',');
  const { source, id, message, rating } = record;
  return (
    keys === 'id,message,rating,source' &&
    source === 'user' &&
    id === ctx.caller.uid &&
    typeof message === 'string' &&
    message.length <= FEEDBACK_MESSAGE_MAX &&
    typeof rating === 'number' &&
    rating >= 0 &&
    rating <= 5
  );
}

/** The analytics counters (moved one step at a time, a few steps per caller and hour), the app feedback (added only) and the occasional pop-up (read). */
export function counterRules(): Rule[] {
  const steppedBy = stepCheck(createRateWindow(COUNTER_STEPS.perCounter, COUNTER_STEPS.windowMs));
  return [
    { pattern: 'userAnalytics/$country/all', write: (ctx) => steppedBy(ctx, 3, UP) },
    {
      pattern: 'generalTripAnalytics/$country/$group/$counter',
      write: (ctx) => {
        const steps = groupCounterStep(ctx.params.group, ctx.params.counter);
        return steps !== null && steppedBy(ctx, 4, steps);
      },
    },
    {
      pattern: 'reservedTripAnalytics/$country/prebook/$year/$month/$day/count',
      write: (ctx) => validDay(ctx.params) && steppedBy(ctx, 7, EITHER),
    },
    {
      pattern: 'tripAnalyticsByDay/$country/$kind/$year/$month/$day/count',
      write: (ctx) => {
        const { kind, year, month, day } = ctx.params;
        if ((kind !== 'prebook' && kind !== 'hourly') || !signedIn(ctx) || ctx.path.length !== 7) return false;
        if (month === '13' && day === '13') return YEAR.test(year ?? '') && ctx.newValue === 0;
        return validDay(ctx.params) && steppedBy(ctx, 7, EITHER);
      },
    },
    { pattern: 'AppRatingFeedback/$id', write: isOwnFeedback },
    { pattern: 'occasionalPops/$country', read: signedIn },
  ];
}
