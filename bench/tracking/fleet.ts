// The simulated drivers' app of the tracking benchmark, in a process of its own: every driver on a
// WebSocket of his own to the server, online and moving once a second. The first one waits near the
// ride's pickup point, accepts the ride and drives it; each write of his position and of the ride's
// status is told to the parent with the clock reading of its send.
import WebSocket from 'ws';
import { readTimeZones } from '../../src/backend/services/reservation-check/reservation-time-zones';
import { TRANSACTIONS_BASE } from '../../src/backend/services/transactions/register-transactions';
import { zonedDateTimeText } from '../../src/backend/services/transactions/zoned-time';
import { createTokens } from '../../src/backend/server/tokens';
import { DriverFleet, type DriverSetup, type FleetHost } from '../../src/backend/simulator/driver-fleet';
import { simulatedUid } from '../../src/backend/simulator/driver-profiles';
import { WebSocketTransport, type WebSocketConstructor } from '../../src/platform/ws-transport';
import { isJsonObject, parseJson, type JsonValue } from '../../src/shared/json';
import type { ClientRequest, ServerMessage, Transport } from '../../src/shared/wire';
import { nowMicros } from '../sockets/clock';
import { setting } from '../sockets/bench-clients';
import { fromParent, report } from '../sockets/processes';

const port = Number(setting('BENCH_PORT'));
const tokens = createTokens(setting('BENCH_SIGNING_KEY'));
const tracked = JSON.parse(setting('BENCH_TRACKED_DRIVER')) as DriverSetup;
const count = Number(setting('BENCH_DRIVERS'));
const moveIntervalMs = Number(setting('BENCH_MOVE_MS'));
const TRACKED_UID = simulatedUid(0);
const TOKEN_SECONDS = 3600;

/** A transport that shows each request to `onSend` as it leaves. */
class WatchedTransport implements Transport {
  constructor(
    private readonly inner: Transport,
    private readonly onSend: (message: ClientRequest) => void,
  ) {}
  get isOpen(): boolean {
    return this.inner.isOpen;
  }
  connect(): void {
    this.inner.connect();
  }
  send(message: ClientRequest): void {
    this.onSend(message);
    this.inner.send(message);
  }
  onMessage(listener: (message: ServerMessage) => void): void {
    this.inner.onMessage(listener);
  }
  onOpen(listener: () => void): void {
    this.inner.onOpen(listener);
  }
  onClose(listener: () => void): void {
    this.inner.onClose(listener);
  }
  close(): void {
    this.inner.close();
  }
}

/** The tracked driver's writes of his position and of the ride's status, as they leave. */
function watchTrackedDriver(message: ClientRequest): void {
  if (message.op !== 'db.update' || !isJsonObject(message.params)) return;
  const { path, values } = message.params;
  if (!isJsonObject(values)) return;
  const at = nowMicros();
  if (path === `drivers/QA/${TRACKED_UID}` && isJsonObject(values.location)) void report({ kind: 'position', at, location: values.location });
  if (path === `tripRequest/${TRACKED_UID}` && typeof values.status === 'string') void report({ kind: 'status', at, status: values.status });
}

const timeZoneOf = readTimeZones({});
const host: FleetHost = {
  connect: () => new WatchedTransport(new WebSocketTransport(`ws://127.0.0.1:${port}/ws`, WebSocket as unknown as WebSocketConstructor), watchTrackedDriver),
  token: (uid) => tokens.mint({ uid, role: 'operator' }, TOKEN_SECONDS),
  renewEveryMs: (TOKEN_SECONDS * 1000) / 2,
  loadDevice: () => null,
  saveDevice: () => undefined,
  timeText: (country) => zonedDateTimeText(Date.now(), timeZoneOf(country)),
  async chargeFare(uid, body, idempotencyKey) {
    const reply = await fetch(`http://127.0.0.1:${port}${TRANSACTIONS_BASE}/transaction`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await tokens.mint({ uid, role: 'operator' }, TOKEN_SECONDS)}`,
        'Idempotency-Key': idempotencyKey,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: parseJson(await reply.text()) as JsonValue };
  },
};

const fleet = new DriverFleet(host, { count, moveIntervalMs, drivers: [tracked] });
await fleet.start();
const online = fleet.summary().drivers;
void report({ kind: 'ready', online: Array.isArray(online) ? online.length : 0, uid: TRACKED_UID });
await fromParent('stop');
await fleet.stop();
process.exit(0);
