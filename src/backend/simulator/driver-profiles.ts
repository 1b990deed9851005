import { DISTRICT_LABELS } from '../services/gazetteer/district-labels';
import { metersBetween, type LatLng } from '../services/maps-proxy/path-geometry';
import { SeededRandom } from './seeded-random';

/** The car categories' ids 1 to 4 and the `groupCars` key of each. */
export const GROUP_CAR_KEYS = ['zenvara', 'Comfort', 'Extra', 'Premium'] as const;

/** Who a simulated driver is: everything of his records but the live position and the push token. */
export interface DriverProfile {
  uid: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  /** His own category, 1 to 4. */
  carType: number;
  /** The categories he serves, by `groupCars` key. */
  groupCars: Record<string, boolean>;
  carDetails: { carBrand: string; carModel: string; plateNumber: string; carColorIndex: number };
  averageRating: number;
  tripsCompleted: number;
  isiOS: boolean;
  currentDriverLocale: 'en' | 'ar';
  /** The district he waits in between rides. */
  home: LatLng;
  homeName: string;
}

export const SIMULATED_UID_PREFIX = 'simDriver';

const FIRST_NAMES = [
  'Ahmed',
  'Mohammed',
  'Khalid',
  'Omar',
  'Yousef',
  'Hamad',
  'Ali',
  'Faisal',
  'Nasser',
  'Jassim',
  'Rashid',
  'Saad',
  'Imran',
  'Rajesh',
  'Joseph',
  'Samir',
];
const LAST_NAMES = ['Al Thani', 'Al Kuwari', 'Al Marri', 'Al Sulaiti', 'Al Mohannadi', 'Al Naimi', 'Haddad', 'Nasser', 'Khan', 'Pillai', 'Mathew', 'Farouk'];
/** Brand and models of each category, cheapest first. */
const CARS: ReadonlyArray<readonly [brand: string, models: readonly string[]]> = [
  ['Toyota', ['Corolla', 'Yaris', 'Camry']],
  ['Hyundai', ['Sonata', 'Elantra', 'Tucson']],
  ['Kia', ['Carnival', 'Sorento', 'Sportage']],
  ['Lexus', ['ES 350', 'LX 600', 'RX 350']],
];
const CAR_COLOURS = 10;

/** The centre of Doha; the simulated drivers wait in the districts around it. */
export const DOHA_CENTRE: LatLng = { lat: 25.2854, lng: 51.531 };
const DISTRICT_RADIUS_M = 16_000;

/** The districts of Doha and its suburbs, nearest to the centre first. */
export const DOHA_DISTRICTS = DISTRICT_LABELS.filter((label) => metersBetween(DOHA_CENTRE, label) <= DISTRICT_RADIUS_M).sort(
  (a, b) => metersBetween(DOHA_CENTRE, a) - metersBetween(DOHA_CENTRE, b),
);

/** The uid of the simulated driver of an index: "simDriver" and a number of three digits. */
export function simulatedUid(index: number): string {
  return `${SIMULATED_UID_PREFIX}${String(index + 1).padStart(3, '0')}`;
}

/** The index of a simulated driver's uid; null for any other uid. */
export function simulatedIndex(uid: string): number | null {
  const match = /^simDriver(\d{3,})$/.exec(uid);
  return match === null ? null : Number(match[1]) - 1;
}

/** `groupCars` of a driver of a category: his own, and the budget one for the comfort cars. */
export function groupCarsOf(carType: number): Record<string, boolean> {
  const groups: Record<string, boolean> = {};
  GROUP_CAR_KEYS.forEach((key, index) => (groups[key] = index + 1 === carType || (key === 'zenvara' && carType === 2)));
  return groups;
}

/**
 * The profile of the simulated driver of an index, the same for the same seed: the four categories
 * in turn, a home district of Doha in turn, every third one on an iOS device.
 */
export function driverProfile(seed: number, index: number): DriverProfile {
  const random = new SeededRandom(`${seed}:driver:${index}`);
  const uid = simulatedUid(index);
  const carType = (index % 4) + 1;
  const [brand, models] = CARS[carType - 1] ?? CARS[0]!;
  const district = DOHA_DISTRICTS[index % DOHA_DISTRICTS.length] ?? { name: { en: 'Doha', ar: 'الدوحة' }, ...DOHA_CENTRE };
  const spread = (): number => (random.next() - 0.5) * 0.01;
  return {
    uid,
    firstName: random.pick(FIRST_NAMES),
    lastName: random.pick(LAST_NAMES),
    phone: `+974${String(55_000_000 + index)}`,
    email: `${uid.toLowerCase()}@drivers.example`,
    carType,
    groupCars: groupCarsOf(carType),
    carDetails: {
      carBrand: brand,
      carModel: random.pick(models),
      plateNumber: String(random.int(100_000, 999_999)),
      carColorIndex: random.int(0, CAR_COLOURS - 1),
    },
    averageRating: Number((4 + random.next()).toFixed(2)),
    tripsCompleted: random.int(20, 2_000),
    isiOS: index % 3 === 0,
    currentDriverLocale: random.next() < 0.3 ? 'ar' : 'en',
    home: { lat: district.lat + spread(), lng: district.lng + spread() },
    homeName: district.name.en,
  };
}
