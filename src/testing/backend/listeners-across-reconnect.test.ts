/*
 * Checks that listeners on the database and on documents, after their WebSocket was cut or the
 * server process was restarted, report the net difference between what they last delivered and
 * what is stored now, and repeat nothing. One client listens and can be cut off while another
 * writes; both talk to a spawned server that keeps its data in a temporary directory. The usual
 * course is to attach a listener, let the first events arrive, cut, write, mend and compare the
 * recorded lines. Reads of a probe location act as barriers: once they are answered, the earlier
 * listener events have arrived.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient } from '../../platform/backend-client';
import {
  createDatabase,
  get,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  set,
  update,
  type Database,
  type Query,
} from '../../platform/db';
import { collection, createDocs, deleteDoc, doc, onSnapshot, orderBy, query as docsQuery, setDoc, updateDoc, type Docs } from '../../platform/docs';
import { WebSocketTransport, type WebSocketConstructor } from '../../platform/ws-transport';
import { createTokens } from '../../backend/server/tokens';
import type { JsonValue } from '../../shared/json';
import { freePort, startServer, type ServerProcess } from './spawn-server';

const SIGNING_KEY = 'reconnect-test-signing-key-0123456789';

/** A client whose network can be cut: while cut, it cannot reach the server and its open socket is dropped. */
interface CuttableClient {
  client: BackendClient;
  db: Database;
  docs: Docs;
  cut(): void;
  /**
   * Resolves only after the listeners have reported what changed, so a test may compare its
   * recorded events right after awaiting it.
   */
  mend(): Promise<void>;
}

/**
 * Polls every 10 ms for up to 500 rounds, about five seconds, and checks once more before it
 * throws. A condition that already holds returns without waiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Resolves only once connected, so callers can send requests at once. The token is minted here
 * with the key the server is started with; with another key the server could not verify it.
 */
async function operatorClient(port: number, deadPort: number): Promise<CuttableClient> {
  // Read whenever a socket is constructed, so a change affects the next connection attempt and not
  // a socket that is already open.
  let reachable = true;
  const sockets: WebSocket[] = [];
  // While cut, a new socket is pointed at a port on which these tests start nothing. The attempt
  // fails and the client goes on retrying by itself, as it would on a lost network.
  class CuttableSocket extends WebSocket {
    constructor(url: string) {
      super(reachable ? url : `ws://127.0.0.1:${deadPort}/ws`);
      sockets.push(this);
    }
  }
  const transport = new WebSocketTransport(`ws://127.0.0.1:${port}/ws`, CuttableSocket as unknown as WebSocketConstructor);
  // Short delays matter because retries go on during the cut: the first attempt after `mend` then
  // comes well within the time `until` allows.
  const client = new BackendClient(transport, { reconnectDelayMs: 20, maxReconnectDelayMs: 100 });
  const token = await createTokens(SIGNING_KEY).mint({ uid: 'back-office', role: 'operator' });
  client.setTokenProvider(async () => token);
  await until(() => client.isConnected, 'the first connection');
  return {
    client,
    db: createDatabase(client),
    docs: createDocs(client),
    cut() {
      // The flag must change before the sockets are dropped, or a quick reconnection could still
      // reach the server.
      reachable = false;
      // `splice(0)` empties the list while handing its sockets over, so a later cut deals only
      // with sockets opened since. `terminate` drops the connection without a closing handshake.
      for (const socket of sockets.splice(0)) socket.terminate();
    },
    async mend() {
      reachable = true;
      await until(() => client.isConnected, 'the reconnection');
      // answered after every re-established listener has reported
      await get(ref(createDatabase(client), 'probe'));
    },
  };
}

