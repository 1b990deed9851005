import { createUserWithEmailAndPassword } from '../../platform/auth';
import type { Http, HttpRequestOptions } from '../../platform/http';
import type { PushPort } from '../../platform/push';
import type { JsonObject } from '../../shared/json';
import type { PushSendMessage } from '../../shared/push-message';
import { startComposedApp } from '../compose.test-helper';
import { getCountryInfo } from '../core/config/country-config';
import type { AppTestPlatform } from '../core/config/app-test-platform.test-helper';
import { PlatformKey } from '../core/platform-handle';
import { registry } from '../core/registry/controller-registry';
import { UserController } from '../session/user/user-controller';
import { WalletController } from './wallet-controller';

export interface SentRequest {
  method: string;
  address: string;
  headers: Readonly<Record<string, string>>;
  body: string;
}

export interface WalletRider {
  t: AppTestPlatform;
  uid: string;
  wallet: WalletController;
  /** Every HTTP request the app sent, in order. */
  requests: SentRequest[];
  /** Every push message the app sent. */
  pushes: PushSendMessage[];
  /** The next request to an address ending in the text reaches the backend, and its answer is lost on the way back. */
  loseNextAnswer(addressEnd: string): void;
}

export const RIDER_WALLET: JsonObject = { currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } }, country: { ar: 'قطر', en: 'Qatar' }, balance: 0 };

/**
 * The composed app over the in-process backend with a rider signed in in Qatar, the user record
 * given and read; HTTP requests pass through to the backend and are kept, push sends are only kept.
 */
export async function startWalletRider(profile: JsonObject = {}): Promise<WalletRider> {
  const t = await startComposedApp();
  const requests: SentRequest[] = [];
  const pushes: PushSendMessage[] = [];
  const losing: string[] = [];
  const http: Http = {
    async request(method, address, options: HttpRequestOptions = {}) {
      requests.push({ method, address, headers: { ...options.headers }, body: typeof options.body === 'string' ? options.body : String(options.body ?? '') });
      const lost = losing.findIndex((end) => address.endsWith(end));
      const answer = await t.platform.http.request(method, address, options);
      if (lost === -1) return answer;
      losing.splice(lost, 1);
      throw new Error('The connection was lost before the answer arrived');
    },
  };
  const push: PushPort = { ...t.platform.push, sendToDevice: async (message) => (pushes.push(message), true) };
  registry.delete(PlatformKey);
  registry.put({ ...t.platform, http, push }, { as: PlatformKey });
  await createUserWithEmailAndPassword(t.platform.auth, 'rider@example.com', 'secret12');
  await getCountryInfo('qatar');
  const uid = t.platform.auth.currentUser!.uid;
  t.write(`users/${uid}`, { uid, ...profile });
  await registry.find(UserController).getUserProfileAwait();
  return { t, uid, wallet: registry.find(WalletController), requests, pushes, loseNextAnswer: (end) => losing.push(end) };
}
