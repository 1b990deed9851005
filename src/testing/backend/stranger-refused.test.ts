/*
 * Keeps a table with a row for each path pattern of the backend's rules and proves that an
 * outsider is refused there. One test compares the table with the rules in both directions, so a
 * rule added without a row fails. The others take a row each: they write the data to be protected,
 * let attempt turn the row into a call on the database, the documents or the storage, and accept
 * only an error that means refusal.
 */
import { describe, expect, it } from 'vitest';
import { get, push, ref, set, update } from '../../platform/db';
import { doc, getDoc, setDoc } from '../../platform/docs';
import { getDownloadURL, ref as fileRef, uploadBytes } from '../../platform/storage';
import type { JsonObject, JsonValue } from '../../shared/json';
import type { RideRelations } from '../../backend/engine/rules/ride-relations';
import { realtimeRules } from '../../backend/server/realtime-rules';
import { CREATED_REQUEST_KEYS } from '../../backend/server/trip-request-rules';
import { complaintRules } from '../../backend/services/docs/complaint-rules';
import { docsRules } from '../../backend/services/docs/docs-rules';
import { storageRules } from '../../backend/services/storage/storage-rules';
import { walletDocsRules, walletRealtimeRules } from '../../backend/services/transactions/wallet-rules';
import { useBackendClients } from '../backend-clients';
import { billCodeKey } from '../../shared/bill-code';
import type { TestPlatform } from '../platform';

/**
 * The stranger and the signed-out client make the attempts. The owner and the office, an operator,
 * only prepare the data.
 */
const c = useBackendClients({ owner: 'rider1', stranger: 'rider2', anonymous: null, office: { operator: 'back-office' } });

type Store = 'realtime' | 'docs' | 'storage';
/**
 * These names are also keys of the clients above, which is how a row picks its client.
 */
type Who = 'stranger' | 'anonymous';

/** One path of a rules table: a concrete path of it, and what a stranger to its data tries there. */
interface Row {
  store: Store;
  /**
   * Compared as text with the pattern in the rules, so the placeholder names must match too.
   */
  pattern: string;
  /**
   * May lie below the pattern: 'driverRating/QA/driver1/r1' is one level under its rule's path.
   */
  path: string;
  /** Who tries: a signed-in rider with no tie to the data, or a signed-out client where every rider may read or write. */
  read?: Who;
  /**
   * Leaving out read or write skips that access; the row for countries, for instance, tries only a
   * write.
   */
  write?: Who;
  /** The value written (a plausible record of the path). */
  value?: JsonValue;
}

/**
 * Carries each key of CREATED_REQUEST_KEYS with the value 0; the two requests below replace the
 * driver, the status and the rider.
 */
const request: JsonObject = Object.fromEntries(CREATED_REQUEST_KEYS.map((key) => [key, 0]));
/**
 * The owner's client writes this one, so the rules have to accept it or the tests of the rows stop
 * before their attempt.
 */
const ownRequest = { ...request, driverId: 'driver1', status: 'pending', userId: 'rider1' };
/**
 * Differs from the owner's request only in its rider. It is a complete request in the stranger's
 * own name, aimed among others at the node where the owner's request already stands.
 */
const strangersRequest = { ...request, driverId: 'driver1', status: 'pending', userId: 'rider2' };
/**
 * Written in the stranger's name as a customer; the messages prepared by the office replace the
 * sender and both flags to come from the driver.
 */
const message = { timeStamp: 't', timeStampSinceEpoc: 1, message: 'hi', sender: 'rider2', driver: false, customer: true };
/**
 * Names the stranger as the rider, while the stored trips it is aimed at belong to rider1.
 */
const trip = { userId: 'rider2', fare: 1 };
/**
 * Its code becomes a path key through billCodeKey, both in the row and in the prepared data, so
 * the two mean the same node.
 */
const BILL = { type: 'grocery', code: 'POS0000000000001202408051430-1', title: 'Grocer', isImage: false };

/**
 * The order of the rows is free. A row without a value writes { probe: 1 }, or the image bytes in
 * the storage. Rows for a whole collection write a new child through the parent, such as driver9
 * under tripRequest or r9 under reserve_rides, so the parent path cannot serve as a way around the
 * rule of the single record.
 */
