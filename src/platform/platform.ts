/*
 * Gathers the app's platform services into one type, so that code can depend on a single object.
 * It holds types only and does nothing at run time. No member is optional, so an implementation
 * has to supply them all.
 */
import type { Auth } from './auth';
import type { Database } from './db-database';
import type { DevicePorts } from './device-ports';
import type { Docs } from './docs';
import type { Geo } from './geo';
import type { Http } from './http';
import type { NotificationsPort } from './notifications';
import type { PushPort } from './push';
import type { FileStorage } from './storage';

/** Every platform service the app uses, made once in the composition root. */
export interface Platform {
  db: Database;
  docs: Docs;
  geo: Geo;
  auth: Auth;
  storage: FileStorage;
  push: PushPort;
  notifications: NotificationsPort;
  http: Http;
  /**
   * Indexed types from here on follow DevicePorts, so a change to a port there applies here too.
   */
  prefs: DevicePorts['prefs'];
  connectivity: DevicePorts['connectivity'];
  location: DevicePorts['location'];
  geocoder: DevicePorts['geocoder'];
  device: DevicePorts['device'];
  images: DevicePorts['images'];
  scanner: DevicePorts['scanner'];
  deviceAuth: DevicePorts['deviceAuth'];
  webView: DevicePorts['webView'];
  supportChat: DevicePorts['supportChat'];
  translator: DevicePorts['translator'];
}
