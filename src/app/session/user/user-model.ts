import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { readFlag, readInteger, readNumber, readText } from '../../core/records/guarded-read';

/** The rate-us state: rated, or the number of trips at which the prompt last showed. */
export interface AppRated {
  isRated: boolean;
  tripShowed: number | null;
}

/** The rider's record `users/<uid>`, read through guarded readers. */
export interface UserModel {
  uid: string;
  phone: string;
  createdAt: string;
  firstName: string;
  lastName: string;
  email: string;
  isDriver: boolean;
  fcmToken: string;
  country: string;
  refearlCode: string;
  /** The device that last signed in with this account; "" when missing or not a text. */
  deviceId: string;
  isiOS: boolean;
  appVersionNumber: string;
  appBuildNumber: string;
  currentUserLocale: string;
  /** null while the rider has not given one. */
  nationalId: string | null;
  image: string;
  dailyQuoteCount: number;
  monthlyQuoteCounter: number;
  reservedRideCount: number;
  appRated: AppRated | null;
  isAccountDeletedByUser: boolean;
  activateDeletedAccountRequested: boolean;
  /** The pending rating of a finished ride, null when none. */
  evaluation: JsonObject | null;
  isDelete: boolean;
  isBlock: boolean;
  averageRating: number;
  tripsCompleted: number;
}

/** A text only when the value is one; anything else gives "". */
export function readStrictText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The record's `deviceId` when it is a text, else "". */
export function readDeviceId(record: unknown): string {
  return isJsonObject(record) ? readStrictText(record.deviceId) : '';
}

function readAppRated(value: JsonValue | undefined): AppRated | null {
  if (!isJsonObject(value)) return null;
  return { isRated: readFlag(value.isRated), tripShowed: value.tripShowed === undefined || value.tripShowed === null ? null : readInteger(value.tripShowed) };
}

/** The model of a record; a value that is not a map logs and gives the empty model. */
export function parseUserModel(record: unknown): UserModel {
  let json: JsonObject = {};
  if (isJsonObject(record)) json = record as JsonObject;
  else if (record !== null && record !== undefined)
    console.error(`Error in parsing the user record: not a map but ${Array.isArray(record) ? 'a list' : typeof record}`);
  const nationalId = json.nationalId;
  return {
    uid: readText(json.uid),
    phone: readText(json.phone),
    createdAt: readText(json.createdAt),
    firstName: readText(json.firstName),
    lastName: readText(json.lastName),
    email: readText(json.email),
    isDriver: readFlag(json.isDriver),
    fcmToken: readText(json.fcmToken),
    country: readText(json.country),
    refearlCode: readText(json.refearlCode),
    deviceId: readStrictText(json.deviceId),
    isiOS: readFlag(json.isiOS),
    appVersionNumber: readText(json.appVersionNumber),
    appBuildNumber: readText(json.appBuildNumber),
    currentUserLocale: readText(json.currentUserLocale),
    nationalId: nationalId === undefined || nationalId === null ? null : readText(nationalId),
    image: readText(json.image),
    dailyQuoteCount: readInteger(json.dailyQuoteCount),
    monthlyQuoteCounter: readInteger(json.monthlyQuoteCounter),
    reservedRideCount: readInteger(json.reservedRideCount),
    appRated: readAppRated(json.appRated),
    isAccountDeletedByUser: readFlag(json.isAccountDeletedByUser),
    activateDeletedAccountRequested: readFlag(json.activateDeletedAccountRequested),
    evaluation: isJsonObject(json.evaluation) ? json.evaluation : null,
    isDelete: readFlag(json.isDelete),
    isBlock: readFlag(json.isBlock),
    averageRating: readNumber(json.averageRating),
    tripsCompleted: readInteger(json.tripsCompleted),
  };
}