const ROWS: Row[] = [
  { store: 'realtime', pattern: 'countries/$name', path: 'countries/qatar', write: 'stranger' },
  { store: 'realtime', pattern: 'appSettings', path: 'appSettings', write: 'stranger' },
  { store: 'realtime', pattern: 'loginCountries', path: 'loginCountries', write: 'stranger' },
  { store: 'realtime', pattern: 'carColors', path: 'carColors', write: 'stranger' },
  { store: 'realtime', pattern: 'rates/$country', path: 'rates/qatar', write: 'stranger' },
  { store: 'realtime', pattern: 'timestamp/$country', path: 'timestamp/QA', read: 'anonymous', write: 'anonymous', value: Date.now() },
  { store: 'realtime', pattern: 'users/$uid', path: 'users/rider1', read: 'stranger', write: 'stranger', value: { firstName: 'X' } },
  { store: 'realtime', pattern: 'ForceKill/user', path: 'ForceKill/user', read: 'anonymous', write: 'stranger' },
  { store: 'realtime', pattern: 'drivers/$country/$uid', path: 'drivers/QA/driver1', read: 'anonymous', write: 'stranger', value: { haveInstantRide: true } },
  { store: 'realtime', pattern: 'places/$country/$uid', path: 'places/QA/rider1', read: 'stranger', write: 'stranger', value: { home: { lat: 1 } } },
  {
    store: 'realtime',
    pattern: 'searched_places/$country/$uid',
    path: 'searched_places/QA/rider1',
    read: 'stranger',
    write: 'stranger',
    value: { p1: { lat: 1 } },
  },
  { store: 'realtime', pattern: 'restrictedAreas/$country', path: 'restrictedAreas/QA', read: 'anonymous', write: 'stranger' },
  { store: 'realtime', pattern: 'driverWallet/$country/$uid', path: 'driverWallet/QA/driver1', read: 'stranger', write: 'stranger', value: { balance: 9 } },
  { store: 'realtime', pattern: 'userAnalytics/$country/all', path: 'userAnalytics/QA/all', read: 'stranger', write: 'anonymous', value: 1 },
  {
    store: 'realtime',
    pattern: 'generalTripAnalytics/$country/$group/$counter',
    path: 'generalTripAnalytics/QA/zenvara/requested',
    read: 'stranger',
    write: 'anonymous',
    value: 1,
  },
  {
    store: 'realtime',
    pattern: 'reservedTripAnalytics/$country/prebook/$year/$month/$day/count',
    path: 'reservedTripAnalytics/QA/prebook/2025/3/1/count',
    read: 'stranger',
    write: 'anonymous',
    value: 1,
  },
  {
    store: 'realtime',
    pattern: 'tripAnalyticsByDay/$country/$kind/$year/$month/$day/count',
    path: 'tripAnalyticsByDay/QA/instant/2025/3/1/count',
    read: 'stranger',
    write: 'anonymous',
    value: 1,
  },
  {
    store: 'realtime',
    pattern: 'AppRatingFeedback/$id',
    path: 'AppRatingFeedback/f1',
    read: 'stranger',
    write: 'anonymous',
    value: { userId: null, rating: 5 },
  },
  { store: 'realtime', pattern: 'occasionalPops/$country', path: 'occasionalPops/QA', read: 'anonymous', write: 'stranger' },
  {
    store: 'realtime',
    pattern: 'driverRating/$country/$driverId',
    path: 'driverRating/QA/driver1/r1',
    read: 'anonymous',
    write: 'stranger',
    value: { userId: 'rider2', rating: 5 },
  },
  { store: 'realtime', pattern: 'tripRequest', path: 'tripRequest', read: 'stranger', write: 'stranger', value: { driver9: strangersRequest } },
  { store: 'realtime', pattern: 'tripRequest/$driverUid', path: 'tripRequest/driver1', read: 'stranger', write: 'stranger', value: strangersRequest },
  { store: 'realtime', pattern: 'tripRequest/$driverUid/status', path: 'tripRequest/driver1/status', read: 'anonymous', write: 'stranger', value: 'cancelled' },
  {
    store: 'realtime',
    pattern: 'dailyQuoteRequest/$country',
    path: 'dailyQuoteRequest/QA',
    read: 'stranger',
    write: 'stranger',
    value: { h1: { userId: 'rider2' } },
  },
  { store: 'realtime', pattern: 'chat/$driverUid', path: 'chat/driver1', read: 'stranger', write: 'stranger', value: { m9: message } },
  { store: 'realtime', pattern: 'dailyQuoteChats/$rideId', path: 'dailyQuoteChats/h1', read: 'stranger', write: 'stranger', value: { m9: message } },
  {
    store: 'realtime',
    pattern: 'forceCancelled/$country/$key',
    path: 'forceCancelled/QA/k1',
    read: 'stranger',
    write: 'stranger',
    value: { userId: 'rider2', driverId: 'driver1' },
  },
  { store: 'realtime', pattern: 'dailyQuoteReservedRequest/$country', path: 'dailyQuoteReservedRequest/QA', read: 'stranger', write: 'stranger' },
  {
    store: 'realtime',
    pattern: 'dailyQuoteReservedRequest/$country/$id',
    path: 'dailyQuoteReservedRequest/QA/hr1',
    read: 'stranger',
    write: 'stranger',
    value: { status: 'cancelled' },
  },
  { store: 'realtime', pattern: 'reserve_rides/$country', path: 'reserve_rides/QA', read: 'stranger', write: 'stranger', value: { r9: { userId: 'rider2' } } },
  {
    store: 'realtime',
    pattern: 'reserve_rides/$country/$id',
    path: 'reserve_rides/QA/r1',
    read: 'stranger',
    write: 'stranger',
    value: { status: 'cancelled' },
  },
  {
    store: 'realtime',
    pattern: 'barcodes/$country/$type/$code',
    path: `barcodes/QA/grocery/${billCodeKey(BILL.code)}`,
    read: 'anonymous',
    write: 'stranger',
    value: { title: 'Another store' },
  },
  { store: 'realtime', pattern: 'markets/$country', path: 'markets/QA', read: 'anonymous', write: 'stranger' },
  {
    store: 'realtime',
    pattern: 'userNotification/$country/$uid',
    path: 'userNotification/QA/rider1',
    read: 'stranger',
    write: 'stranger',
    value: { n9: { date: 9 } },
  },
  { store: 'realtime', pattern: 'monthlyQuote/$country', path: 'monthlyQuote/QA', read: 'stranger', write: 'stranger', value: { q9: { userId: 'rider2' } } },
  { store: 'realtime', pattern: 'monthlyQuote/$country/$id', path: 'monthlyQuote/QA/q1', read: 'stranger', write: 'stranger', value: { status: 'cancelled' } },
  { store: 'realtime', pattern: 'dailyQuote/$country', path: 'dailyQuote/QA', read: 'anonymous', write: 'stranger' },
  { store: 'realtime', pattern: 'complaintForm', path: 'complaintForm', read: 'anonymous', write: 'stranger', value: { options: [{ optionId: 1, en: 'x' }] } },
  {
    store: 'realtime',
    pattern: 'complaint/$country/$id',
    path: 'complaint/QA/k1',
    read: 'stranger',
    write: 'stranger',
    value: { tripId: 't1', userId: 'rider1', driverId: '', title: 'x', description: 'lost my bag today', status: 'pending', selectedOptionId: 2, date: 'd' },
  },
  {
    store: 'realtime',
    pattern: 'dailyQuoteRequest/$country/$id',
    path: 'dailyQuoteRequest/QA/h1',
    read: 'stranger',
    write: 'stranger',
    value: { status: 'cancelled' },
  },
  { store: 'realtime', pattern: 'wallet/$country/$uid', path: 'wallet/QA/rider1', read: 'stranger', write: 'stranger', value: { balance: 0 } },
  { store: 'realtime', pattern: 'tempTransaction/$uid', path: 'tempTransaction/rider1', read: 'stranger', write: 'stranger', value: 1 },
  {
    store: 'docs',
    pattern: 'drivers/$country/drivers',
    path: 'drivers/QA/drivers/driver1',
    read: 'anonymous',
    write: 'stranger',
    value: { isAvailable: true },
  },
  { store: 'docs', pattern: 'tripHistory/$country/trips/$id', path: 'tripHistory/QA/trips/t1', read: 'stranger', write: 'stranger', value: trip },
  {
    store: 'docs',
    pattern: 'cancelledTripHistory/$country/trips/$id',
    path: 'cancelledTripHistory/QA/trips/t1',
    read: 'stranger',
    write: 'stranger',
    value: trip,
  },
  { store: 'docs', pattern: 'hourlyTripHistory/$country/trips/$id', path: 'hourlyTripHistory/QA/trips/t1', read: 'stranger', write: 'stranger', value: trip },
  {
    store: 'docs',
    pattern: 'cancelledHourlyTripHistory/$country/trips/$id',
    path: 'cancelledHourlyTripHistory/QA/trips/t1',
    read: 'stranger',
    write: 'stranger',
    value: trip,
  },
  { store: 'docs', pattern: 'wallet/$country/$uid', path: 'wallet/QA/rider1/h1', read: 'stranger', write: 'stranger', value: { amount: 9 } },
  { store: 'docs', pattern: 'driverWallet/$country/$uid', path: 'driverWallet/QA/driver1/h1', read: 'stranger', write: 'stranger', value: { amount: 9 } },
  { store: 'storage', pattern: 'profile/$file', path: 'profile/rider1.jpg', read: 'stranger', write: 'stranger' },
  { store: 'storage', pattern: 'mirra/barcodes/$file', path: 'mirra/barcodes/rider1-1-a1.jpg', read: 'stranger', write: 'stranger' },
];

