/*
 * Turns the loosely typed ride record into the fixed set of values the accepted-ride views show.
 * Nested objects are checked first and replaced by empty ones, then each value is read with its
 * own fallback, so a malformed record never throws. The check for a known driver builds on the
 * same conversion, which keeps it in step with the name on the sheet.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';

/** What the accepted-ride sheet shows of the record, each value with its own fallback. */
export interface AcceptedValues {
  readonly image: string;
  readonly driverName: string;
  readonly rating: string;
  readonly car: string;
  readonly trips: string;
  readonly amount: string;
  readonly phone: string;
  readonly plate: string;
  readonly pickup: string;
  readonly status: string;
  readonly hours: number;
  readonly category: string;
  /**
   * Null when the record holds no boolean, which callers must tell apart from false.
   */
  readonly isCash: boolean | null;
}

const CATEGORY_LABELS: Readonly<Record<number, string>> = { 1: 'zenvara', 2: 'Comfort', 3: 'Extra', 4: 'Premium' };

/**
 * Numbers and booleans become their text; null, objects, arrays and missing keys become the empty
 * string.
 */
const textOf = (value: JsonValue | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
/**
 * Splits on single spaces and leaves empty parts alone, so repeated spaces survive and word[0]
 * always exists where it is read.
 */
const capitalised = (text: string): string =>
  text
    .split(' ')
    .map((word) => (word === '' ? word : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');

/**
 * Accepts numbers and numeric text alike: '390' gives '390.00'. The fallback is returned as it
 * stands, without being formatted to two decimals.
 */
function numberText(value: JsonValue | undefined, fallback: string): string {
  const parsed = Number.parseFloat(textOf(value).trim());
  return Number.isFinite(parsed) ? parsed.toFixed(2) : fallback;
}

/** The sheet's values of an accepted hourly ride record. */
export function acceptedValues(record: JsonObject): AcceptedValues {
  const driver = isJsonObject(record.driverDetails) ? record.driverDetails : {};
  const car = isJsonObject(driver.carDetails) ? driver.carDetails : {};
  const pickup = isJsonObject(record.pickupPoint) ? record.pickupPoint : {};
  const last = textOf(driver.lastName);
  const first = capitalised(textOf(driver.firstName));
  // A fractional or textual number of hours counts as missing and becomes 4.
  const hours = typeof record.hours === 'number' && Number.isInteger(record.hours) ? record.hours : 4;
  // A missing type becomes 1 here, while an integer without a label passes and gets its fallback
  // at the lookup below.
  const carType = typeof record.carType === 'number' && Number.isInteger(record.carType) ? record.carType : 1;
  return {
    image: textOf(driver.image),
    driverName: last === '' ? first : `${first} ${last[0]!.toUpperCase()}`,
    rating: numberText(driver.averageRating, '0.0'),
    car: [textOf(car.carBrand).toUpperCase(), textOf(car.carModel).toUpperCase()].filter((part) => part !== '').join(' '),
    trips: textOf(driver.tripsCompleted) || '0',
    amount: numberText(record.amount, '0'),
    phone: textOf(driver.phone),
    plate: textOf(car.plateNumber),
    pickup: textOf(pickup.description),
    status: typeof record.status === 'string' ? record.status : 'null',
    hours,
    category: CATEGORY_LABELS[carType] ?? 'zenvara',
    isCash: typeof record.isCash === 'boolean' ? record.isCash : null,
  };
}

/** Whether the driver's details are there to chat with him: a first name and a name to show. */
export function isDriverKnown(record: JsonObject): boolean {
  const driver = isJsonObject(record.driverDetails) ? record.driverDetails : {};
  const name = acceptedValues(record).driverName;
  // The raw first name is tested apart from the shown name, since a last name alone already gives
  // a non-empty name. Any shown name containing "null", in whatever case, counts as unknown.
  return textOf(driver.firstName).trim() !== '' && name !== '' && !name.toLowerCase().includes('null');
}
