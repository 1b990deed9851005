import type BetterSqlite3 from 'better-sqlite3';
import { errorMessage } from '../../shared/error-name';
import { parseJson, type JsonValue } from '../../shared/json';
import type { BackendContext } from '../server/context';
import { readTimeZones } from '../services/reservation-check/reservation-time-zones';
import { errorReply, replyForFailure } from '../services/storage/http-errors';
import { TRANSACTIONS_BASE } from '../services/transactions/register-transactions';
import { zonedDateTimeText } from '../services/transactions/zoned-time';
import { ScriptError } from './answer-scripts';
import { driverAccount } from './driver-account';
import { simulatedIndex } from './driver-profiles';
import { DriverFleet, type FleetHost, type FleetOptions } from './driver-fleet';
import { InProcessTransport, type ConnectInProcess } from './in-process-transport';
import type { DeviceCredentials } from './simulated-driver';

/** How many simulated drivers come online; 0 turns them off. */
export const SIMULATED_DRIVERS_SETTING = 'SIMULATED_DRIVERS';
/** The seed of their profiles and answers. */
export const SIMULATOR_SEED_SETTING = 'SIMULATOR_SEED';
/** Seconds of one booked hour of the hourly rides they drive (3600 unless compressed for development or tests). */
export const SIMULATOR_HOUR_SECONDS_SETTING = 'SIMULATOR_HOUR_SECONDS';
/** Drivers online in development unless the setting says otherwise; none in test mode. */
export const DEVELOPMENT_DRIVERS = 40;
/** Life of a simulated driver's identity token; his session renews it at half of that. */
export const DRIVER_TOKEN_SECONDS = 24 * 3600;
/** The address the simulated drivers' connections count under. */
export const SIMULATOR_ADDRESS = 'simulator';

interface SimulatorState {
  fleet: DriverFleet | null;
  /** In development only: the control kept across restarts. */
  controls: ControlStore | null;
}

const states = new WeakMap<BackendContext, SimulatorState>();

