import type BetterSqlite3 from 'better-sqlite3';

/** The last write a client applied: its sequence and a fingerprint of the write as sent. */
export interface AppliedWrite {
  seq: number;
  print: string;
}

/**
 * The last applied write of each sequence key, in one table of the store's database. A store runs
 * each sequenced write through `run` and calls `flush` inside the transaction that commits the
 * write's changes, so that the sequence is stored with them.
 */
export class WriteSequences {
  private readonly select: BetterSqlite3.Statement;
  private readonly upsert: BetterSqlite3.Statement;
  private readonly cache = new Map<string, AppliedWrite | null>();
  private pending: { key: string; applied: AppliedWrite } | null = null;

  constructor(
    private readonly db: BetterSqlite3.Database,
    table: string,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY, seq INTEGER NOT NULL, print TEXT NOT NULL) WITHOUT ROWID`);
    this.select = db.prepare(`SELECT seq, print FROM ${table} WHERE key = ?`);
    this.upsert = db.prepare(
      `INSERT INTO ${table} (key, seq, print) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET seq = excluded.seq, print = excluded.print`,
    );
  }

  /** The last write applied under a key, or null. */
  last(key: string): AppliedWrite | null {
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const row = this.select.get(key) as AppliedWrite | undefined;
    const applied = row === undefined ? null : { seq: row.seq, print: row.print };
    this.cache.set(key, applied);
    return applied;
  }

  /** Runs a write with its sequence pending; stored on its own when the write committed nothing. */
  run<T>(key: string, applied: AppliedWrite, write: () => T): T {
    this.pending = { key, applied };
    try {
      const result = write();
      if (this.pending) this.db.transaction(() => this.flush())();
      return result;
    } finally {
      this.pending = null;
    }
  }

  /** Stores the pending sequence; called inside the store's commit transaction. */
  flush(): void {
    const pending = this.pending;
    if (!pending) return;
    this.upsert.run(pending.key, pending.applied.seq, pending.applied.print);
    this.cache.set(pending.key, pending.applied);
    this.pending = null;
  }
}
