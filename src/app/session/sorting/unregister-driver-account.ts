import { currentIdToken } from '../../../platform/auth';
import { isJsonObject } from '../../../shared/json';
import { appPlatform } from '../../core/platform-handle';
import { errorText } from '../auth/auth-messages';

/** The backend's answer: removed, refused for a reason the rider is told, or failed (try again). */
export type UnregisterAnswer = 'removed' | 'not-found' | 'verified' | 'has-balance' | 'failed';

const KNOWN: readonly UnregisterAnswer[] = ['removed', 'not-found', 'verified', 'has-balance'];

/** Asks the backend to remove the signed-in user's own unverified driver record and empty wallet of the country. */
export async function unregisterDriverAccount(country: string): Promise<UnregisterAnswer> {
  try {
    const platform = appPlatform();
    const token = await currentIdToken(platform.auth);
    if (token === null) throw new Error('no identity token');
    const response = await platform.http.request('POST', '/api/driver-account/unregister', {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ country }),
    });
    const answer: unknown = JSON.parse(response.body);
    const outcome = isJsonObject(answer) ? answer.outcome : undefined;
    const known = KNOWN.find((value) => value === outcome);
    if (known === undefined) throw new Error(`status ${response.statusCode}, outcome ${String(outcome)}`);
    return known;
  } catch (error) {
    console.error(`Error while unregistering the driver account: ${errorText(error)}`);
    return 'failed';
  }
}
