import type { JsonObject } from '../../../shared/json';
import { isJsonObject } from '../../../shared/json';
import { AppSettingsController } from '../config/app-settings-controller';
import { createRegistryToken, registry } from '../registry/controller-registry';

/** The user controller's copy of `appSettings`, registered under `AppSettingsCopyKey` by its owner. */
export interface AppSettingsCopy {
  readonly appSettings: JsonObject;
  /** Reads `appSettings` once into the copy. */
  getAppSettings(): Promise<void>;
}

export const AppSettingsCopyKey = createRegistryToken<AppSettingsCopy>('AppSettingsCopy');

async function loadedSettings(): Promise<JsonObject> {
  const copy = registry.tryFind(AppSettingsCopyKey);
  if (copy !== null) {
    if (Object.keys(copy.appSettings).length === 0) await copy.getAppSettings();
    return copy.appSettings;
  }
  // Before a user controller exists, the app-wide settings controller holds the same node.
  const controller = registry.tryFind(AppSettingsController) ?? new AppSettingsController();
  if (Object.keys(controller.allSettings).length === 0) await controller.getAllAppSettings();
  return controller.allSettings;
}

/**
 * The map-service proxy's base address, `serverBaseUrls`.`googleMapServicesUrl`,
 * loading the settings first when they are empty; throws when it is missing or not a text.
 */
export async function mapServicesAddress(): Promise<string> {
  const settings = await loadedSettings();
  const urls = settings.serverBaseUrls;
  const address = isJsonObject(urls) ? urls.googleMapServicesUrl : undefined;
  if (typeof address !== 'string') throw new Error('serverBaseUrls.googleMapServicesUrl is missing or not a text');
  return address;
}
