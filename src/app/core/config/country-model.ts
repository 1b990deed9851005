/*
 * Turns the JSON record of a country into a typed model, and turns names and currencies back into
 * JSON. Small rule functions read one key at a time: a missing or null value gives undefined, and
 * the typed ones throw CountryParseError on a wrong type. The main parser runs them in a fixed
 * order and hands most results to a helper that skips undefined, so defaults set at the start
 * survive. Nested objects are first checked to be objects and then go to their own parsers.
 * Nothing is kept between calls.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';

/** A parse failure of the country record: a required key missing, or a key of the wrong type. */
export class CountryParseError extends Error {
  constructor(key: string, problem: string) {
    super(`country record key "${key}": ${problem}`);
    this.name = 'CountryParseError';
  }
}

export interface Name {
  ar?: string;
  en?: string;
}

export interface Currency {
  code?: string;
  name?: Name;
}

/** One language's carousel images: the values of its object in stored order. */
export interface Ar {
  list: JsonValue[];
}

export interface Slides {
  ar?: Ar;
  en?: Ar;
}

/**
 * An empty text is a valid value and is returned as it is; only a missing key or null counts as
 * absent.
 */
function textRule(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CountryParseError(key, 'not a text');
  return value;
}

function integerRule(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  // No text is converted here: "100" fails, and so does 300.5. Number.isInteger also refuses NaN
  // and the infinities.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new CountryParseError(key, 'not an integer');
  return value;
}

function flagRule(record: JsonObject, key: string): boolean | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new CountryParseError(key, 'not a flag');
  return value;
}

function objectRule(record: JsonObject, key: string): JsonObject | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new CountryParseError(key, 'not an object');
  return value;
}

/**
 * The one rule that never throws. The value keeps whatever type was stored, so code using such a
 * field has to check the type itself.
 */
function anyRule(record: JsonObject, key: string): JsonValue | undefined {
  const value = record[key];
  return value === null ? undefined : value;
}

/**
 * Accepts a number or its text form by going through String: 15, "15" and " +15 " all give 15. The
 * number 2.5 becomes "2.5" and fails the pattern, as does "soon". A missing key or null becomes an
 * empty text, which has no digit and so fails the same test.
 */
function requiredIntegerThroughText(record: JsonObject, key: string): number {
  const value = record[key];
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!/^[-+]?\d+$/.test(text)) throw new CountryParseError(key, 'missing or not an integer');
  // The pattern has already matched the whole text, so parseInt cannot stop at a stray character
  // or return NaN.
  return Number.parseInt(text, 10);
}

export function nameFromJson(json: JsonObject): Name {
  const name: Name = {};
  const ar = textRule(json, 'ar');
  const en = textRule(json, 'en');
  // A property is created only for a language that is present, so an absent one does not show up
  // among the object's keys.
  if (ar !== undefined) name.ar = ar;
  if (en !== undefined) name.en = en;
  return name;
}

/**
 * Absent languages are written as null, which nameFromJson reads back as absent, so a round trip
 * gives an equal Name.
 */
export function nameToJson(name: Name): JsonObject {
  return { ar: name.ar ?? null, en: name.en ?? null };
}

export function currencyFromJson(json: JsonObject): Currency {
  const currency: Currency = {};
  const code = textRule(json, 'code');
  if (code !== undefined) currency.code = code;
  // A name must be an object here: the plain text "riyal" throws, and the error names the inner
  // key "name", not "currency".
  const name = objectRule(json, 'name');
  if (name !== undefined) currency.name = nameFromJson(name);
  return currency;
}

export function currencyToJson(currency: Currency): JsonObject {
  const json: JsonObject = { code: currency.code ?? null };
  // Unlike the code, which is written as null when absent, a missing name leaves its key out.
  // currencyFromJson reads both forms as absent.
  if (currency.name) json.name = nameToJson(currency.name);
  return json;
}

export function arFromJson(json: JsonObject): Ar {
  // Only the values are kept, unchecked. Object.values lists index-like keys first in ascending
  // order, then the others as inserted: { b: "two.png", a: "one.png" } gives two.png first, but
  // keys "2" and "1" give the value of "1" first.
  return { list: Object.values(json) };
}

