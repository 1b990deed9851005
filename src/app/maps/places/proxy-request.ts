import { getIdToken } from '../../../platform/auth';
import { mapServicesAddress } from '../../core/network/map-services-address';
import type { Headers } from '../../core/network/network-helper';
import { appPlatform } from '../../core/platform-handle';
import { errorMessage } from '../../../shared/error-name';

/** What every request to the map-service proxy needs: its base address and the headers. */
export interface ProxyRequest {
  base: string;
  headers: Headers;
}

/**
 * The signed-in user's identity token and the proxy's base address. Fails before any request
 * without a signed-in user or without the address.
 */
export async function proxyRequest(): Promise<ProxyRequest> {
  const user = appPlatform().auth.currentUser;
  if (user === null) throw new Error('No signed-in user for the map services');
  const token = await getIdToken(user);
  const base = await mapServicesAddress();
  return { base, headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` } };
}

/** A query of percent-encoded values; numbers in their shortest decimal text. */
export function proxyQuery(values: Readonly<Record<string, string | number>>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) params.append(key, String(value));
  return params.toString();
}

export function errorText(error: unknown): string {
  return errorMessage(error);
}