function wholeNumberSetting(ctx: BackendContext, name: string, fallback: number, max: number): number {
  const text = ctx.settings[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (Number.isInteger(value) && value >= 0 && value <= max) return value;
  console.error(`Error in settings: ${name} "${text}" is not a whole number from 0 to ${max}; using ${fallback}`);
  return fallback;
}

/** Push device credentials of the simulated drivers, so that a restart keeps their devices. */
function deviceTable(sqlite: BetterSqlite3.Database): Pick<FleetHost, 'loadDevice' | 'saveDevice'> {
  sqlite.exec('CREATE TABLE IF NOT EXISTS simulator_devices (uid TEXT PRIMARY KEY, token TEXT NOT NULL, secret TEXT NOT NULL)');
  const load = sqlite.prepare('SELECT token, secret FROM simulator_devices WHERE uid = ?');
  const save = sqlite.prepare(
    'INSERT INTO simulator_devices (uid, token, secret) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET token = excluded.token, secret = excluded.secret',
  );
  return {
    loadDevice: (uid) => (load.get(uid) as DeviceCredentials | undefined) ?? null,
    saveDevice: (uid, credentials) => void save.run(uid, credentials.token, credentials.secret),
  };
}

/** The standing control of the simulated drivers, kept in the database of the data folder across restarts. */
interface ControlStore {
  load(): JsonValue | null;
  save(control: JsonValue): void;
}

function controlTable(sqlite: BetterSqlite3.Database): ControlStore {
  sqlite.exec('CREATE TABLE IF NOT EXISTS simulator_control (id INTEGER PRIMARY KEY CHECK (id = 1), control TEXT NOT NULL)');
  const load = sqlite.prepare('SELECT control FROM simulator_control WHERE id = 1');
  const save = sqlite.prepare('INSERT INTO simulator_control (id, control) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET control = excluded.control');
  return {
    load() {
      const row = load.get() as { control: string } | undefined;
      if (row === undefined) return null;
      try {
        return parseJson(row.control) as JsonValue;
      } catch (error) {
        console.error(`Error while reading the stored simulator control: ${errorMessage(error)}`);
        return null;
      }
    },
    save: (control) => void save.run(JSON.stringify(control)),
  };
}

/** A host over the backend in this process: one in-process connection per driver, operator tokens, devices in SQLite. */
export function inProcessHost(ctx: BackendContext, connect: ConnectInProcess): FleetHost {
  const timeZoneOf = readTimeZones(ctx.settings);
  return {
    connect: () => new InProcessTransport(connect),
    token: (uid) => ctx.tokens.mint({ uid, role: 'operator' }, DRIVER_TOKEN_SECONDS),
    renewEveryMs: (DRIVER_TOKEN_SECONDS * 1000) / 2,
    ...deviceTable(ctx.sqlite),
    timeText: (country) => zonedDateTimeText(Date.now(), timeZoneOf(country)),
    async chargeFare(uid, body, idempotencyKey) {
      const token = await ctx.tokens.mint({ uid, role: 'operator' }, DRIVER_TOKEN_SECONDS);
      const reply = await ctx.http.request(`${TRANSACTIONS_BASE}/transaction`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': idempotencyKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: reply.status, body: parseJson(await reply.text()) as JsonValue };
    },
    async sendPush(uid, message) {
      const token = await ctx.tokens.mint({ uid, role: 'operator' }, DRIVER_TOKEN_SECONDS);
      const reply = await ctx.http.request('/api/push/send', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(message),
      });
      return reply.status;
    },
  };
}

/**
 * The control of the simulated drivers, in development and test mode only (development keeps its
 * speed, rule, scripts and rides across restarts):
 *
 *   GET  /_dev/simulator            -> the summary: drivers online, scripts, latest answers
 *   POST /_dev/simulator  control   -> applies { reset?, count?, speed?, rule?, scripts?, next?, rides?, nextRides? }, answers the summary
 *   GET  /_dev/simulator/drivers/<uid>?country=QA -> his average rating, ratings, wallet balance and wallet history
 */
export function registerSimulator(ctx: BackendContext): void {
  if (ctx.mode === 'production') return;
  const state: SimulatorState = { fleet: null, controls: ctx.mode === 'development' ? controlTable(ctx.sqlite) : null };
  states.set(ctx, state);

  const fleetOf = (): DriverFleet | null => state.fleet;

  ctx.http.get('/_dev/simulator', (c) => {
    const fleet = fleetOf();
    return fleet === null ? errorReply(c, 'failed-precondition', 'The simulated drivers have not started') : c.json(fleet.summary());
  });

  ctx.http.get('/_dev/simulator/drivers/:uid', (c) => {
    const uid = c.req.param('uid');
    if (simulatedIndex(uid) === null) return errorReply(c, 'invalid-argument', 'Not a simulated driver');
    return c.json(driverAccount(ctx, c.req.query('country') ?? 'QA', uid));
  });

  ctx.http.post('/_dev/simulator', async (c) => {
    const fleet = fleetOf();
    if (fleet === null) return errorReply(c, 'failed-precondition', 'The simulated drivers have not started');
    let control: JsonValue;
    try {
      control = parseJson(await c.req.text()) as JsonValue;
    } catch {
      return errorReply(c, 'invalid-argument', 'The body is not valid JSON');
    }
    try {
      const summary = await fleet.configure(control);
      state.controls?.save(fleet.standing());
      return c.json(summary);
    } catch (error) {
      if (error instanceof ScriptError) return errorReply(c, 'invalid-argument', error.message);
      return replyForFailure(c, 'controlling the simulated drivers', error);
    }
  });
}

/**
 * Brings the simulated drivers of the settings online once the backend takes connections: 40 in
 * development, none in test mode (the control adds them), never in production. Development first
 * applies the control kept from the last run.
 */
export function startSimulator(ctx: BackendContext, connect: ConnectInProcess, options: Partial<FleetOptions> = {}): DriverFleet | null {
  const state = states.get(ctx);
  if (state === undefined || ctx.mode === 'production') return null;
  const count = wholeNumberSetting(ctx, SIMULATED_DRIVERS_SETTING, ctx.mode === 'development' ? DEVELOPMENT_DRIVERS : 0, 1000);
  const seed = wholeNumberSetting(ctx, SIMULATOR_SEED_SETTING, 1, 2 ** 31 - 1);
  const hourMs = wholeNumberSetting(ctx, SIMULATOR_HOUR_SECONDS_SETTING, 3600, 3600) * 1000;
  const fleet = new DriverFleet(inProcessHost(ctx, connect), { count, seed, hourMs: Math.max(1000, hourMs), ...options });
  state.fleet = fleet;
  ctx.onShutdown(() => fleet.stop());
  if (count > 0 || ctx.mode === 'development') {
    const stored = state.controls?.load() ?? null;
    const restored =
      stored === null
        ? Promise.resolve()
        : fleet.configure(stored).then(
            () => undefined,
            (error: unknown) => console.error(`Error while restoring the simulator control, the defaults stand: ${errorMessage(error)}`),
          );
    restored.then(() => fleet.start()).catch((error: unknown) => console.error(`Error while starting the simulated drivers: ${errorMessage(error)}`));
  }
  return fleet;
}
