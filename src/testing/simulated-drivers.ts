import { DriverFleet, type FleetOptions } from '../backend/simulator/driver-fleet';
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
