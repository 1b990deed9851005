import type { Rule, RuleContext } from '../engine/rules/types';

const owner = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous' && ctx.caller.uid === ctx.params.uid;

/** The notices the service leaves for a rider, `userNotification/<country>/<uid>`: only that rider reads them; the service writes them as the operator. */
export function notificationRules(): Rule[] {
  return [{ pattern: 'userNotification/$country/$uid', read: owner }];
}
