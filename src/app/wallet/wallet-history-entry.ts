import type { JsonObject, JsonValue } from '../../shared/json';
import { isJsonObject } from '../../shared/json';
import type { Name } from '../core/config/country-model';
import { readFlag, readText } from '../core/records/guarded-read';

/** One movement of the rider's transaction history, as the backend filed it. */
export interface WalletHistoryEntry {
  id: string;
  /** Stored date-time text; the order key of the history. */
  date: string;
  /** True: `date` is shown as stored; false: it is converted to local time first. */
  byServer: boolean;
  /** "N" for money taken from the rider; any other value for money received. */
  transaction: string;
  /** The amount moved; null when it does not read as a number. */
  balance: number | null;
  /** The rider's balance after the movement; null when it does not read as a number. */
  afterBalance: number | null;
  titles: Name;
  types: Name;
  /** "tovrin-local-image", "local-aviator-image" or a picture address. */
  image: string;
  /** True: the row shows the rider's own picture. */
  byYou: boolean;
}

function nameOf(value: JsonValue | undefined): Name {
  if (!isJsonObject(value)) return {};
  const name: Name = {};
  if (typeof value.ar === 'string') name.ar = value.ar;
  if (typeof value.en === 'string') name.en = value.en;
  return name;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number or its text form; null when it reads as none. */
function amountOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  return Number(value.trim());
}

/** Reads a history document through the guarded readers. */
export function readWalletHistoryEntry(id: string, data: JsonObject): WalletHistoryEntry {
  return {
    id,
    date: readText(data.date),
    byServer: readFlag(data.byServer),
    transaction: readText(data.transaction),
    balance: amountOf(data.balance),
    afterBalance: amountOf(data.afterBalance),
    titles: nameOf(data.titles),
    types: nameOf(data.types),
    image: readText(data.image),
    byYou: readFlag(data.byYou),
  };
}
