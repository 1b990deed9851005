import { makeAutoObservable, runInAction } from 'mobx';
import { get, ref, type Database } from '../../../platform/db';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { appPlatform } from '../platform-handle';
import { errorMessage } from '../../../shared/error-name';

/** The car colours of `carColors`: entries of `index` and the icon `url`, read once per run. */
export class CarColorsController {
  isLoading = false;
  carColors: JsonValue[] = [];
  private readonly database: Database | null;

  constructor(database?: Database) {
    this.database = database ?? null;
    makeAutoObservable<CarColorsController, 'database'>(this, { database: false });
  }

  /** Runs when the controller is registered. */
  onInit(): Promise<void> {
    return this.getCarColors();
  }

  /** Loads the list unless it is loaded or a load is under way; every failure leaves the list as it was. */
  async getCarColors(): Promise<void> {
    if (this.isLoading || this.carColors.length > 0) return;
    this.isLoading = true;
    try {
      const snapshot = await get(ref(this.database ?? appPlatform().db, 'carColors'));
      const value: JsonValue = snapshot.exists() ? snapshot.val() : null;
      if (Array.isArray(value)) runInAction(() => (this.carColors = value));
      else if (value !== null) console.error('Error in getCarColors: carColors is not a list');
    } catch (error) {
      console.error(`Error in getCarColors: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The icon address of the first entry whose `index` is the colour index, or null. */
  iconUrlFor(colorIndex: number): string | null {
    for (const entry of this.carColors) {
      if (isJsonObject(entry) && entry.index === colorIndex && typeof entry.url === 'string') return entry.url;
    }
    return null;
  }
}
