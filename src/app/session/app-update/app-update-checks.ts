import { runInAction } from 'mobx';
import type { User } from '../../../platform/auth';
import { get, push, ref, type Database } from '../../../platform/db';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { countryModel } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { getCurrentCountry } from '../../core/config/country-config';
import { errorText } from '../auth/auth-messages';
import { readAppUpdateEntry } from './app-update-record';
import { isUpdateAnnounced } from './build-number';
import { showOccasionalPopup } from './occasional-popup';
import { RateUsPromptKey } from './rate-us-prompt';
import { showForceUpdateDialog, showUpdateDialog, type UpdateDialogHandle } from './update-dialogs';

/** The user controller's fields these checks read and keep. */
export interface AppUpdateHost {
  appSettings: JsonObject;
  isOccasionalPopupShown: boolean;
  refreshSession(): User | null;
}

export interface AppUpdateDeps {
  db(): Database;
  countryKey(): Promise<string>;
  /** The installed app's build number. */
  installedBuild(): Promise<string>;
  /** The loaded configuration's `appUpdate`; undefined before a configuration is loaded. */
  appUpdate(): JsonValue | undefined;
  showUpdateDialog(link: string): UpdateDialogHandle;
  showForceUpdateDialog(link: string): UpdateDialogHandle;
  showOccasionalPopup(imageUrl: string): Promise<unknown>;
  /** The home shell's rate-us prompt; settles when it is closed. */
  showRateUsDialog(context: unknown): unknown;
}

export function appUpdateDeps(): AppUpdateDeps {
  return {
    db: () => appPlatform().db,
    countryKey: getCurrentCountry,
    installedBuild: async () => appPlatform().device.buildNumber,
    appUpdate: () => countryModel.get()?.appUpdate,
    showUpdateDialog,
    showForceUpdateDialog,
    showOccasionalPopup,
    showRateUsDialog: (context) => registry.tryFind(RateUsPromptKey)?.showRateUsDialog(context),
  };
}

type UpdateKind = 'update' | 'force';

/**
 * The home shell's checks: the update announcement with the rate-us hand-over, the app feedback,
 * the occasional pop-up and the copy of the app settings. At most one update dialog and one rate-us
 * prompt are open at a time, however many checks run.
 */
export class AppUpdateChecks {
  private shown: { kind: UpdateKind; handle: UpdateDialogHandle } | null = null;
  private isRateUsOpen = false;

  constructor(
    private readonly host: AppUpdateHost,
    private readonly deps: AppUpdateDeps = appUpdateDeps(),
  ) {}

  /**
   * Shows the forced or the optional update dialog, or with no update announced hands over to the
   * rate-us prompt; resolves once shown, not when closed. A forced update replaces an open optional dialog.
   */
  async checkForAppUpdate(context?: unknown): Promise<void> {
    const installed = await this.deps.installedBuild();
    const entry = readAppUpdateEntry(this.deps.appUpdate());
    console.debug(`installed ${installed} and update is ${entry.announced}`);
    if (isUpdateAnnounced(entry.announced, installed)) {
      if (entry.forceUpdate) return this.openUpdateDialog('force', entry.link);
      if (entry.normalUpdate) return this.openUpdateDialog('update', entry.link);
    }
    this.openRateUs(context);
  }

  /** Stores one feedback of the rate-us prompt; not waited for, a failed write is logged only. */
  rateAppFeedback(message: string, rating: number): void {
    const uid = this.host.refreshSession()?.uid ?? null;
    try {
      push(ref(this.deps.db(), 'AppRatingFeedback'), { source: 'user', id: uid, message, rating }).then(
        () => undefined,
        (error: unknown) => console.error(`Error while storing the app feedback: ${errorText(error)}`),
      );
    } catch (error) {
      console.error(`Error while storing the app feedback: ${errorText(error)}`);
    }
  }

  /**
   * Shows the country's announcement picture when `showPopUp` is true and it is not already open.
   * A record of the wrong shape rejects before anything is shown.
   */
  async getOccasionalPopup(): Promise<void> {
    const country = await this.deps.countryKey();
    const snapshot = await get(ref(this.deps.db(), dbPath('occasionalPops', country)));
    if (!snapshot.exists()) return;
    const record = snapshot.val();
    if (!isJsonObject(record)) throw new Error(`occasionalPops/${country} is not a map`);
    const show = record.showPopUp ?? false;
    if (typeof show !== 'boolean') throw new Error(`occasionalPops/${country}/showPopUp is not a boolean`);
    if (!show || this.host.isOccasionalPopupShown) return;
    const imageUrl = record.imageUrl ?? '';
    if (typeof imageUrl !== 'string') throw new Error(`occasionalPops/${country}/imageUrl is not a text`);
    this.host.isOccasionalPopupShown = true;
    try {
      await this.deps.showOccasionalPopup(imageUrl);
    } finally {
      this.host.isOccasionalPopupShown = false;
    }
  }

  /** Reads `appSettings` once into the host's copy; a missing node keeps the copy, a failure rejects. */
  async getAppSettings(): Promise<void> {
    const snapshot = await get(ref(this.deps.db(), 'appSettings'));
    if (!snapshot.exists()) return;
    const value = snapshot.val();
    if (!isJsonObject(value)) throw new Error('appSettings is not a map');
    runInAction(() => (this.host.appSettings = value));
  }

  private openUpdateDialog(kind: UpdateKind, link: string): void {
    const open = this.shown;
    if (open !== null && (open.kind === 'force' || open.kind === kind)) return;
    open?.handle.dismiss();
    const handle = kind === 'force' ? this.deps.showForceUpdateDialog(link) : this.deps.showUpdateDialog(link);
    const shown = { kind, handle };
    this.shown = shown;
    handle.closed.finally(() => {
      if (this.shown === shown) this.shown = null;
    });
  }

  private openRateUs(context: unknown): void {
    if (this.shown !== null || this.isRateUsOpen) return;
    this.isRateUsOpen = true;
    Promise.resolve()
      .then(() => this.deps.showRateUsDialog(context))
      .catch((error: unknown) => console.error(`Error in the rate-us prompt: ${errorText(error)}`))
      .finally(() => {
        this.isRateUsOpen = false;
      });
  }
}