/** JSON with keys sorted, so lines do not depend on the order keys arrive in. */
function text(value: JsonValue): string {
  // `null` needs its own check because its `typeof` is 'object'. Arrays are written as they come,
  // so keys of objects inside an array stay unsorted. `{b:2,a:{d:1,c:0}}` becomes
  // `{"a":{"c":0,"d":1},"b":2}`.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return JSON.stringify(value);
  return `{${Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${text(value[key])}`)
    .join(',')}}`;
}

/** Every child and value event at a location or query, as lines. */
function recordEvents(target: Query): { events: string[]; stop(): void } {
  // The callbacks hold this very array, so tests drop the first events by setting its length to 0;
  // assigning a new array would lose the link.
  const events: string[] = [];
  // The order of registration is not the order of the lines: after a gap the tests expect removals
  // first, then additions, then changes, and the value last.
  const stops = [
    onChildAdded(target, (s, previous) => events.push(`added ${s.key} after ${previous}: ${text(s.val())}`)),
    onChildChanged(target, (s, previous) => events.push(`changed ${s.key} after ${previous}: ${text(s.val())}`)),
    onChildRemoved(target, (s) => events.push(`removed ${s.key}: ${text(s.val())}`)),
    onValue(target, (s) => events.push(`value ${text(s.val())}`)),
  ];
  return { events, stop: () => stops.forEach((stop) => stop()) };
}

interface Setup {
  dataDir: string;
  port: number;
  deadPort: number;
  start(): Promise<ServerProcess>;
  close(): Promise<void>;
}

async function setUp(): Promise<Setup> {
  // Each `start` uses this same directory, which is how a restarted server finds what the killed
  // one had stored.
  const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-reconnect-'));
  // Chosen once and reused by each `start`, so the address the clients hold stays valid across a
  // restart.
  const port = await freePort();
  const deadPort = await freePort();
  const servers: ServerProcess[] = [];
  return {
    dataDir,
    port,
    deadPort,
    async start() {
      const server = await startServer({ DATA_DIR: dataDir, PORT: String(port), TOKEN_SIGNING_KEY: SIGNING_KEY });
      servers.push(server);
      return server;
    },
    async close() {
      // Covers every server started here, even one a test has already killed, before the directory
      // they write to is removed.
      for (const server of servers) await server.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One row of the table: `before` is stored first, `during` runs while the listener is cut off, and
 * `expected` holds the lines recorded after the reconnection, in order. Without `listen` the whole
 * location is watched.
 */
interface Gap {
  name: string;
  before: JsonValue;
  listen?: (db: Database, path: string) => Query;
  during(db: Database, path: string): Promise<void>;
  expected: string[];
}

const lastTwoByN = (db: Database, path: string): Query => query(ref(db, path), orderByChild('n'), limitToLast(2));

const gaps: Gap[] = [
  {
    name: 'a child is added',
    before: { a: 1 },
    during: (db, path) => set(ref(db, `${path}/b`), 2),
    expected: ['added b after a: 2', 'value {"a":1,"b":2}'],
  },
  {
    name: 'a child changes',
    before: { a: 1, b: 2 },
    // Children are ordered by key here, so `a` stays first with its new value and its previous
    // child is still null.
    during: (db, path) => set(ref(db, `${path}/a`), 5),
    expected: ['changed a after null: 5', 'value {"a":5,"b":2}'],
  },
  {
    name: 'a child is removed',
    before: { a: 1, b: 2 },
    during: (db, path) => remove(ref(db, `${path}/a`)),
    expected: ['removed a: 1', 'value {"b":2}'],
  },
  {
    name: 'a leaf changes',
    before: 1,
    // A leaf has no children, so only the value listener has something to report.
    during: (db, path) => set(ref(db, path), 2),
    expected: ['value 2'],
  },
  {
    name: 'a child enters a last-two window and pushes another out',
    before: { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } },
    listen: lastTwoByN,
    // The window held b and c. With n = 4, d makes it c and d, so b is removed with its last known
    // value and d is added after c.
    during: (db, path) => set(ref(db, `${path}/d`), { n: 4 }),
    expected: ['removed b: {"n":2}', 'added d after c: {"n":4}', 'value {"c":{"n":3},"d":{"n":4}}'],
  },
  {
    name: 'a child leaves a last-two window by its ordered value',
    before: { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } },
    listen: lastTwoByN,
    // With n = 0 the order becomes c, a, b, and the last two are a and b. The removal carries the
    // value last delivered, n = 3, and a enters at the front, hence after null.
    during: (db, path) => set(ref(db, `${path}/c/n`), 0),
    expected: ['removed c: {"n":3}', 'added a after null: {"n":1}', 'value {"a":{"n":1},"b":{"n":2}}'],
  },
  {
    name: 'several changes, one of them undone',
    before: { a: 1, b: 2, c: 3 },
    async during(db, path) {
      // c goes from 3 to 30 and back to 3. Only the states before and after the gap are compared,
      // so c raises no line. With a deleted by its null, b is the first child and changes after
      // null.
      await update(ref(db, path), { a: null, b: 20, d: 4, c: 30 });
      await set(ref(db, `${path}/c`), 3);
    },
    expected: ['removed a: 1', 'added d after c: 4', 'changed b after null: 20', 'value {"b":20,"c":3,"d":4}'],
  },
];

describe('listeners across a lost connection, over a WebSocket', () => {
  let setup: Setup;
  let listener: CuttableClient;
  let writer: CuttableClient;

  beforeAll(async () => {
    setup = await setUp();
    await setup.start();
    listener = await operatorClient(setup.port, setup.deadPort);
    writer = await operatorClient(setup.port, setup.deadPort);
  }, 60_000);

  afterAll(async () => {
    // The optional calls let the teardown run even when `beforeAll` failed before all three were
    // set.
    listener?.client.close();
    writer?.client.close();
    await setup?.close();
  });

  it.each(gaps)('raises what happened while down: $name', async (gap) => {
    // Gives each row its own node on the shared server: 'a child is added' becomes
    // `gaps/a-child-is-added`.
    const path = `gaps/${gap.name.replace(/[^a-z]+/g, '-')}`;
    await set(ref(writer.db, path), gap.before);
    const target = gap.listen ? gap.listen(listener.db, path) : ref(listener.db, path);
    const recorded = recordEvents(target);
    // The first events must be in before the array is emptied, or they would be counted as events
    // of the gap.
    await get(ref(listener.db, 'probe'));
    recorded.events.length = 0;

    listener.cut();
    await gap.during(writer.db, path);
    await listener.mend();
    expect(recorded.events).toEqual(gap.expected);

    await set(ref(writer.db, `${path}/later`), { n: 9 });
    await get(ref(listener.db, 'probe'));
    // One more write shows that each listener is still attached, and attached once: a doubled one
    // would give two added lines. The previous child differs between rows, so the pattern leaves
    // it open.
    expect(recorded.events.slice(gap.expected.length).filter((line) => line.startsWith('added'))).toEqual([
      expect.stringMatching(/^added later after .*: \{"n":9\}$/),
    ]);
    recorded.stop();
  });

  it('repeats nothing when nothing changed while down', async () => {
    await set(ref(writer.db, 'gaps/still'), { a: 1 });
    const recorded = recordEvents(ref(listener.db, 'gaps/still'));
    await get(ref(listener.db, 'probe'));
    expect(recorded.events).toEqual(['added a after null: 1', 'value {"a":1}']);
    listener.cut();
    await listener.mend();
    // Still the two lines from before the cut: the re-established listeners did not deliver the
    // unchanged state again.
    expect(recorded.events).toHaveLength(2);
    recorded.stop();
  });

  it('gives document listeners the changes made while down', async () => {
    const rides = collection(writer.docs, 'gapRides');
    await setDoc(doc(rides, 'r1'), { n: 1 });
    await setDoc(doc(rides, 'r2'), { n: 2 });
    const lists: string[][] = [];
    const docValues: JsonValue[] = [];
    const stopQuery = onSnapshot(docsQuery(collection(listener.docs, 'gapRides'), orderBy('n')), (snapshot) =>
      lists.push(snapshot.docChanges().map((change) => `${change.type} ${change.doc.id} ${change.oldIndex}>${change.newIndex}`)),
    );
    // A missing document has no data, so its deletion is recorded as null. Both document listeners
    // write to the same array.
    const stopDoc = onSnapshot(doc(listener.docs, 'gapRides/r1'), (snapshot) => docValues.push(snapshot.data() ?? null));
    const stopStill = onSnapshot(doc(listener.docs, 'gapRides/r2'), (snapshot) => docValues.push(snapshot.data() ?? null));
    await until(() => lists.length === 1 && docValues.length === 2, 'the first snapshots');

    listener.cut();
    await updateDoc(doc(rides, 'r1'), { n: 5 });
    await deleteDoc(doc(rides, 'r2'));
    await setDoc(doc(rides, 'r3'), { n: 3 });
    await listener.mend();
    await until(() => lists.length === 2 && docValues.length === 4, 'the snapshots after the reconnection');
    // `until` stops at the expected counts; this read gives a surplus snapshot the chance to
    // arrive and fail the comparison.
    await getProbeDocs(listener);
    // Indexes follow the list as it is changed step by step. Removing r2 leaves r1 alone, r3 with
    // n = 3 goes in at 0 and pushes r1 to 1, and r1 with n = 5 then stays there, hence 1>1.
    expect(lists).toEqual([
      ['added r1 -1>0', 'added r2 -1>1'],
      ['removed r2 1>-1', 'added r3 -1>0', 'modified r1 1>1'],
    ]);
    expect(docValues).toEqual([{ n: 1 }, { n: 2 }, { n: 5 }, null]);

    listener.cut();
    await listener.mend();
    await getProbeDocs(listener);
    // Compares the arrays with their own first two and four entries, so it fails as soon as the
    // second reconnection has added anything.
    expect([lists, docValues]).toEqual([lists.slice(0, 2), docValues.slice(0, 4)]);
    stopQuery();
    stopDoc();
    stopStill();
    // answered after the three stops, so that none is still in flight when the client closes
    await getProbeDocs(listener);
  });
});

/** A document read: answered after the re-established document listeners have reported. */
async function getProbeDocs(client: CuttableClient): Promise<void> {
  await client.client.request('docs.get', { path: 'gapRides/probe' });
}

describe('listeners across a backend restart', () => {
  it('raises the changes made while the backend was down and back', { timeout: 90_000 }, async () => {
    // Uses a setup of its own because the server is killed midway, which would break tests sharing
    // it.
    const setup = await setUp();
    try {
      const server = await setup.start();
      const listener = await operatorClient(setup.port, setup.deadPort);
      await set(ref(listener.db, 'ride/actions'), { accept: { at: 1 }, arrive: { at: 2 } });
      await set(ref(listener.db, 'ride/chat'), { m1: 'hello' });
      const actions = recordEvents(ref(listener.db, 'ride/actions'));
      const chat = recordEvents(query(ref(listener.db, 'ride/chat'), limitToLast(1)));
      await get(ref(listener.db, 'probe'));
      actions.events.length = 0;
      chat.events.length = 0;

      // Cut before the restart, so that the listener cannot reconnect to the new server ahead of
      // the writer's changes and report them one by one.
      listener.cut();
      await server.kill('SIGKILL');
      await setup.start();
      const writer = await operatorClient(setup.port, setup.deadPort);
      // One update over several paths changes both watched nodes; the null deletes `arrive`.
      await update(ref(writer.db, 'ride'), { 'actions/arrive': null, 'actions/accept/at': 3, 'actions/start': { at: 4 }, 'chat/m2': 'on my way' });
      await listener.mend();

      expect(actions.events).toEqual([
        'removed arrive: {"at":2}',
        'added start after accept: {"at":4}',
        'changed accept after null: {"at":3}',
        'value {"accept":{"at":3},"start":{"at":4}}',
      ]);
      // The window holds one message, so m1 leaves it when m2 arrives, and m2 then has no previous
      // child.
      expect(chat.events).toEqual(['removed m1: "hello"', 'added m2 after null: "on my way"', 'value {"m2":"on my way"}']);
      listener.client.close();
      writer.client.close();
    } finally {
      await setup.close();
    }
  });
});
