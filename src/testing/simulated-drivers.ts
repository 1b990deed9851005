import { DriverFleet, type DriverSetup, type FleetOptions } from '../backend/simulator/driver-fleet';
import { inProcessHost, SIMULATOR_ADDRESS } from '../backend/simulator/register-simulator';
import type { TestPlatform } from './platform';

export { simulatedUid } from '../backend/simulator/driver-profiles';
export type { DriverFleet, DriverSetup } from '../backend/simulator/driver-fleet';

/** The simulated drivers' app on the test platform's backend: still drivers unless told to move. */
export async function startSimulatedDrivers(t: TestPlatform, options: Partial<FleetOptions> & { count: number }): Promise<DriverFleet> {
  const host = inProcessHost(t.backend.ctx, (send) => t.backend.connect(send, undefined, SIMULATOR_ADDRESS));
  const fleet = new DriverFleet(host, { moveIntervalMs: 0, ...options });
  await fleet.start();
  return fleet;
}

/** One driver at a position who accepts at once, waits long at the pickup point and answers each chat message with the next reply. */
export function chattingDriver(position: { lat: number; lng: number }, replies: string[], delayMs = 1_000): DriverSetup {
  return {
    position,
    script: { answer: 'accept', delayMs: 0 },
    ride: { cancelIn: null, cancelAfterMs: 0, waitAtPickupMs: 600_000, waitAtStopMs: 0, stallMs: 0, silentMs: 0, offRoute: false, chat: { replies, delayMs } },
  };
}
