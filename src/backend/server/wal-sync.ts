import { closeSync, fdatasync, fdatasyncSync, fstatSync, openSync } from 'node:fs';

/** Puts what was written to a database's WAL on disk. */
export interface WalSync {
  /** Syncs on a thread of the pool, off the event loop; `done` is told of a failure. */
  sync(done: (error: Error | null) => void): void;
  /** Syncs now, on the caller's thread. */
  syncNow(): void;
  /** Lets go of the file once no sync runs on it. */
  close(): void;
}

/**
 * fdatasync of a WAL file through a handle of its own: the data and the size are flushed, not the
 * times, which a full fsync would also write. A handle whose file was removed (the WAL of a reopened
 * database) is opened again.
 */
export function walFileSync(walPath: string): WalSync {
  let fd: number | null = null;
  let running = 0;
  let closing = false;
  const handle = (): number => {
    if (fd !== null && fstatSync(fd).nlink > 0) return fd;
    if (fd !== null) closeSync(fd);
    fd = null;
    fd = openSync(walPath, 'r');
    return fd;
  };
  const closeIfDone = (): void => {
    if (!closing || running > 0 || fd === null) return;
    closeSync(fd);
    fd = null;
  };
  return {
    sync(done) {
      let at: number;
      try {
        at = handle();
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      running += 1;
      fdatasync(at, (error) => {
        running -= 1;
        closeIfDone();
        done(error);
      });
    },
    syncNow() {
      fdatasyncSync(handle());
    },
    close() {
      closing = true;
      closeIfDone();
    },
  };
}
