import { isJsonObject, type JsonValue } from '../../../shared/json';
import type { Rule, RuleContext } from '../../engine/rules/types';

const MAX_TEXT = 100;

const owner = (ctx: RuleContext): boolean => ctx.caller.role !== 'anonymous' && ctx.caller.uid !== null && ctx.caller.uid === ctx.params.uid;

function isText(value: JsonValue | undefined): boolean {
  return typeof value === 'string' && value.length <= MAX_TEXT;
}

function hasOnlyKeys(value: JsonValue | undefined, keys: readonly string[]): value is Record<string, JsonValue> {
  return isJsonObject(value) && Object.keys(value).every((key) => keys.includes(key));
}

function isName(value: JsonValue | undefined): boolean {
  return hasOnlyKeys(value, ['ar', 'en']) && isText(value.ar) && isText(value.en);
}

/** Each child of a new wallet record as the app writes it: the country's currency and name, balance 0, no transactions. */
const WALLET_CHILDREN: Readonly<Record<string, (value: JsonValue | undefined) => boolean>> = {
  currency: (value) => hasOnlyKeys(value, ['code', 'name']) && isText(value.code) && isName(value.name),
  country: isName,
  balance: (value) => value === 0,
  transactions: (value) => value === null || value === undefined || (isJsonObject(value) && Object.keys(value).length === 0),
};

const validChild = (key: string, value: JsonValue | undefined): boolean => Object.hasOwn(WALLET_CHILDREN, key) && WALLET_CHILDREN[key]!(value);

/** The owner creates the wallet record once, in its first shape; after that only the transaction server changes it. */
function createsOwnWallet(ctx: RuleContext): boolean {
  if (!owner(ctx) || (ctx.nodeOldValue ?? null) !== null) return false;
  if (ctx.path.length === 4) return validChild(ctx.path[3]!, ctx.newValue);
  if (ctx.path.length !== 3 || !isJsonObject(ctx.newValue) || ctx.newValue.balance !== 0) return false;
  const record = ctx.newValue;
  return isJsonObject(record.currency) && Object.keys(record).every((key) => validChild(key, record[key]));
}

export function walletRealtimeRules(): Rule[] {
  return [
    { pattern: 'wallet/$country/$uid', read: owner, write: createsOwnWallet },
    // The day's transfers that moved money, written by the transaction server only.
    { pattern: 'tempTransaction/$uid', read: owner },
  ];
}

/** The history documents are written by the transaction server only; each account reads its own. */
export function walletDocsRules(): Rule[] {
  return [{ pattern: 'driverWallet/$country/$uid', read: owner }];
}
