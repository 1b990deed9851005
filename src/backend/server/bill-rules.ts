import { MAX_BILL_CODE_LENGTH, MAX_BILL_TEXT_LENGTH, MIN_BILL_CODE_LENGTH, billCodeKey } from '../../shared/bill-code';
import { isJsonObject } from '../../shared/json';
import type { Rule, RuleContext } from '../engine/rules/types';

const RECORD_KEYS = ['code', 'isImage', 'title', 'type'];
const PUSH_KEY = /^-[0-9A-Za-z_-]{19}$/;
const MAX_TITLE_LENGTH = 200;

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';

/**
 * A new bill record: {type, code, title, isImage}. A scanned code is stored under its own key
 * (`billCodeKey`), so the same code cannot be stored twice for one market type; a photo under a push key.
 */
function newBillRecord(ctx: RuleContext): boolean {
  const record = ctx.newValue;
  if (ctx.path.length !== 4 || ctx.oldValue !== null || !isJsonObject(record)) return false;
  if (Object.keys(record).sort().join() !== RECORD_KEYS.join()) return false;
  const { type, code, title, isImage } = record;
  if (type !== ctx.params.type || typeof title !== 'string' || title.length > MAX_TITLE_LENGTH) return false;
  if (typeof code !== 'string' || code.length > MAX_BILL_TEXT_LENGTH) return false;
  if (isImage === true) return code !== '' && PUSH_KEY.test(ctx.params.code ?? '');
  return isImage === false && code.length >= MIN_BILL_CODE_LENGTH && code.length <= MAX_BILL_CODE_LENGTH && ctx.params.code === billCodeKey(code);
}

/**
 * Used partner-store bills `barcodes/<country>/<market type>/<key>`: a signed-in rider reads one record
 * (whether a code is used) and adds new ones; no record is changed or removed, nor the list read.
 */
export function billRules(): Rule[] {
  return [
    {
      pattern: 'barcodes/$country/$type/$code',
      read: signedIn,
      write: (ctx) => signedIn(ctx) && newBillRecord(ctx),
    },
  ];
}