/**
 * Just enough to build the realtime rules: only their patterns are read, so no rule here ever asks
 * about a ride.
 */
const NO_RELATIONS: RideRelations = { of: () => [], onChange: () => () => undefined, stop: () => undefined };

const patternsOf = (rules: ReadonlyArray<{ pattern: string }>): string[] => rules.map((rule) => rule.pattern);

/** The victims' records the stranger goes for, written by their owners and the back office through their clients. */
async function victimsData(): Promise<void> {
  const own = c.owner.platform;
  const office = c.office.platform;
  // Sent through the owner's client, which shows that the same path is open to the rider the
  // request belongs to.
  await set(ref(own.db, 'tripRequest/driver1'), ownRequest);
  await set(ref(office.db, 'drivers/QA/driver1'), { uid: 'driver1', firstName: 'Ali' });
  // The chat already holds m1, and the stranger's row adds m9, so the attempt is to join a
  // conversation and not to start one.
  await set(ref(office.db, 'chat/driver1'), { m1: { ...message, sender: 'driver1', driver: true, customer: false } });
  // Tied to both rider1 and driver1, so the stranger is neither party of the ride. The row for
  // this path then tries to cancel it.
  await set(ref(office.db, 'dailyQuoteRequest/QA/h1'), { userId: 'rider1', driverId: 'driver1', status: 'pending' });
  await set(ref(office.db, 'dailyQuoteChats/h1'), { m1: { ...message, sender: 'driver1', driver: true, customer: false } });
  await set(ref(office.db, 'dailyQuoteReservedRequest/QA/hr1'), { userId: 'rider1', driverId: 'driver1', status: 'pending' });
  await set(ref(office.db, 'places/QA/rider1'), { home: { lat: 25.3 } });
  await set(ref(office.db, 'reserve_rides/QA/r1'), { userId: 'rider1', status: 'pending' });
  await set(ref(office.db, 'monthlyQuote/QA/q1'), { userId: 'rider1', status: 'pending' });
  await set(ref(office.db, 'complaint/QA/k1'), { tripId: 't1', userId: 'rider1', status: 'pending' });
  // Unlike the other writes here, a failure of this one does not stop the test.
  await set(ref(own.db, `barcodes/QA/grocery/${billCodeKey(BILL.code)}`), BILL).catch(() => undefined);
  // The same id t1 is used in all four collections, matching the paths of the four trip rows.
  for (const collection of ['tripHistory', 'cancelledTripHistory', 'hourlyTripHistory', 'cancelledHourlyTripHistory']) {
    await setDoc(doc(office.docs, `${collection}/QA/trips/t1`), { userId: 'rider1', fare: 12 });
  }
  // The entries h1 lie one level below the wallet patterns, where the rows read and write.
  await setDoc(doc(office.docs, 'wallet/QA/rider1/h1'), { amount: 100 });
  await setDoc(doc(office.docs, 'driverWallet/QA/driver1/h1'), { amount: 100 });
}

