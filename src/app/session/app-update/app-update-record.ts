import { isJsonObject, type JsonValue } from '../../../shared/json';

/** The rider app's entry of the configuration's `appUpdate`: `user`.`android`. */
export interface AppUpdateEntry {
  /** The text form of `buildNumber`; "" without the entry, "null" for an entry without a number. */
  announced: string;
  forceUpdate: boolean;
  normalUpdate: boolean;
  /** The store address; "" when missing. */
  link: string;
}

function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Reads `appUpdate`.`user`.`android`; every missing level or wrong type gives the neutral value. */
export function readAppUpdateEntry(appUpdate: JsonValue | undefined): AppUpdateEntry {
  const user = isJsonObject(appUpdate) ? appUpdate.user : undefined;
  const android = isJsonObject(user) ? user.android : undefined;
  if (!isJsonObject(android)) return { announced: '', forceUpdate: false, normalUpdate: false, link: '' };
  return {
    announced: textForm(android.buildNumber),
    forceUpdate: android.forceUpdate === true,
    normalUpdate: android.normalUpdate === true,
    link: typeof android.link === 'string' ? android.link : '',
  };
}

/** The store link of the rider app, opened by the rate-us prompt after a good rating. */
export function storeLink(appUpdate: JsonValue | undefined): string {
  return readAppUpdateEntry(appUpdate).link;
}
