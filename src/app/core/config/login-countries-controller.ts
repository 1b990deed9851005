import { makeAutoObservable, runInAction } from 'mobx';
import { get, ref, type Database } from '../../../platform/db';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { appPlatform } from '../platform-handle';

/** An entry of `loginCountries` as the pickers show it; missing texts read as "". */
export interface LoginCountry {
  country: string;
  flag: string;
}

export function readLoginCountry(entry: JsonValue): LoginCountry {
  const record = isJsonObject(entry) ? entry : {};
  return {
    country: typeof record.country === 'string' ? record.country : '',
    flag: typeof record.flag === 'string' ? record.flag : '',
  };
}

export class LoginCountriesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginCountriesError';
  }
}

/** The countries offered at sign-in, read once from `loginCountries`. */
export class LoginCountriesController {
  loginCountries: JsonValue[] = [];
  private readonly database: Database | null;

  constructor(database?: Database) {
    this.database = database ?? null;
    makeAutoObservable<LoginCountriesController, 'database'>(this, { database: false });
  }

  /** Reads the list; a failed read or a value that is not a list reaches the caller and the list stays. */
  async getLoginCountries(): Promise<void> {
    const snapshot = await get(ref(this.database ?? appPlatform().db, 'loginCountries'));
    if (!snapshot.exists()) return;
    const value: JsonValue = snapshot.val();
    if (!Array.isArray(value)) throw new LoginCountriesError('loginCountries is not a list');
    runInAction(() => {
      this.loginCountries = value;
    });
  }
}
