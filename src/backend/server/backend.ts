import { Hono } from 'hono';
import type { JsonValue } from '../../shared/json';
import type { ServerMessage } from '../../shared/wire';
import { RealtimeEngine } from '../engine/realtime/engine';
import { RulesTable } from '../engine/rules/evaluate';
import { rideRelationsOf } from '../engine/rules/ride-relations';
import { hourlyRemovalOf } from './hourly-removal';
import { limitBodies } from './body-limits';
import { openConnection, type ServerSession, type ConnectionFlow, type SessionOutlet } from './connection';
import { answerAfterCommit, GroupCommit } from './group-commit';
import type { BackendContext, Mode, OpHandler } from './context';
import { realtimeOps } from './realtime-ops';
import { realtimeRules } from './realtime-rules';
import { SqliteRealtimeStore } from './realtime-store';
import { services } from './services';
import { resolveMode } from './mode';
import { securityHeaders } from './security-headers';
import { tileImageSources } from '../services/base-map/register-base-map';
import { readTimeZones } from '../services/reservation-check/reservation-time-zones';
import { maxWriteBytesOf, resolveSettings, SETTING, type SettingsMap } from './settings';
import { openSqlite, readMeta, writeMeta } from './sqlite';
import { startWalCheckpoints } from './wal-checkpoints';
import { runSeed, seedMissingRecords } from './seed/index';
import { serveStatic } from './static';
import { createTokens } from './tokens';
import { SIMULATOR_ADDRESS, startSimulator } from '../simulator/register-simulator';
import { errorMessage } from '../../shared/error-name';

export interface BackendOptions {
  /** The data folder; null (the default unless settings name DATA_DIR) keeps everything in memory. */
  dataDir?: string | null;
  mode?: Mode;
  settings?: Partial<SettingsMap>;
  /** The built web app to serve; none in tests. */
  webDir?: string | null;
  /** Writes the demo data on the first start of an empty store (default true). */
  seed?: boolean;
  /** Commits the writes of one tick together (default: with a data folder; in memory each write commits alone). */
  groupCommit?: boolean;
}

export interface BackendConnection {
  receive(message: unknown): void;
  close(): void;
}

export interface Backend {
  readonly ctx: BackendContext;
  /** Every HTTP route; its fetch serves the whole backend. */
  readonly app: Hono;
  /**
   * Opens one client connection (WebSocket server and loopback): messages go to `send` as objects, or
   * to an outlet that takes encoded ones as they are; `flow` pauses reading while its queue is full.
   */
  connect(send: SessionOutlet | ((message: ServerMessage) => void), flow?: ConnectionFlow, clientAddress?: string): BackendConnection;
  close(): Promise<void>;
}

const SEEDED = 'seeded-at';
/** How long a close waits for the operations the sessions have queued. */
const CLOSE_WAIT_MS = 2000;
const DEV_PREFIX = '/_dev';

/** Resolves once every promise has settled, or after `ms`, whichever comes first. */
async function settleWithin(work: readonly Promise<unknown>[], ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  await Promise.race([Promise.allSettled(work), bound]);
  clearTimeout(timer);
}

function errorText(error: unknown): string {
  return errorMessage(error);
}