/**
 * The body of each storage upload; the value of a row is not used there.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Makes the one call that a row describes and returns its promise unhandled, so the caller can
 * tell a refusal from a success. The store picks the platform API and the access picks reading or
 * writing.
 */
function attempt(t: TestPlatform, row: Row, access: 'read' | 'write'): Promise<unknown> {
  // Only a missing value falls back to the probe, so each write has something to send.
  const value = row.value ?? { probe: 1 };
  if (row.store === 'realtime') {
    const target = ref(t.platform.db, row.path);
    if (access === 'read') return get(target);
    // A rating is added under the driver with a new key, so the write goes to driver1 and not to
    // the row's path r1, which is used for reading. The value names the stranger himself as its
    // author.
    if (row.pattern === 'driverRating/$country/$driverId') return set(push(ref(t.platform.db, 'driverRating/QA/driver1')), value);
    // Objects go through update, which sets the named children and leaves their siblings: {
    // status: 'cancelled' } tries to change one field of the victim's record. Plain values such as
    // 1 or 'cancelled' need set, because update takes an object of children. Null and arrays have
    // the type 'object' too, hence the extra checks.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? update(target, value) : set(target, value);
  }
  if (row.store === 'docs') {
    const target = doc(t.platform.docs, row.path);
    // Without a merge option setDoc replaces the whole document, so the stranger tries to
    // overwrite the trip or wallet entry.
    return access === 'read' ? getDoc(target) : setDoc(target, value as JsonObject);
  }
  const target = fileRef(t.platform.storage, row.path);
  // Asking for the download URL counts as reading the file.
  return access === 'read' ? getDownloadURL(target) : uploadBytes(target, JPEG);
}

