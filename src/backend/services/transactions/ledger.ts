import type BetterSqlite3 from 'better-sqlite3';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { checkData } from '../../engine/docs/apply-write';
import { parseDocPath } from '../../engine/docs/doc-paths';
import type { DocumentStore } from '../../engine/docs/types';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { parsePath } from '../../engine/paths';
import { assertWritableValue } from '../../engine/values';
import type { WriteGroup } from '../../server/group-commit';
import type { LedgerStore, RequestKey, StoredRequest } from './ledger-store';
import type { HistoryEntry } from './movement-request';

/** One account a movement changes. */
export interface LedgerSide {
  /** The wallet record in the realtime database; its `balance` changes. */
  walletPath: string;
  /** The document collection of this account's history. */
  historyPath: string;
  beforeCents: number;
  /** Added to the balance: below 0 for money taken. */
  deltaCents: number;
  entry: HistoryEntry;
}

export interface LedgerMovement {
  sides: LedgerSide[];
  /** The stored date-time text of the movement. */
  date: string;
  /** Further realtime nodes written with the balances, by path from the root, for the movement's id. */
  alongside?: (movementId: string) => Record<string, JsonValue>;
  /** The ride record the movement charges for, charged once. */
  rideRef?: string | null;
  /** The answer to the request, stored for its replay. */
  request?: { key: RequestKey; stored: StoredRequest };
}

export interface Ledger {
  /**
   * Applies a movement in one SQLite transaction: the request's answer, the ride charge, every
   * side's history document and every balance. It joins the writes of the tick, which commit
   * together before any answer leaves. Answers the movement id; throws when nothing was applied.
   */
  apply(movement: LedgerMovement): string;
}

export interface LedgerDeps {
  sqlite: BetterSqlite3.Database;
  realtime: RealtimeDatabase;
  docs: DocumentStore;
  store: LedgerStore;
  newId: () => string;
  /** The writes of this tick, committed together; the movement joins them whole. */
  group?: WriteGroup;
}

export const afterCents = (side: LedgerSide): number => side.beforeCents + side.deltaCents;

/** A side's history document, as the wallet history reads it. */
function historyDocument(side: LedgerSide, date: string): JsonObject {
  return {
    date,
    byServer: true,
    transaction: side.deltaCents < 0 ? 'N' : 'P',
    balance: Math.abs(side.deltaCents) / 100,
    afterBalance: afterCents(side) / 100,
    titles: { ar: side.entry.titles.ar, en: side.entry.titles.en },
    types: { ar: side.entry.types.ar, en: side.entry.types.en },
    image: side.entry.image,
    byYou: side.entry.byYou,
  };
}

interface Prepared {
  id: string;
  movement: LedgerMovement;
  documents: Array<{ path: string; data: JsonObject }>;
  nodes: Record<string, JsonValue>;
}

export function createLedger(deps: LedgerDeps): Ledger {
  const { store } = deps;
  /** Set when a commit failed after the engines had applied part of a movement: memory and disk may differ until a restart. */
  let broken: string | null = null;
  let touchedEngines = false;

  // The engines commit each write in a nested transaction (a savepoint) of this one, so all of it commits together.
  const commit = deps.sqlite.transaction((prepared: Prepared) => {
    const { movement, id } = prepared;
    if (movement.request) store.saveRequest(movement.request.key, movement.request.stored);
    if (movement.rideRef) store.markRideCharged(movement.rideRef, id);
    // Kept by ride as well, for a repeat of the same ride's charge under another key.
    if (movement.rideRef && movement.request) store.saveRequest({ payerId: movement.request.key.payerId, key: movement.rideRef }, movement.request.stored);
    touchedEngines = true;
    for (const document of prepared.documents) deps.docs.set(document.path, document.data);
    deps.realtime.update('', prepared.nodes);
  });

  /** Everything a write could refuse is checked before the transaction starts. */
  const prepare = (movement: LedgerMovement): Prepared => {
    const id = deps.newId();
    const documents = movement.sides.map((side) => {
      const path = parseDocPath(`${side.historyPath}/${id}`).path;
      return { path, data: checkData(historyDocument(side, movement.date)) };
    });
    const nodes: Record<string, JsonValue> = { ...movement.alongside?.(id) };
    for (const side of movement.sides) {
      const balancePath = `${side.walletPath}/balance`;
      if (Object.hasOwn(nodes, balancePath)) throw new Error(`Error in a movement: ${side.walletPath} is named twice`);
      nodes[balancePath] = afterCents(side) / 100;
    }
    for (const [path, value] of Object.entries(nodes)) assertWritableValue(value, path, parsePath(path).length);
    return { id, movement, documents, nodes };
  };

  return {
    apply(movement) {
      if (broken !== null) throw new Error(`Error in the ledger: movements are stopped until a restart (${broken})`);
      const prepared = prepare(movement);
      deps.group?.join();
      touchedEngines = false;
      try {
        commit(prepared);
      } catch (error) {
        if (touchedEngines) {
          broken = errorMessage(error);
          console.error(`Error while committing movement ${prepared.id}: ${broken}; no further movements until a restart`);
        }
        throw error;
      }
      return prepared.id;
    },
  };
}
