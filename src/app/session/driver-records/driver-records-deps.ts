import { currentIdToken } from '../../../platform/auth';
import type { Database } from '../../../platform/db';
import type { JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { AppSettingsController } from '../../core/config/app-settings-controller';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { getCurrentCountry } from '../../core/config/country-config';

/** What the driver-record operations need of the app. */
export interface DriverRecordsDeps {
  db(): Database;
  /** The country segment, resolved at each call. */
  countryKey(): Promise<string>;
  /** The server clock's now. */
  now(): Promise<Date>;
  /** The signed-in user's identity token, null when signed out. */
  idToken(): Promise<string | null>;
  /** All app settings, freshly reloaded. */
  appSettings(): Promise<JsonObject>;
}

/** The registered app-settings controller's settings, after a reload of all of them. */
async function reloadedAppSettings(): Promise<JsonObject> {
  const controller = registry.find(AppSettingsController);
  await controller.getAllAppSettings();
  return controller.allSettings;
}

export function appDriverRecordsDeps(): DriverRecordsDeps {
  return {
    db: () => appPlatform().db,
    countryKey: getCurrentCountry,
    now: () => GetDateTime.getDateTime(),
    idToken: () => currentIdToken(appPlatform().auth),
    appSettings: reloadedAppSettings,
  };
}
