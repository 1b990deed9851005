/*
 * Runs the SQLite store alone, then whole backends, mostly checking what survives a commit, a
 * close or a reopening. A restart is played by closing one instance and opening a second on the
 * same folder, so the first must be closed before the second starts. Tests that need files take a
 * folder from `tempDir`, which the hook after each test removes; the others pass null and stay in
 * memory.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../shared/json';
import { createBackend } from './backend';
import { SqliteRealtimeStore } from './realtime-store';
import { openSqlite } from './sqlite';
import { rawClient } from './test-connection.test-helper';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the folders over, so a later test's cleanup
  // does not visit them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-backend-'));
  dirs.push(dir);
  return dir;
}

describe('the realtime store', () => {
  it('reloads exactly what was committed, replaced subtrees and ancestors included', () => {
    const dir = tempDir();
    const first = openSqlite(dir);
    const store = new SqliteRealtimeStore(first);
    // The empty path writes the root. "ab" and "a-b" begin like "a" without lying below it, so
    // changes under "a" must leave them alone.
    store.commit([{ path: [], value: { a: { b: 1, c: { d: 'x', e: [true, false] } }, ab: 2, 'a-b': 3 } }]);
    // Replaces the whole of `c`: `d` and `e` go, and `f` is not kept because null means absent,
    // leaving {g: 'y'}.
    store.commit([{ path: ['a', 'c'], value: { f: null, g: 'y' } }]);
    // `b` held the leaf 1 and now becomes a parent, so the old leaf must give way: it reloads as
    // {deep: 5}.
    store.commit([
      { path: ['ab'], value: null },
      { path: ['a', 'b', 'deep'], value: 5 },
    ]);
    // Within one commit the later change to the same path wins, so `leaf` ends as the object.
    store.commit([
      { path: ['leaf'], value: 1 },
      { path: ['leaf'], value: { now: 'object' } },
    ]);
    first.close();
    const reopened = openSqlite(dir);
    expect(new SqliteRealtimeStore(reopened).load()).toEqual({ a: { b: { deep: 5 }, c: { g: 'y' } }, 'a-b': 3, leaf: { now: 'object' } });
    reopened.close();
  });

  it('stores nothing of a transaction that throws', () => {
    const db = openSqlite(null);
    const store = new SqliteRealtimeStore(db);
    store.commit([{ path: ['a'], value: 1 }]);
    // The first change is valid and only the second fails; reading `a` as 1 afterwards shows that
    // both were rolled back.
    expect(() =>
      store.commit([
        { path: ['a'], value: 2 },
        { path: ['b'], value: undefined as unknown as JsonValue },
      ]),
    ).toThrow();
    expect(store.load()).toEqual({ a: 1 });
    db.close();
  });
});

describe('the backend', () => {
  it('applies a re-sent write once, also after a restart', async () => {
    const dir = tempDir();
    // An increment shows a double application in the total, which a plain value would hide.
    const write = { path: '', values: { n: { '.sv': { increment: 1 } } }, clientId: 'client-1', seq: 7 };
    for (let start = 0; start < 2; start += 1) {
      const backend = await createBackend({ dataDir: dir, mode: 'test' });
      const client = rawClient(backend);
      await client.ok('auth', { token: await backend.ctx.tokens.mint({ uid: 'op', role: 'operator' }) });
      const replies = [await client.ok('db.update', write), await client.ok('db.update', write)];
      // The second start sends sequence 7 again and gets only duplicates, so the record of applied
      // writes has to outlive the process.
      expect(replies).toEqual(start === 0 ? [{ duplicate: false }, { duplicate: true }] : [{ duplicate: true }, { duplicate: true }]);
      await client.ok('db.update', { ...write, seq: 8 + start });
      // First start: 7 counts once and 8 once, giving 2. Second start: 7 is ignored and 9 counts,
      // giving 3.
      expect(backend.ctx.realtime.get('n').value).toBe(2 + start);
      client.close();
      await backend.close();
    }
  });

  it('a close lets the operations already received finish on the open store, after their sender has gone', async () => {
    const errors = vi.spyOn(console, 'error');
    const backend = await createBackend({ dataDir: null, mode: 'test' });
    const client = rawClient(backend);
    const token = await backend.ctx.tokens.mint({ uid: 'op', role: 'operator' });
    // Each sign-in waits for the token's check, so the writes behind it are still queued at the close.
    for (let n = 0; n < 20; n++) {
      client.sendRaw({ id: 2 * n + 1, op: 'auth', params: { token } });
      client.sendRaw({ id: 2 * n + 2, op: 'db.set', params: { path: `late/w${n}`, value: n } });
    }
    client.close();
    await backend.close();
    expect(errors).not.toHaveBeenCalled();
    // All of w0 to w19 must be there; w0 holds 0, which is a stored value, unlike null.
    expect(Object.keys(backend.ctx.realtime.get('late').value as object)).toHaveLength(20);
    errors.mockRestore();
  });

  it('seeds an empty data folder once and never over existing data', async () => {
    const dir = tempDir();
    const first = await createBackend({ dataDir: dir, mode: 'test' });
    expect(first.ctx.realtime.get('countries/qatar/name/en').value).toBe('Qatar');
    first.ctx.realtime.remove('countries/qatar');
    await first.close();
    const second = await createBackend({ dataDir: dir, mode: 'test' });
    // The second start finds the seed mark and only fills in missing records, which must not bring
    // back a deleted country.
    expect(second.ctx.realtime.get('countries/qatar').value).toBeNull();
    expect(second.ctx.realtime.get('appSettings').value).not.toBeNull();
    await second.close();
  });

  it('generates the signing key into secrets.json and keeps it; the data folder and its files are private to the owner', async () => {
    // The subfolder does not exist yet, so the backend has to create it and its mode is tested
    // too.
    const dir = join(tempDir(), 'data');
    const first = await createBackend({ dataDir: dir, mode: 'test' });
    const token = await first.ctx.tokens.mint({ uid: 'u1' });
    first.ctx.realtime.set('written', true);
    // Read while the backend is open, since SQLite normally deletes the -wal and -shm files when
    // the last connection closes. The mask drops the file type bits.
    const modes = Object.fromEntries(
      ['', 'secrets.json', 'backend.sqlite', 'backend.sqlite-wal', 'backend.sqlite-shm'].map((name) => [name, statSync(join(dir, name)).mode & 0o777]),
    );
    expect(modes).toEqual({ '': 0o700, 'secrets.json': 0o600, 'backend.sqlite': 0o600, 'backend.sqlite-wal': 0o600, 'backend.sqlite-shm': 0o600 });
    await first.close();
    const file = join(dir, 'secrets.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toHaveProperty('TOKEN_SIGNING_KEY');
    const second = await createBackend({ dataDir: dir, mode: 'test' });
    // A token minted before the restart verifies only if the key was read back and not generated
    // anew.
    expect(await second.ctx.tokens.verify(token)).toMatchObject({ uid: 'u1', role: 'user' });
    await second.close();
  });

  it('a token from another key or an expired one is not a caller', async () => {
    const a = await createBackend({ dataDir: null, mode: 'test', seed: false });
    const b = await createBackend({ dataDir: null, mode: 'test', seed: false });
    const foreign = await b.ctx.tokens.mint({ uid: 'u1', role: 'operator' });
    // A negative lifetime makes the token expired as soon as it is minted.
    const expired = await a.ctx.tokens.mint({ uid: 'u1' }, -10);
    expect(await a.ctx.tokens.verify(foreign)).toBeNull();
    expect(await a.ctx.tokens.verify(expired)).toBeNull();
    expect(await a.ctx.tokens.verify('not.a.token')).toBeNull();
    expect(await a.ctx.tokens.callerOf(`bearer ${await a.ctx.tokens.mint({ uid: 'u2', phoneNumber: '+97455555555' })}`)).toMatchObject({
      uid: 'u2',
      phoneNumber: '+97455555555',
    });
    // `verify` answers null for a foreign token, while `callerOf` still gives a caller, without
    // the operator role the token claims.
    expect((await a.ctx.tokens.callerOf(`Bearer ${foreign}`)).role).toBe('anonymous');
    await a.close();
    await b.close();
  });
});