export async function createBackend(options: BackendOptions = {}): Promise<Backend> {
  const given: SettingsMap = {};
  for (const [name, value] of Object.entries(options.settings ?? {})) if (typeof value === 'string') given[name] = value;
  const dataDir = options.dataDir !== undefined ? options.dataDir : (given[SETTING.dataDir] ?? null);
  const settings = Object.freeze(resolveSettings(given, dataDir));
  const mode = options.mode ?? resolveMode(settings);
  const maxWriteBytes = maxWriteBytesOf(settings);

  const sqlite = openSqlite(dataDir);
  const commits = new GroupCommit(sqlite, options.groupCommit ?? dataDir !== null);
  const store = new SqliteRealtimeStore(sqlite, commits);
  const engine = new RealtimeEngine({ persistence: store, maxWriteBytes });
  const tokens = createTokens(settings[SETTING.tokenSigningKey]);
  const rules = { realtime: new RulesTable(), docs: new RulesTable(), storage: new RulesTable() };
  const ops = new Map<string, OpHandler>();
  const live = new Set<ServerSession>();
  /** What each session still has queued, for a close that lets it finish. */
  const idleOf = new Map<ServerSession, () => Promise<void>>();
  const shutdownHooks: Array<() => void | Promise<void>> = [];
  // Last of the hooks: WAL checkpoints on their own thread, off the request path.
  if (dataDir !== null) shutdownHooks.push(startWalCheckpoints(sqlite).stop);
  const app = new Hono();
  // Before every route, so that each answer carries the headers and each body is bounded.
  app.use('*', securityHeaders(tileImageSources(settings), mode === 'production'));
  app.use('*', limitBodies());
  app.use('*', answerAfterCommit(commits));
  const readRealtime = (path: string): JsonValue => engine.get(path).value;
  const noReader = (): JsonValue => null;

  const ctx: BackendContext = {
    mode,
    settings,
    http: app,
    tokens,
    registerOp(name, handler) {
      if (name === 'auth' || ops.has(name)) throw new Error(`Error in registerOp: "${name}" is already registered`);
      ops.set(name, handler);
    },
    sqlite,
    writeGroup: commits,
    realtime: engine,
    addRules(storeName, added) {
      rules[storeName].add(added);
    },
    rulePatterns: (storeName) => rules[storeName].patterns(),
    checkAccess(storeName, caller, access, path, values) {
      rules[storeName].check({
        caller,
        access,
        path,
        read: storeName === 'realtime' ? readRealtime : noReader,
        newValue: values?.newValue,
        oldValue: values?.oldValue,
      });
    },
    sessions: () => live.values(),
    onShutdown(cleanup) {
      shutdownHooks.push(cleanup);
    },
  };

  const relations = rideRelationsOf(engine);
  for (const [name, handler] of Object.entries(realtimeOps({ engine, store, rules: rules.realtime, now: Date.now, relations }))) {
    ctx.registerOp(name, handler);
  }
  ctx.addRules('realtime', realtimeRules(relations, Date.now, readTimeZones(settings), hourlyRemovalOf(engine)));

  try {
    for (const register of services) register(ctx);
    if (readMeta(sqlite, SEEDED) === null) {
      if (options.seed !== false && engine.get('').value === null) runSeed(ctx);
      writeMeta(sqlite, SEEDED, new Date().toISOString());
    } else if (options.seed !== false) seedMissingRecords(ctx);
    // Fail closed: production mounts no development route at all.
    const devRoutes = mode === 'production' ? app.routes.filter((route) => route.path === DEV_PREFIX || route.path.startsWith(`${DEV_PREFIX}/`)) : [];
    if (devRoutes.length > 0) throw new Error(`development routes in production: ${devRoutes.map((route) => `${route.method} ${route.path}`).join(', ')}`);
  } catch (error) {
    sqlite.close();
    throw new Error(`Error while starting the backend: ${errorText(error)}`);
  }
  if (options.webDir) serveStatic(app, options.webDir, mode);

  // The seed and the start-up writes are on disk before any client connects.
  commits.flush();
  const connectionDeps = {
    ops,
    tokens,
    commits,
    track(session: ServerSession, idle: () => Promise<void>) {
      live.add(session);
      idleOf.set(session, idle);
      session.onClose(() => {
        live.delete(session);
        void idle().finally(() => idleOf.delete(session));
      });
    },
  };

  // The simulated drivers' app, in development and test mode: its drivers connect like any client.
  startSimulator(ctx, (send) => openConnection(connectionDeps, send, undefined, SIMULATOR_ADDRESS));

  let closed = false;
  return {
    ctx,
    app,
    connect(send, flow, clientAddress) {
      const connection = openConnection(connectionDeps, send, flow, clientAddress);
      return { receive: connection.receive, close: connection.close };
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const hook of shutdownHooks.splice(0).reverse()) {
        try {
          await hook();
        } catch (error) {
          console.error(`Error while shutting down: ${errorText(error)}`);
        }
      }
      // No session takes a new message; those already queued finish on an open store.
      for (const session of [...live]) session.close();
      await settleWithin(
        [...idleOf.values()].map((idle) => idle()),
        CLOSE_WAIT_MS,
      );
      idleOf.clear();
      commits.stop();
      sqlite.close();
    },
  };
}
