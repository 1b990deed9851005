import { GetDateTime } from '../../core/clock/get-date-time';
import { storedTimeText } from '../../session/places/stored-time';

/** One route request as the diagnostics keep it. */
export interface DirectionCallRecord {
  sourceFunction: string;
  currentNumberOfCall: number;
  functionName: string;
  date: string;
}

let routeCalls = 0;

/** The route requests of this run; nothing reads them but the debug tools. */
export const directionApiCallTracking: DirectionCallRecord[] = [];

/** Counts a route request (every route request shares the counter); answers the count after it. */
export function countRouteCall(): number {
  routeCalls++;
  return routeCalls;
}

/** Counts a route request and keeps its record, stamped with the server clock's time. */
export async function trackRouteCall(sourceFunction: string, functionName: string): Promise<void> {
  const currentNumberOfCall = countRouteCall();
  const date = storedTimeText(await GetDateTime.getDateTime());
  directionApiCallTracking.push({ sourceFunction, currentNumberOfCall, functionName, date });
}
