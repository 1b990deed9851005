/*
 * Runs startWalCheckpoints against real database files in temporary directories, since a WAL and a
 * second connection need a file on disk. One case commits thousands of rows while the checkpoint
 * thread works, sampling the WAL's size, then stops the thread, closes the database and counts the
 * rows. The other makes the thread fail and expects the writer to keep its own checkpoints. In
 * both, stop() comes before db.close().
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSqlite } from './sqlite';
import { startWalCheckpoints } from './wal-checkpoints';

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A WAL frame is a 24-byte header plus one page, 4096 bytes here, so the limit of 2000 frames
 * below is 8,240,000 bytes.
 */
const FRAME_BYTES = 4096 + 24;
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

describe('WAL checkpoints on their own thread', () => {
  it('keep the WAL bounded under a steady stream of commits, each commit kept', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrin-wal-'));
    dirs.push(dir);
    const db = openSqlite(dir);
    db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, data BLOB NOT NULL)');
    const insert = db.prepare('INSERT INTO rows (data) VALUES (?)');
    const checkpoints = startWalCheckpoints(db, { intervalMs: 5, restartFrames: 100 });
    const wal = join(dir, 'backend.sqlite-wal');
    const commits = 6000;
    let largest = 0;
    for (let i = 0; i < commits; i += 1) {
      insert.run(Buffer.alloc(100, i % 251));
      // Inserts are synchronous, so without this pause the event loop would never deliver the
      // thread's results to the writer.
      if (i % 10 === 0) await tick();
      largest = Math.max(largest, statSync(wal).size);
    }
    await checkpoints.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    db.close();

    // Without restarts the WAL would hold a frame or more for every commit; the writer's own
    // checkpoints, until the thread is up, keep it to about 1000.
    expect(largest).toBeLessThan(2000 * FRAME_BYTES);
    expect(existsSync(wal)).toBe(false);
    const reopened = new Database(join(dir, 'backend.sqlite'), { readonly: true });
    expect(reopened.prepare('SELECT count(*) FROM rows').pluck().get()).toBe(commits);
    reopened.close();
  });

  it('leave checkpoints to the writer when the thread cannot work', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dir = mkdtempSync(join(tmpdir(), 'tovrin-wal-'));
    dirs.push(dir);
    const db = openSqlite(dir);
    // The thread opens the file with fileMustExist, so removing it makes that open throw.
    rmSync(join(dir, 'backend.sqlite'));
    const checkpoints = startWalCheckpoints(db, { intervalMs: 5 });
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error in the WAL checkpoint thread: /)));
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await checkpoints.stop();
    db.close();
  });
});
