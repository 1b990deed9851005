import type BetterSqlite3 from 'better-sqlite3';
import type { MiddlewareHandler } from 'hono';
import { errorMessage } from '../../shared/error-name';
import { BackendError } from '../engine/errors';

/** What a store and an answer need of the group commit. */
export interface WriteGroup {
  /** Called by a store before it writes: the write joins the transaction of this tick. */
  join(): void;
}

export interface CommitGate {
  /** True while written changes wait for their commit. */
  readonly isOpen: boolean;
  /** Runs `done` once everything written so far is committed (`ok` false when the commit failed); at once when nothing waits. */
  afterCommit(done: (ok: boolean) => void): void;
}

/**
 * Group commit: the writes of one tick of the event loop go into one SQLite transaction, committed
 * when the tick's I/O has been handled. Every answer that could tell of a write waits for that commit
 * (see `afterCommit`). A write inside a caller's own transaction (a money movement) is committed by
 * that transaction, whole. A failed commit stops all writes until a restart: memory may hold changes
 * the disk does not.
 */
export class GroupCommit implements WriteGroup, CommitGate {
  private open = false;
  private failure: string | null = null;
  private readonly waiting: Array<(ok: boolean) => void> = [];
  private readonly begin: BetterSqlite3.Statement;
  private readonly end: BetterSqlite3.Statement;

  constructor(
    private readonly db: BetterSqlite3.Database,
    /** Off: each write commits on its own (an in-memory store has no disk to spare). */
    private readonly enabled: boolean,
    private readonly schedule: (run: () => void) => void = setImmediate,
  ) {
    this.begin = db.prepare('BEGIN');
    this.end = db.prepare('COMMIT');
  }

  get isOpen(): boolean {
    return this.open;
  }

  join(): void {
    if (this.failure !== null) throw new BackendError('internal', 'Writes are stopped until the server restarts: a commit failed');
    if (!this.enabled || this.open || this.db.inTransaction) return;
    this.begin.run();
    this.open = true;
    this.schedule(() => this.commit());
  }

  afterCommit(done: (ok: boolean) => void): void {
    if (this.open) this.waiting.push(done);
    else done(true);
  }

  /** Commits the open group now (also at shutdown) and releases what waited for it. */
  commit(): void {
    if (!this.open) return;
    this.open = false;
    let ok = true;
    try {
      this.end.run();
    } catch (error) {
      ok = false;
      this.failure = errorMessage(error);
      console.error(`Error while committing a group of writes: ${this.failure}; writes are refused until a restart`);
      try {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
      } catch (rollbackError) {
        console.error(`Error while rolling back a group of writes: ${errorMessage(rollbackError)}`);
      }
    }
    for (const done of this.waiting.splice(0)) {
      try {
        done(ok);
      } catch (error) {
        console.error(`Error while answering after a commit: ${errorMessage(error)}`);
      }
    }
  }
}

/** HTTP answers wait for the commit of what their handler wrote; a failed commit turns them into an error. */
export function answerAfterCommit(commits: CommitGate): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (!commits.isOpen) return;
    const ok = await new Promise<boolean>((resolve) => commits.afterCommit(resolve));
    if (!ok) c.res = c.json({ error: { code: 'internal', message: 'The change could not be saved' } }, 500);
  };
}
