// The rider of the dispatch benchmark: the app's own ride engine over a WebSocket to the server, signed
// in by e-mail, with a planned route and a category chosen; it confirms, and is reset between rounds.
import { AppSettingsController } from '../../src/app/core/config/app-settings-controller';
import { getCountryInfo } from '../../src/app/core/config/country-config';
import { PlatformKey } from '../../src/app/core/platform-handle';
import { registry } from '../../src/app/core/registry/controller-registry';
import { markerImages } from '../../src/app/maps/markers/map-marker-images';
export { TRIP_REQUEST_DEBOUNCE_MS } from '../../src/app/ride/engine/dispatch/request-write';
import { TripCycleController } from '../../src/app/ride/engine/state/trip-cycle-controller';
import { DriverRecords } from '../../src/app/session/driver-records/driver-records';
import { UserController } from '../../src/app/session/user/user-controller';
import { createAuth, createUserWithEmailAndPassword, currentIdToken, memoryAuthStorage } from '../../src/platform/auth';
import { createDatabase, ref, set } from '../../src/platform/db';
import { createDevicePorts } from '../../src/platform/device-ports';
import { createDocs } from '../../src/platform/docs';
import { createGeo } from '../../src/platform/geo';
import { createHttp } from '../../src/platform/http';
import type { LatLng } from '../../src/platform/map-view/types';
import { createNotifications } from '../../src/platform/notifications';
import type { Platform } from '../../src/platform/platform';
import { createMemoryStorage } from '../../src/platform/prefs';
import { createPush } from '../../src/platform/push';
import { createStorage } from '../../src/platform/storage';
import type { BackendClient } from '../../src/platform/backend-client';
import type { JsonValue } from '../../src/shared/json';
import { wsClient } from '../../src/testing/backend/spawn-server';
import { nowMicros } from '../sockets/clock';

/** One request of the rider's client: its operation and clock readings (µs) when sent and when answered. */
export interface TracedOp {
  op: string;
  sentAt: number;
  doneAt: number;
}

export interface RiderSession {
  /** Confirms the pickup point: the search starts; resolves with the clock reading of the confirm. */
  confirm(): Promise<number>;
  /** The requests sent since the last call, in the order sent. */
  takeTrace(): TracedOp[];
  /** Ends the search, removes the offered request and goes back to the pickup point. */
  reset(): Promise<void>;
  close(): void;
}

export interface RideSetup {
  port: number;
  pickup: LatLng;
  destination: LatLng;
  carType: number;
  /** The driver the rider waits to see among the drivers around the start. */
  driverUid: string;
}

/** Records each request and write of the client with its round trip. */
function traced(client: BackendClient, trace: TracedOp[]): BackendClient {
  for (const method of ['request', 'write'] as const) {
    const original = client[method].bind(client) as (op: string, ...rest: never[]) => Promise<JsonValue | undefined>;
    (client as unknown as Record<string, unknown>)[method] = (op: string, ...rest: never[]) => {
      const entry = { op, sentAt: nowMicros(), doneAt: 0 };
      trace.push(entry);
      const settled = original(op, ...rest);
      settled.then(
        () => (entry.doneAt = nowMicros()),
        () => (entry.doneAt = nowMicros()),
      );
      return settled;
    };
  }
  return client;
}

function platformOver(port: number, trace: TracedOp[]): Platform {
  const baseUrl = `http://127.0.0.1:${port}`;
  const client = traced(wsClient(port), trace);
  const idToken = (): Promise<string | null> => currentIdToken(platform.auth);
  const platform: Platform = {
    db: createDatabase(client),
    docs: createDocs(client),
    geo: createGeo(client),
    auth: createAuth({ baseUrl, storage: memoryAuthStorage(), client }),
    storage: createStorage({ baseUrl, idToken }),
    push: createPush({ connection: client, baseUrl, idToken, storage: createMemoryStorage() }),
    notifications: createNotifications({ onOpen: (message) => platform.push.openedApp(message) }),
    http: createHttp({ baseUrl }),
    ...createDevicePorts({ mode: 'test', baseUrl, idToken, storage: createMemoryStorage() }),
  };
  return platform;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const startedAt = Date.now();
  while (!check()) {
    if (Date.now() - startedAt > 30_000) throw new Error(`Error in bench: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function startRider(setup: RideSetup): Promise<RiderSession> {
  const trace: TracedOp[] = [];
  const platform = platformOver(setup.port, trace);
  registry.reset();
  registry.put(platform, { as: PlatformKey });
  const credential = await createUserWithEmailAndPassword(platform.auth, `rider-${Date.now()}@example.com`, 'secret12');
  const uid = credential.user.uid;
  // No phone: the rules take a phone only as the account's own, and an e-mail account has none.
  await set(ref(platform.db, `users/${uid}`), { uid, firstName: 'Bench', lastName: 'Rider' });
  await getCountryInfo('qatar');
  registry.put(new AppSettingsController());
  registry.put(new DriverRecords());
  const user = registry.put(new UserController());
  await user.getUserProfileAwait();

  const c = new TripCycleController();
  const index = c.tripTypes.findIndex((card) => card.carType === setup.carType);
  const card = c.tripTypes[index];
  if (card === undefined) throw new Error(`Error in bench: no card of car type ${setup.carType}`);
  c.startLocation = { lat: setup.pickup.lat, lng: setup.pickup.lng, description: 'Al Khor Corniche', place_id: 'al-khor-corniche' };
  c.destinationLocation = { lat: setup.destination.lat, lng: setup.destination.lng, description: 'Al Khor Mall', place_id: 'al-khor-mall' };
  c.priceParameters = { time: 24, distance: 12.3, wait_time: 0 };
  await c.addTripMarker(setup.pickup, 'currentLocation', markerImages.currentLocationMarker);
  await c.addTripMarker(setup.destination, 'destinationMarker', markerImages.destinationLocationMarker);
  const choose = (): void => {
    c.selectedTripTypeIndex = index;
    c.changeStateToChooseYourPickupPoint({ ...card, price: 31.5 }, true, index);
    c.pickupPoint = setup.pickup;
    c.selectTripTypeCarMarkers(setup.carType);
  };
  await c.getDrivers(setup.pickup);
  await until(() => c.nearbyDrivers.some((driver) => driver.uid === setup.driverUid), 'the driver around the start');
  choose();

  return {
    async confirm() {
      const at = nowMicros();
      await c.changeStateToSearchingNearDriver();
      return at;
    },
    takeTrace() {
      const taken = trace.splice(0);
      return taken;
    },
    async reset() {
      c.stopDriverSearch();
      await c.removeTripRequest(setup.driverUid);
      c.triedDriverIds = [];
      choose();
    },
    close() {
      c.stopDriverSearch();
      registry.reset();
    },
  };
}
