import type BetterSqlite3 from 'better-sqlite3';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { joinPath } from '../../engine/paths';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { ownField } from '../../engine/rules/own-field';
import type { WriteGroup } from '../../server/group-commit';
import { TRANSFER_DAYS, TRANSFERS } from './transfer-counter';

const MIGRATION = 'transfer-days';
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The counts per day of one payer's transfer records. */
function daysOf(transfers: JsonValue): Record<string, number> {
  const days: Record<string, number> = {};
  if (!isJsonObject(transfers)) return days;
  for (const transfer of Object.values(transfers)) {
    const day = ownField(transfer, 'day');
    if (typeof day === 'string' && DAY.test(day)) days[day] = (days[day] ?? 0) + 1;
  }
  return days;
}

/**
 * Once per database: counts the transfer records of a database written before the day counts were
 * kept, in one transaction with the mark that it is done (a crash before the commit leaves neither).
 */
export function migrateTransferDays(sqlite: BetterSqlite3.Database, realtime: RealtimeDatabase, group?: WriteGroup): void {
  sqlite.exec('CREATE TABLE IF NOT EXISTS transaction_migrations (name TEXT PRIMARY KEY) WITHOUT ROWID');
  if (sqlite.prepare('SELECT 1 FROM transaction_migrations WHERE name = ?').get(MIGRATION) !== undefined) return;
  const byCountry = realtime.get(TRANSFERS).value;
  group?.join();
  sqlite.transaction(() => {
    for (const [country, payers] of Object.entries(isJsonObject(byCountry) ? byCountry : {})) {
      for (const [payerId, transfers] of Object.entries(isJsonObject(payers) ? payers : {})) {
        const days = daysOf(transfers);
        if (Object.keys(days).length > 0) realtime.set(joinPath(TRANSFER_DAYS, country, payerId), days);
      }
    }
    sqlite.prepare('INSERT INTO transaction_migrations (name) VALUES (?)').run(MIGRATION);
  })();
}
