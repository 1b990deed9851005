/*
 * Exercises the group commit at two levels: through a whole backend, where a second SQLite
 * connection shows what was committed when a reply arrived, and directly on a `GroupCommit` whose
 * scheduler and WAL sync are driven by hand. In the direct tests a write calls `join` and then
 * inserts, `afterCommit` queues an answer, running the collected ticks commits the group, and
 * finishing the held sync releases the answer. Assertions between those steps pin down which step
 * lets an answer go. Failure cases check that waiting answers get `false` and later joins throw.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../../shared/wire';
import { createBackend } from './backend';
import { objectOutlet, ServerSession } from './connection';
import { GroupCommit } from './group-commit';
import type { WalSync } from './wal-sync';

const cleanups: Array<() => unknown> = [];
// Runs in reverse order of registration, so databases and backends close before their folder is
// removed. `splice(0)` empties the list first, so no cleanup runs again after the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-group-commit-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Another connection to the same file: it sees committed data only. */
function reader(dir: string): (path: string) => unknown {
  // A read-only open cannot create the file, and the SELECT below needs its table, so the backend
  // must have been created on this folder first.
  const db = new Database(join(dir, 'backend.sqlite'), { readonly: true });
  cleanups.push(() => db.close());
  const select = db.prepare<[string], { value: string }>('SELECT value FROM realtime_leaves WHERE path = ?');
  return (path) => {
    const row = select.get(path);
    // A missing row gives undefined, which stays distinct from a stored JSON null.
    return row === undefined ? undefined : JSON.parse(row.value);
  };
}