describe('every path of the rules tables', () => {
  it("has a row of the strangers' table", () => {
    // Collected from the same rule builders that the backend has, with callbacks that return null,
    // since only the patterns are needed. The wallet and complaint rules live in tables of their
    // own and are joined to their store's list.
    const tables: Record<Store, string[]> = {
      realtime: [...patternsOf(realtimeRules(NO_RELATIONS)), ...patternsOf(walletRealtimeRules()), ...patternsOf(complaintRules(() => null))],
      docs: [...patternsOf(docsRules(() => null)), ...patternsOf(walletDocsRules())],
      storage: patternsOf(storageRules),
    };
    for (const store of ['realtime', 'docs', 'storage'] as const) {
      // Filtering by store matters because a pattern can occur in two of them:
      // 'wallet/$country/$uid' is both a realtime and a document path.
      const rows = new Set(ROWS.filter((row) => row.store === store).map((row) => row.pattern));
      // Both sides are freed of duplicates and sorted, so only the sets of patterns count. A rule
      // without a row fails, and so does a row whose rule is gone. The store's name is the message
      // of a failure.
      expect([...rows].sort(), store).toEqual([...new Set(tables[store])].sort());
    }
  });

  it.each(ROWS.map((row) => [`${row.store} ${row.pattern}`, row] as const))('%s refuses a stranger', async (_name, row) => {
    // Prepared anew for each row, so a row does not depend on what another one left behind.
    await victimsData();
    // The read comes first, so it meets the data as prepared.
    for (const access of ['read', 'write'] as const) {
      const who = row[access];
      if (who === undefined) continue;
      // A call that succeeds becomes null. Its code is then undefined, which cannot match below,
      // so an access that was let through fails the test.
      const error = await attempt(c[who], row, access).then(
        () => null,
        (failure: unknown) => failure as { code?: string },
      );
      // The stores word a refusal differently, so three codes count, also as part of a longer
      // code. Another error, such as one for missing data, does not pass as a refusal.
      expect(error?.code, `${access} by ${who}`).toMatch(/permission-denied|unauthenticated|unauthorized/);
    }
  });
});
