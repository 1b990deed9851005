import type BetterSqlite3 from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { errorMessage } from '../../shared/error-name';
import { DURABLE_SYNCHRONOUS } from './sqlite';

export interface WalCheckpointOptions {
  /** Pause between two checkpoints of the thread. */
  intervalMs?: number;
  /** WAL frames past which this connection catches up itself, so that its next write starts the WAL over. */
  restartFrames?: number;
}

export interface WalCheckpoints {
  /** Stops the thread and gives checkpoints back to this connection; before the database closes. */
  stop(): Promise<void>;
}

/** What `PRAGMA wal_checkpoint` answers. */
interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

// CommonJS run by the thread: its own connection, passive checkpoints (never waiting for the writer)
// with the writer's synchronous setting, each result posted back.
const CHECKPOINT_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = ${DURABLE_SYNCHRONOUS}');
let timer = null;
const stop = () => {
  if (timer !== null) clearTimeout(timer);
  db.close();
  parentPort.close();
};
const pass = () => {
  timer = null;
  try {
    parentPort.postMessage(db.pragma('wal_checkpoint(PASSIVE)')[0]);
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
    stop();
    return;
  }
  timer = setTimeout(pass, workerData.intervalMs);
};
parentPort.on('message', stop);
timer = setTimeout(pass, 0);
`;

function isCheckpointResult(value: unknown): value is CheckpointResult {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.busy === 'number' && typeof record.log === 'number' && typeof record.checkpointed === 'number';
}

/**
 * Runs the WAL checkpoints of a file database on a thread of their own, so that their fsyncs never
 * hold up a request. Commits stay as durable as before: only where committed pages are copied moves.
 * Under a steady stream of writes the thread never finds the WAL wholly copied, which SQLite needs to
 * start it over; past `restartFrames` this connection copies the few frames left itself.
 */
export function startWalCheckpoints(db: BetterSqlite3.Database, options: WalCheckpointOptions = {}): WalCheckpoints {
  const restartFrames = options.restartFrames ?? 8 * SQLITE_AUTOCHECKPOINT_PAGES;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINT_THREAD, { eval: true, workerData: { driver, file: db.name, intervalMs: options.intervalMs ?? 250 } });
  worker.unref();
  let running = true;
  // The writer checkpoints itself until the thread has made its first checkpoint.
  let taken = false;

  const checkpointHere = (): void => {
    if (!running || !db.open) return;
    if (db.inTransaction) {
      setImmediate(checkpointHere);
      return;
    }
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      console.error(`Error while checkpointing the WAL: ${errorMessage(error)}`);
    }
  };
  const giveBack = (): void => {
    if (!running) return;
    running = false;
    if (taken && db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
  };

  worker.on('message', (message: unknown) => {
    if (isCheckpointResult(message)) {
      if (running && !taken && db.open) {
        taken = true;
        db.pragma('wal_autocheckpoint = 0');
      }
      if (message.log >= restartFrames) checkpointHere();
      return;
    }
    console.error(`Error in the WAL checkpoint thread: ${errorMessage((message as { error?: unknown }).error)}; checkpoints go back to the writer`);
    giveBack();
  });
  worker.on('error', (error) => {
    console.error(`Error in the WAL checkpoint thread: ${errorMessage(error)}; checkpoints go back to the writer`);
    giveBack();
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));

  return {
    async stop() {
      giveBack();
      worker.postMessage('stop');
      await exited;
    },
  };
}