export function slidesFromJson(json: JsonObject): Slides {
  const slides: Slides = {};
  const ar = objectRule(json, 'ar');
  const en = objectRule(json, 'en');
  if (ar !== undefined) slides.ar = arFromJson(ar);
  if (en !== undefined) slides.en = arFromJson(en);
  return slides;
}

/** The configuration of the country of service, parsed from `countries/<name>`. */
export interface CountryModel {
  active?: boolean;
  /**
   * Fields typed JsonValue hold the stored value unconverted, as anyRule returned it.
   */
  otpProblemActive?: JsonValue;
  xMetersToExcludeDriver?: JsonValue;
  extraMetersToAddWithDriverAwayFromUserInPayload?: JsonValue;
  numberOfCarsAround?: JsonValue;
  shouldCallDirectionWhenPushingPrediction: boolean;
  countryCodeForMap?: string;
  country_name?: string;
  timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes: number;
  currency?: Currency;
  userToUserTransfer?: JsonValue;
  userTermsAndConditons?: JsonValue;
  cannotForceEndWhenDriverIsNearToUserInMeter?: JsonValue;
  userPrivacyPolicy?: JsonValue;
  walletTermsOfUse?: JsonValue;
  /**
   * Always a text: the four letters "null" stand for a missing value, so a plain truthiness test
   * does not detect absence.
   */
  police: string;
  dialingCodeWithPlus?: string;
  flag?: string;
  cameraPosition?: JsonValue;
  phoneNumberDigits?: JsonValue;
  distanceTimeMetricForBasePrediction?: JsonValue;
  predictionPushAfterTravelledMinutesInSecondsWhenTripAccepted?: JsonValue;
  maxMeterAroundPickupPoint?: number;
  name?: Name;
  nearMyLocatonDriversDistanceInKm?: JsonValue;
  allowedAwayInKmDirectLine?: JsonValue;
  polylineWidth?: number;
  slides?: Slides;
  timeToWaitForAcceptRideRequestInSeconds?: number;
  appUpdate?: JsonValue;
  xTripsToShowRateUsDialog: number;
  userTopupPackages?: JsonValue;
  nationalIdHint?: JsonValue;
  isNationalIdRequired?: JsonValue;
  extraSecondsToWaitForDriverToAccept: number;
}

/**
 * Skips only undefined. That keeps a default in place and avoids creating empty optional
 * properties, while 0, false and "" are still stored.
 */
function assign<K extends keyof CountryModel>(model: CountryModel, key: K, value: CountryModel[K] | undefined): void {
  if (value !== undefined) model[key] = value as CountryModel[K];
}

