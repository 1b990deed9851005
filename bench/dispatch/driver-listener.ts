// The driver of the dispatch benchmark, in a process of his own: publishes his two records over a
// WebSocket and follows his request node, telling the parent when each new request arrives.
import { driverDocument, realtimeRecord } from '../../src/backend/simulator/driver-records';
import { driverProfile, groupCarsOf } from '../../src/backend/simulator/driver-profiles';
import { doc, setDoc } from '../../src/platform/docs';
import { createDocs } from '../../src/platform/docs';
import { createDatabase, onValue, ref, set } from '../../src/platform/db';
import { isJsonObject } from '../../src/shared/json';
import { nowMicros } from '../sockets/clock';
import { operatorClient, setting } from '../sockets/bench-clients';
import { fromParent, report } from '../sockets/processes';

const uid = setting('BENCH_DRIVER_UID');
const position = { lat: Number(setting('BENCH_DRIVER_LAT')), lng: Number(setting('BENCH_DRIVER_LNG')) };
const carType = Number(setting('BENCH_DRIVER_CAR_TYPE'));

const client = await operatorClient(Number(setting('BENCH_PORT')), setting('BENCH_SIGNING_KEY'));
const db = createDatabase(client);
/**
 * The later keys override the generated profile: the rider waits for this uid among the nearby
 * drivers, and groupCars is derived from the same carType so the two agree.
 */
const profile = { ...driverProfile(1, 0), uid, carType, groupCars: groupCarsOf(carType), isiOS: false };
await set(ref(db, `drivers/QA/${uid}`), realtimeRecord(profile, 'QA', position, ''));
await setDoc(doc(createDocs(client), `drivers/QA/drivers/${uid}`), driverDocument(profile, position, true));

let last = '';
onValue(ref(db, `tripRequest/${uid}`), (snapshot) => {
  // Read before the snapshot is examined, so the checks below add nothing to the measured latency.
  const at = nowMicros();
  const value: unknown = snapshot.val();
  // Between rounds the rider removes the request, which leaves no pending object here; a repeat of
  // the id last reported is skipped too, since the parent awaits one 'seen' per round.
  if (!isJsonObject(value) || value.status !== 'pending' || typeof value.futureHistoryId !== 'string' || value.futureHistoryId === last) return;
  last = value.futureHistoryId;
  void report({ kind: 'seen', at });
});
// Sent only once both records are written and the listener is registered: the parent starts the
// rider after this.
void report({ kind: 'ready' });
await fromParent('stop');
client.close();
process.exit(0);
