import { errorMessage } from '../shared/error-name';
import { DeviceAuthError } from './device-auth';

/**
 * The stand-in of device authentication: answers as the backend's development control is set
 * (GET /_dev/device-auth): true, false, or the platform errors "NotAvailable" and "Failed".
 * A backend without the control (production) fails every request.
 */
export function createDeviceAuthStandIn(deps: { baseUrl: string; fetch?: typeof fetch }): (reason: string) => Promise<boolean> {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  return async () => {
    let answer: unknown;
    try {
      const response = await doFetch(`${deps.baseUrl}/_dev/device-auth`, { cache: 'no-store' });
      if (!response.ok) throw new Error(`status ${response.status}`);
      answer = ((await response.json()) as { answer?: unknown }).answer;
    } catch (error) {
      throw new DeviceAuthError('Failed', `The device-authentication stand-in is not available: ${errorMessage(error)}`);
    }
    if (answer === true || answer === false) return answer;
    if (answer === 'NotAvailable') throw new DeviceAuthError('NotAvailable', 'This device has no screen lock to verify the user');
    throw new DeviceAuthError('Failed', `The device-authentication stand-in answered ${JSON.stringify(answer)}`);
  };
}