describe('group commit', () => {
  it('commits the writes of one tick together and answers each only once it is on disk', async () => {
    const dir = dataFolder();
    const backend = await createBackend({ dataDir: dir, mode: 'test', seed: false });
    cleanups.push(() => backend.close());
    const stored = reader(dir);
    const seenAtReply: unknown[][] = [];
    const replies: ServerReply[] = [];
    const connection = backend.connect((message) => {
      if (!('id' in message)) return;
      // Read inside the reply callback, so each entry is a snapshot of the committed data at the
      // moment that reply went out.
      seenAtReply.push([1, 2, 3].map((n) => stored(`g/k${n}`)));
      replies.push(message);
    });
    connection.receive({ id: 1, op: 'auth', params: { token: await backend.ctx.tokens.mint({ uid: 'op', role: 'operator' }) } });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // All three are handed over without an await between them. Had each write been committed and
    // answered alone, the first reply would have seen only k1; every snapshot holding 1, 2 and 3
    // shows one shared commit.
    for (const n of [1, 2, 3]) connection.receive({ id: n + 1, op: 'db.set', params: { path: `g/k${n}`, value: n } });
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    expect(replies.map((reply) => reply.ok)).toEqual([true, true, true, true]);
    // The first snapshot belongs to the auth reply, before any write, so it is left out.
    expect(seenAtReply.slice(1)).toEqual([
      [1, 2, 3],
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });

  it('syncs every commit to disk, so each acknowledged write of a burst is there after the server stops', async () => {
    const dir = dataFolder();
    const backend = await createBackend({ dataDir: dir, mode: 'test', seed: false });
    // WAL; each group's WAL is synced before its answers, the money movements' included (one connection).
    expect(backend.ctx.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    const acknowledged: number[] = [];
    const connection = backend.connect((message) => {
      // Request ids run one ahead of the values: id 1 is the auth, and id 201 acknowledges value
      // 200.
      if ('id' in message && message.ok && message.id > 1) acknowledged.push(message.id - 1);
    });
    connection.receive({ id: 1, op: 'auth', params: { token: await backend.ctx.tokens.mint({ uid: 'op', role: 'operator' }) } });
    for (let n = 1; n <= 200; n += 1) connection.receive({ id: n + 1, op: 'db.set', params: { path: `burst/k${n}`, value: n } });
    await vi.waitFor(() => expect(acknowledged).toHaveLength(200));
    await backend.close();
    const stored = reader(dir);
    // Lists the acknowledged values that are missing or different on disk; an empty list means
    // none was lost.
    expect(acknowledged.filter((n) => stored(`burst/k${n}`) !== n)).toEqual([]);
  });

  it('leaves a transaction of its caller whole: it commits with it or rolls back with it', () => {
    const db = new Database(join(dataFolder(), 'own.sqlite'));
    cleanups.push(() => db.close());
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
    const ticks: Array<() => void> = [];
    // The scheduler only collects the commit, so the group stays open until the test runs `ticks`.
    const group = new GroupCommit(db, true, (run) => ticks.push(run));
    const insert = db.prepare('INSERT INTO t (k) VALUES (?)');
    const write = (k: string): void => {
      group.join();
      insert.run(k);
    };
    // `join` finds the connection already in a transaction and returns without opening a group, so
    // this row commits with its caller.
    db.transaction(() => write('own'))();
    expect(group.isOpen).toBe(false);
    write('grouped');
    // With the group's transaction open, better-sqlite3 runs this one as a savepoint. The throw
    // undoes only 'nested', while 'grouped' stays in the group and commits with the tick.
    expect(() =>
      db.transaction(() => {
        write('nested');
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    for (const run of ticks.splice(0)) run();
    expect(db.prepare('SELECT k FROM t ORDER BY k').pluck().all()).toEqual(['grouped', 'own']);
  });

  it('after a failed commit refuses writes and tells the waiting answers', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = new Database(join(dataFolder(), 'failing.sqlite'));
    cleanups.push(() => db.close());
    db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (parent INTEGER REFERENCES parent(id))');
    db.pragma('foreign_keys = ON');
    const ticks: Array<() => void> = [];
    const group = new GroupCommit(db, true, (run) => ticks.push(run));
    // The group must be open before deferral is set, because SQLite switches `defer_foreign_keys`
    // off again at the end of each transaction.
    group.join();
    // A deferred foreign key fails the COMMIT itself.
    db.pragma('defer_foreign_keys = ON');
    // No parent 7 exists. The insert passes only because the check is deferred, which moves the
    // failure to the commit.
    db.prepare('INSERT INTO child (parent) VALUES (7)').run();
    const answers: boolean[] = [];
    group.afterCommit((ok) => answers.push(ok));
    for (const run of ticks.splice(0)) run();
    expect(answers).toEqual([false]);
    // SQLite keeps the transaction open when a deferred key fails its COMMIT, so this holds only
    // through the explicit rollback in `commit`.
    expect(db.inTransaction).toBe(false);
    expect(db.prepare('SELECT count(*) FROM child').pluck().get()).toBe(0);
    expect(() => group.join()).toThrow(/Writes are stopped until the server restarts/);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error while committing a group of writes: /));
  });
});

/** A WAL sync the test finishes by hand, one call at a time. */
function heldSync(): WalSync & { calls: number; finish(error?: Error): void } {
  const pending: Array<(error: Error | null) => void> = [];
  return {
    calls: 0,
    sync(done) {
      this.calls += 1;
      pending.push(done);
    },
    syncNow: () => undefined,
    close: () => undefined,
    finish(error) {
      // Finishes the oldest pending sync; no argument means success. It throws when no sync is
      // pending.
      pending.shift()!(error ?? null);
    },
  };
}

/** A WAL database whose connection syncs each commit, with its group commit on a held sync and hand-run ticks. */
function walGroup(): { db: Database.Database; group: GroupCommit; sync: ReturnType<typeof heldSync>; tick(): void; write(k: string): void } {
  const db = new Database(join(dataFolder(), 'wal.sqlite'));
  cleanups.push(() => db.close());
  // The journal mode is read once, in the `GroupCommit` constructor. Set later, the held sync
  // would be ignored and answers would go right at the commit.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
  const ticks: Array<() => void> = [];
  const sync = heldSync();
  const group = new GroupCommit(db, true, (run) => ticks.push(run), sync);
  const insert = db.prepare('INSERT INTO t (k) VALUES (?)');
  return {
    db,
    group,
    sync,
    tick: () => {
      for (const run of ticks.splice(0)) run();
    },
    write(k) {
      group.join();
      insert.run(k);
    },
  };
}

describe('group commit with the WAL synced off the event loop', () => {
  it('answers a group once its sync is done, and the groups committed meanwhile share the next sync', () => {
    const { db, group, sync, tick, write } = walGroup();
    const answered: string[] = [];
    write('a');
    // The group commits at NORMAL; the connection's own level comes back after the commit.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    group.afterCommit(() => answered.push('a'));
    tick();
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(sync.calls).toBe(1);
    expect(answered).toEqual([]);
    // Group 1 is committed but not synced (`synced` 0, `begun` 1), so answers must still wait.
    expect(group.isOpen).toBe(true);
    for (const k of ['b', 'c']) {
      write(k);
      group.afterCommit(() => answered.push(k));
      // A tick per write makes b and c separate groups, 2 and 3.
      tick();
    }
    // One sync at a time: b and c wait for the next one.
    expect(sync.calls).toBe(1);
    // Releases group 1 and at once starts a sync up to group 3, the latest committed, which is why
    // one more finish answers both b and c.
    sync.finish();
    expect(answered).toEqual(['a']);
    expect(sync.calls).toBe(2);
    sync.finish();
    expect(answered).toEqual(['a', 'b', 'c']);
    expect(group.isOpen).toBe(false);
    // A transaction outside a group commits at the connection's own level and waits for no sync.
    db.transaction(() => db.prepare("INSERT INTO t (k) VALUES ('own')").run())();
    expect(sync.calls).toBe(2);
    expect(group.isOpen).toBe(false);
  });

  it('after a failed sync fails what waits and refuses writes', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { group, sync, tick, write } = walGroup();
    const answers: boolean[] = [];
    write('a');
    group.afterCommit((ok) => answers.push(ok));
    tick();
    // The commit itself succeeded here; only its way to disk failed, and that stops writes just as
    // a failed commit does.
    sync.finish(new Error('EIO: i/o error, fdatasync'));
    expect(answers).toEqual([false]);
    expect(() => group.join()).toThrow(/Writes are stopped until the server restarts/);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error while syncing the WAL: EIO/));
  });

  it("lets a session's messages of a synced group go while a newer group still syncs, in order", () => {
    const { group, sync, tick, write } = walGroup();
    const sent: unknown[] = [];
    const session = new ServerSession(
      objectOutlet((message) => void sent.push(message)),
      undefined,
      group,
    );
    const event = (n: number) => ({ event: 'db.event', data: n });
    write('a');
    session.send(event(1));
    tick();
    write('b');
    session.send(event(2));
    tick();
    // Sent after group 2 committed but before its sync, so it waits for group 2 as event 2 does.
    session.send(event(3));
    expect(sent).toEqual([]);
    // Group 1 is now durable while group 2 is not: `isOpen` is still true, yet event 1 may go
    // because it waited only for group 1.
    sync.finish();
    expect(sent).toEqual([event(1)]);
    sync.finish();
    expect(sent).toEqual([event(1), event(2), event(3)]);
    // Nothing waits: a message goes at once.
    session.send(event(4));
    expect(sent).toHaveLength(4);
  });
});
