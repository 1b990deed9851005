import type BetterSqlite3 from 'better-sqlite3';
import type { MiddlewareHandler } from 'hono';
import { errorMessage } from '../../shared/error-name';
import { BackendError } from '../engine/errors';
import { walFileSync, type WalSync } from './wal-sync';

/** What a store and an answer need of the group commit. */
export interface WriteGroup {
  /** Called by a store before it writes: the write joins the transaction of this tick. */
  join(): void;
}

export interface CommitGate {
  /** True while written changes wait for their commit. */
  readonly isOpen: boolean;
  /** The latest group of writes begun: a message sent now tells of nothing newer. */
  readonly generation: number;
  /** The latest group on disk (or failed): what waited for it, or an older one, may go. */
  readonly durable: number;
  /** Runs `done` once everything written so far is committed (`ok` false when the commit failed); at once when nothing waits. */
  afterCommit(done: (ok: boolean) => void): void;
}

/** SQLite's `synchronous` levels from which a commit is to survive power loss. */
const FULL_LEVEL = 2;

/**
 * Group commit: the writes of one tick of the event loop go into one SQLite transaction, committed
 * when the tick's I/O has been handled. Every answer that could tell of a write waits for that commit
 * (see `afterCommit`). A write inside a caller's own transaction (a money movement) is committed by
 * that transaction, whole. A failed commit stops all writes until a restart: memory may hold changes
 * the disk does not.
 *
 * On a WAL file whose connection syncs each commit (`synchronous` FULL), a group commits at NORMAL and
 * its WAL is then synced with `walSync`, off the event loop: the commit is as durable, the loop goes on
 * while the disk works, and the groups committed during one sync share the next. Commits outside a
 * group keep the connection's own setting. What waits for a group goes once its sync is done.
 */
export class GroupCommit implements WriteGroup, CommitGate {
  private open = false;
  private failure: string | null = null;
  private begun = 0;
  private committed = 0;
  private synced = 0;
  private syncing = false;
  /** Answers waiting, each for the group that was the latest when it came, in order. */
  private readonly waiting: Array<{ group: number; done: (ok: boolean) => void }> = [];
  private readonly begin: BetterSqlite3.Statement;
  private readonly end: BetterSqlite3.Statement;
  /** The WAL's sync; null where commits are complete at COMMIT (no WAL file, or group commit off). */
  private readonly walSync: WalSync | null;
  /** The connection's own level while a group is open at NORMAL; null when the group commits at its own level. */
  private restoreLevel: number | null = null;

  constructor(
    private readonly db: BetterSqlite3.Database,
    /** Off: each write commits on its own (an in-memory store has no disk to spare). */
    private readonly enabled: boolean,
    private readonly schedule: (run: () => void) => void = setImmediate,
    /** How the WAL reaches the disk; by default an fdatasync of the database's own WAL file. */
    walSync?: WalSync,
  ) {
    this.begin = db.prepare('BEGIN');
    this.end = db.prepare('COMMIT');
    const inWal = enabled && !db.memory && db.pragma('journal_mode', { simple: true }) === 'wal';
    this.walSync = inWal ? (walSync ?? walFileSync(`${db.name}-wal`)) : null;
  }

  get isOpen(): boolean {
    return this.failure === null && (this.open || this.synced < this.begun);
  }

  get generation(): number {
    return this.begun;
  }

  get durable(): number {
    return this.failure === null ? this.synced : this.begun;
  }

  join(): void {
    if (this.failure !== null) throw new BackendError('internal', 'Writes are stopped until the server restarts: a commit failed');
    if (!this.enabled || this.open || this.db.inTransaction) return;
    if (this.walSync !== null) {
      // The level can only change outside a transaction: NORMAL for the group, back after its commit.
      // (A PRAGMA takes effect when it is prepared, so none is kept prepared.)
      const level = Number(this.db.pragma('synchronous', { simple: true }));
      this.restoreLevel = level >= FULL_LEVEL ? level : null;
      if (this.restoreLevel !== null) this.db.exec('PRAGMA synchronous = NORMAL');
    }
    this.begin.run();
    this.open = true;
    this.begun += 1;
    this.schedule(() => this.commit());
  }

  afterCommit(done: (ok: boolean) => void): void {
    if (this.isOpen) this.waiting.push({ group: this.begun, done });
    else done(true);
  }

  /** Commits the open group now and starts its sync; what waited for it goes once it is on disk. */
  commit(): void {
    if (!this.open) return;
    this.open = false;
    const restore = this.restoreLevel;
    this.restoreLevel = null;
    try {
      this.end.run();
    } catch (error) {
      try {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
      } catch (rollbackError) {
        console.error(`Error while rolling back a group of writes: ${errorMessage(rollbackError)}`);
      }
      this.setLevel(restore);
      this.fail(`Error while committing a group of writes: ${errorMessage(error)}`);
      return;
    }
    this.setLevel(restore);
    this.committed = this.begun;
    if (restore === null) this.release(this.committed);
    else this.startSync();
  }

  /** Commits the open group and puts every committed group on disk before it returns (start-up, shutdown). */
  flush(): void {
    this.commit();
    if (this.failure !== null || this.synced >= this.committed || this.walSync === null) return;
    try {
      this.walSync.syncNow();
    } catch (error) {
      this.fail(`Error while syncing the WAL: ${errorMessage(error)}`);
      return;
    }
    this.release(this.committed);
  }

  /** Flushes, then lets go of the WAL file. */
  stop(): void {
    this.flush();
    this.walSync?.close();
  }

  private setLevel(level: number | null): void {
    if (level === null) return;
    try {
      this.db.exec(`PRAGMA synchronous = ${level}`);
    } catch (error) {
      console.error(`Error while setting the sync level back after a group of writes: ${errorMessage(error)}`);
    }
  }

  private startSync(): void {
    if (this.syncing || this.failure !== null || this.synced >= this.committed || this.walSync === null) return;
    this.syncing = true;
    const upTo = this.committed;
    this.walSync.sync((error) => {
      this.syncing = false;
      if (this.failure !== null) return;
      if (error !== null) {
        this.fail(`Error while syncing the WAL: ${errorMessage(error)}`);
        return;
      }
      this.release(upTo);
      this.startSync();
    });
  }

  /** Groups up to `group` are on disk: what waited for them goes, in order. */
  private release(group: number): void {
    this.synced = Math.max(this.synced, group);
    while (this.waiting.length > 0 && this.waiting[0]!.group <= this.synced) this.answer(this.waiting.shift()!.done, true);
  }

  private fail(message: string): void {
    this.failure = message;
    console.error(`${message}; writes are refused until a restart`);
    for (const { done } of this.waiting.splice(0)) this.answer(done, false);
  }

  private answer(done: (ok: boolean) => void, ok: boolean): void {
    try {
      done(ok);
    } catch (error) {
      console.error(`Error while answering after a commit: ${errorMessage(error)}`);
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
