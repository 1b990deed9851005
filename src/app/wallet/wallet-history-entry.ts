import type { JsonObject, JsonValue } from '../../shared/json';
import { isJsonObject } from '../../shared/json';
import type { Name } from '../core/config/country-model';
import { readFlag, readNumber, readText } from '../core/records/guarded-read';

/** One movement of the rider's transaction history, as the backend filed it. */
export interface WalletHistoryEntry {
  id: string;
  /** Stored date-time text; the order key of the history. */
  date: string;
  /** True: `date` is shown as stored; false: it is converted to local time first. */
  byServer: boolean;
  /** "N" for money taken from the rider; any other value for money received. */
  transaction: string;
  /** The amount moved. */
  balance: number;
  /** The rider's balance after the movement. */
  afterBalance: number;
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

/** Reads a history document through the guarded readers. */
export function readWalletHistoryEntry(id: string, data: JsonObject): WalletHistoryEntry {
  return {
    id,
    date: readText(data.date),
    byServer: readFlag(data.byServer),
    transaction: readText(data.transaction),
    balance: readNumber(data.balance),
    afterBalance: readNumber(data.afterBalance),
    titles: nameOf(data.titles),
    types: nameOf(data.types),
    image: readText(data.image),
    byYou: readFlag(data.byYou),
  };
}