/** Parses the record key by key, in the record's documented order; throws CountryParseError on the first fault. */
export function countryModelFromJson(json: JsonObject): CountryModel {
  // The first two values only satisfy the type: by the time the model is returned they have been
  // replaced, or the parser has thrown. The other three are real defaults that stay when their key
  // is missing or null.
  const model: CountryModel = {
    shouldCallDirectionWhenPushingPrediction: false,
    timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes: 0,
    police: 'null',
    xTripsToShowRateUsDialog: 10,
    extraSecondsToWaitForDriverToAccept: 2,
  };
  assign(model, 'active', flagRule(json, 'active'));
  assign(model, 'otpProblemActive', anyRule(json, 'otpProblemActive'));
  assign(model, 'xMetersToExcludeDriver', anyRule(json, 'xMetersToExcludeDriver'));
  assign(model, 'extraMetersToAddWithDriverAwayFromUserInPayload', anyRule(json, 'extraMetersToAddWithDriverAwayFromUserInPayload'));
  assign(model, 'numberOfCarsAround', anyRule(json, 'numberOfCarsAround'));
  const shouldCall = flagRule(json, 'shouldCallDirectionWhenPushingPrediction');
  // Compares with undefined because a stored false is a valid answer; a truthiness test would
  // reject it.
  if (shouldCall === undefined) throw new CountryParseError('shouldCallDirectionWhenPushingPrediction', 'required');
  model.shouldCallDirectionWhenPushingPrediction = shouldCall;
  assign(model, 'countryCodeForMap', textRule(json, 'countryCodeForMap'));
  assign(model, 'country_name', textRule(json, 'country_name'));
  model.timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes = requiredIntegerThroughText(
    json,
    'timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes',
  );
  const currency = objectRule(json, 'currency');
  if (currency !== undefined) model.currency = currencyFromJson(currency);
  // Called only for its check, with the result dropped: "974" stops the whole parse, while 974
  // passes and leaves no field in the model. Removing the call would let badly typed records
  // through.
  integerRule(json, 'dialingCode');
  assign(model, 'userToUserTransfer', anyRule(json, 'userToUserTransfer'));
  assign(model, 'userTermsAndConditons', anyRule(json, 'userTermsAndConditons'));
  assign(model, 'cannotForceEndWhenDriverIsNearToUserInMeter', anyRule(json, 'cannotForceEndWhenDriverIsNearToUserInMeter'));
  assign(model, 'userPrivacyPolicy', anyRule(json, 'userPrivacyPolicy'));
  assign(model, 'walletTermsOfUse', anyRule(json, 'walletTermsOfUse'));
  // Takes any type and converts it, so 999 becomes "999". An empty text stays empty, since only
  // undefined and null turn into "null".
  model.police = json.police === undefined || json.police === null ? 'null' : String(json.police);
  assign(model, 'dialingCodeWithPlus', textRule(json, 'dialingCodeWithPlus'));
  assign(model, 'flag', textRule(json, 'flag'));
  assign(model, 'cameraPosition', anyRule(json, 'cameraPosition'));
  assign(model, 'phoneNumberDigits', anyRule(json, 'phoneNumberDigits'));
  assign(model, 'distanceTimeMetricForBasePrediction', anyRule(json, 'distanceTimeMetricForBasePrediction'));
  assign(model, 'predictionPushAfterTravelledMinutesInSecondsWhenTripAccepted', anyRule(json, 'predictionPushAfterTravelledMinutesInSecondsWhenTripAccepted'));
  assign(model, 'maxMeterAroundPickupPoint', integerRule(json, 'maxMeterAroundPickupPoint'));
  // These two are also checked but not kept, as are nearToArriveInMeter and
  // timeToWaitForArrivedRequestToStartTripInSeconds further down.
  integerRule(json, 'metersToUpdateDriverLocationWhenHaveRide');
  integerRule(json, 'metersToUpdateDriverLocationWhenNoRide');
  const name = objectRule(json, 'name');
  if (name !== undefined) model.name = nameFromJson(name);
  assign(model, 'nearMyLocatonDriversDistanceInKm', anyRule(json, 'nearMyLocatonDriversDistanceInKm'));
  assign(model, 'allowedAwayInKmDirectLine', anyRule(json, 'allowedAwayInKmDirectLine'));
  integerRule(json, 'nearToArriveInMeter');
  assign(model, 'polylineWidth', integerRule(json, 'polylineWidth'));
  const slides = objectRule(json, 'slides');
  if (slides !== undefined) model.slides = slidesFromJson(slides);
  assign(model, 'timeToWaitForAcceptRideRequestInSeconds', integerRule(json, 'timeToWaitForAcceptRideRequestInSeconds'));
  integerRule(json, 'timeToWaitForArrivedRequestToStartTripInSeconds');
  assign(model, 'appUpdate', anyRule(json, 'appUpdate'));
  // A stored 0 replaces the default of 10; a missing key gives undefined, which assign skips,
  // leaving 10.
  assign(model, 'xTripsToShowRateUsDialog', integerRule(json, 'xTripsToShowRateUsDialog'));
  assign(model, 'userTopupPackages', anyRule(json, 'userTopupPackages'));
  assign(model, 'nationalIdHint', anyRule(json, 'nationalIdHint'));
  assign(model, 'isNationalIdRequired', anyRule(json, 'isNationalIdRequired'));
  assign(model, 'extraSecondsToWaitForDriverToAccept', integerRule(json, 'extraSecondsToWaitForDriverToAccept'));
  return model;
}
