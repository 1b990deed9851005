import { makeAutoObservable, runInAction } from 'mobx';
import { get, ref, type Database } from '../../../platform/db';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { appPlatform } from '../platform-handle';
import { readFlag } from '../records/guarded-read';
import { errorMessage } from '../../../shared/error-name';

export type ServerBaseUrlKey = 'googleMapServicesUrl' | 'transactionsServer' | 'checkReservationFromUserSide' | 'paymentMethod' | 'topUp' | 'topUpFeeUrl';

function serverBaseUrls(settings: JsonObject): JsonObject {
  const urls = settings.serverBaseUrls;
  return isJsonObject(urls) ? urls : {};
}

/** An address under `serverBaseUrls`: its text form trimmed, "" when the node or key is missing. */
export function readServerBaseUrl(settings: JsonObject, key: ServerBaseUrlKey): string {
  const value = serverBaseUrls(settings)[key];
  return value === undefined || value === null ? '' : String(value).trim();
}

/** Only the flag true counts; the text "true" does not. */
export function readIsNewWalletSystem(settings: JsonObject): boolean {
  return readFlag(serverBaseUrls(settings).isNewWalletSystem);
}

/** Holds `appSettings`, the same for every country: mainly the base addresses of the web services. */
export class AppSettingsController {
  allSettings: JsonObject = {};
  serverUrls: JsonObject = {};
  private readonly database: Database | null;

  constructor(database?: Database) {
    this.database = database ?? null;
    makeAutoObservable<AppSettingsController, 'database' | 'readSettings'>(this, { database: false, readSettings: false });
  }

  /** Reads `appSettings` into the all-settings map; failures are logged and leave the map as it was. */
  async getAllAppSettings(): Promise<void> {
    const settings = await this.readSettings('getAllAppSettings');
    if (settings !== null) runInAction(() => (this.allSettings = settings));
  }

  /** Reads `appSettings` into the server-addresses map; failures are logged and leave the map as it was. */
  async getAppServerUrls(): Promise<void> {
    const settings = await this.readSettings('getAppServerUrls');
    if (settings !== null) runInAction(() => (this.serverUrls = settings));
  }

  private async readSettings(operation: string): Promise<JsonObject | null> {
    try {
      const snapshot = await get(ref(this.database ?? appPlatform().db, 'appSettings'));
      if (!snapshot.exists() || snapshot.val() === null) return null;
      const value = snapshot.val();
      if (!isJsonObject(value)) throw new Error('appSettings is not a map');
      return value;
    } catch (error) {
      console.error(`Error in ${operation}: ${errorMessage(error)}`);
      return null;
    }
  }
}
