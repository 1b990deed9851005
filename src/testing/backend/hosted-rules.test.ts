/*
 * Runs one table of accesses against two enforcers that must agree: the platform's rules JSON,
 * evaluated offline by targaryen, and the backend's own rules, reached through real clients. Both
 * start from the same seed and the same three callers, so a case added to the table is tested on
 * both sides. The offline database is built once and shared, while the backend is seeded again
 * before each case because granted writes really change it. A last test walks the JSON to find
 * backend patterns that have no place in it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it } from 'vitest';
import { createBackend } from '../../backend/server/backend';
import { equalTo, get, orderByChild, query, ref, remove, set, update, type Query } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import { billCodeKey } from '../../shared/bill-code';

/** The offline evaluator of the platform's rules language. */
interface RulesDatabase {
  /**
   * Returns a view of the database that evaluates as the given user, with null for signed out.
   * Reads and writes are called on that view, so one database serves the three callers.
   */
  as(auth: { uid: string } | null): RulesDatabase;
  /**
   * The query is judged together with the path, which lets a rule grant a filtered read of a node
   * it refuses as a whole. The info text explains the decision and ends up in the failure message.
   */
  read(path: string, options?: { query?: JsonObject }): { allowed: boolean; info: string };
  /**
   * Judges a replacement of the whole value at the path. Null stands for removal on this platform,
   * so the remove cases come through here too.
   */
  write(path: string, value: JsonValue): { allowed: boolean; info: string };
  /**
   * Judges a merge: children named in the patch are replaced and the others stay. A patch of hours
   * and amount on h7 is therefore judged with the stored status and basePrice still in place.
   */
  update(path: string, patch: JsonObject): { allowed: boolean; info: string };
}
/**
 * An ES module has no require of its own, so createRequire supplies one to load the package. The
 * cast declares just the members these tests call; the optional third argument is the time, in
 * milliseconds, that the rules see as now.
 */
const targaryen = createRequire(import.meta.url)('targaryen') as { database(rules: unknown, data: unknown, now?: number): RulesDatabase };
/**
 * The path is resolved against this module's URL, so the working directory does not matter.
 * Reading happens at import, which means a missing or malformed JSON file stops the whole run
 * before a single case is registered.
 */
const PLATFORM_RULES: unknown = JSON.parse(readFileSync(new URL('../../backend/server/hosted-rules/database.rules.json', import.meta.url), 'utf8'));

/**
 * The roles are relative to rider1, whose records fill most of the seed. A stranger is signed in
 * as well and is granted what a signed-in rider may do, such as creating an hourly ride under the
 * id rider2.
 */
type Who = 'owner' | 'stranger' | 'anonymous';
/**
 * These ids must stay equal to the userId values in the seed and to the ids handed to the real
 * clients further down. If they drift apart, the two suites test different people under the same
 * case names.
 */
const UIDS: Record<Who, string | null> = { owner: 'rider1', stranger: 'rider2', anonymous: null };

/** A bill code already stored for the market type "grocery", and a new one with characters keys may not hold. */
const USED_CODE = 'POS0000000000001202408051430-1';
/**
 * The slash would split a path in two and the dot is not allowed in a key, so this code can be
 * stored only under the result of billCodeKey. It has 30 characters; the case that needs 29 drops
 * the first one with slice(1).
 */
const NEW_CODE = 'POS.000000000001202408051430/2';
/**
 * The extra fields are spread last, so they override the defaults as well as add to them. Passing
 * a type of pharmacy turns the grocery bill into a pharmacy one, while passing paid gives the
 * record a fifth key, which is refused.
 */
const bill = (code: string, extra: JsonObject = {}): JsonObject => ({ type: 'grocery', code, title: 'Grocer', isImage: false, ...extra });

/** Operator data both evaluations start from: rider1 on a ride with driver d1, driver d2 free. */
const SEED: JsonObject = {
  dailyQuote: { QA: { comfort: { pricePerHour: 50 } } },
  users: { rider1: { firstName: 'Sara', isBlock: false, isDelete: false, averageRating: 4.5, tripsCompleted: 3 } },
  drivers: { QA: { d1: { isBlock: false, haveInstantRide: true }, d2: { isBlock: false, haveInstantRide: false } } },
  tripRequest: {
    d1: { userId: 'rider1', driverId: 'd1', status: 'driverAccepted', totalAmount: 20 },
    d3: { userId: 'rider2', driverId: 'd3', status: 'pending', totalAmount: 20 },
  },
  chat: { d1: { m1: { message: 'on my way', sender: 'd1', timeStamp: '10:00', timeStampSinceEpoc: 1, driver: true, customer: false } } },
  places: { QA: { rider1: { home: { name: 'Home' } } } },
  searched_places: { QA: { rider1: { a: { name: 'Souq' } } } },
  wallet: { QA: { rider1: { balance: 10, currency: { code: 'QAR' } } } },
  driverWallet: { QA: { d1: { balance: 5 } } },
  tempTransaction: { rider1: 1 },
  restrictedAreas: { QA: { a: true } },
  reserve_rides: { QA: { r1: { userId: 'rider1', status: 'pending' } } },
  monthlyQuote: { QA: { m1: { userId: 'rider1', status: 'pending', daysInMonth: 20 } } },
  userNotification: { QA: { rider1: { n1: { date: 1, title: { en: 'Hello' } } } } },
  complaintForm: {
    options: [
      { optionId: 0, en: 'Select', default: true },
      { optionId: 1, en: 'Lost item' },
    ],
  },
  complaint: {
    QA: {
      k1: {
        tripId: 't1',
        userId: 'rider1',
        driverId: 'd1',
        title: 'Lost item',
        description: 'my bag is lost',
        status: 'pending',
        selectedOptionId: 1,
        date: 'd',
        lostItem: true,
      },
    },
  },
  forceCancelled: { QA: { f1: { userId: 'rider1', driverId: 'd1', source: 'user', cancellationReason: 'late' } } },
  dailyQuoteRequest: {
    QA: {
      h9: { userId: 'rider1', driverId: 'd5', status: 'driverAccepted' },
      h8: { userId: 'rider1', driverId: 'd6', status: 'pending' },
      h7: { userId: 'rider1', driverId: 'd7', status: 'started', carType: 2, hours: 6, amount: 300, basePrice: 50 },
      h6: { userId: 'rider1', driverId: 'd8', status: 'started', carType: 2, hours: 8, amount: 400, basePrice: 50, extendedHours: { hours: 2, amount: 100 } },
    },
  },
  dailyQuoteChats: {
    h9: { m1: { message: 'coming', sender: 'd5', timeStamp: '10:00', timeStampSinceEpoc: 1, driver: true, customer: false } },
    h8: { m1: { message: 'hello', sender: 'd6', timeStamp: '10:00', timeStampSinceEpoc: 1, driver: true, customer: false } },
  },
  barcodes: { QA: { grocery: { [billCodeKey(USED_CODE)]: { type: 'grocery', code: USED_CODE, title: 'Grocer', isImage: false } } } },
};

/** A new hourly ride of six hours in the second category, as the rider's app writes it. */
function hourlyRide(userId: string, basePrice: number): JsonObject {
  // The amount follows from the price given: 50 makes 300 and 1 makes 6. Even the cheap ride is
  // therefore consistent in itself, and its refusal has to come from comparing basePrice with the
  // seeded 50 per hour. The id is fixed at h1, so the cases write to a path that ends in h1.
  return {
    awayInKm: 1,
    hours: 6,
    pickupPoint: { lat: 25.28, lng: 51.52 },
    initialPickupPoint: { lat: 25.28, lng: 51.52 },
    carType: 2,
    amount: basePrice * 6,
    riderDetails: { name: 'Omar' },
    driverDetails: { uid: 'd2' },
    createAt: '2026-12-27 10:00:00.000',
    driverId: 'd2',
    userId,
    status: 'pending',
    paymentMethod: 'wallet',
    isCash: false,
    basePrice,
    id: 'h1',
  };
}

/** A reserved hourly ride of six hours in the second category (no fee in the table), as the rider's app writes it. */
function reservedHourlyRide(userId: string, basePrice: number): JsonObject {
  // One object serves as both the current and the initial pickup point, so a new reservation
  // starts with the two equal.
  const pickup = { description: 'Souq', structured_formatting: { secondary_text: '' }, subArea: '', lat: 25.28, lng: 51.52 };
  // Unlike the immediate ride, this record names no driver. Its start lies far in the future, so
  // it counts as upcoming whenever the suite runs. The id must match the rh1 at the end of the
  // path, and the amount is again six times the price, 300 at 50 an hour.
  return {
    hours: 6,
    pickupPoint: pickup,
    initialPickupPoint: pickup,
    carType: 2,
    amount: basePrice * 6,
    reservationFee: 0,
    basePrice,
    riderDetails: { uid: userId },
    createAt: '2026-12-27 10:00:00.000',
    startDateTimeUtc: '2099-01-01 10:00:00.000Z',
    userId,
    status: 'pending',
    paymentMethod: 'wallet',
    isCash: false,
    id: 'rh1',
  };
}

/**
 * One access attempt and the decision expected for it. Each case is judged against the seed alone,
 * so its place in the table has no effect and it must not count on what an earlier case wrote.
 */
interface RuleCase {
  /**
   * Becomes the test title in both suites, so it should tell a case apart from its neighbours. It
   * describes the data or the change; the caller and the operation are added by the label on
   * failure.
   */
  name: string;
  /**
   * Trying one path as several callers isolates the ownership condition: users/rider1 is readable
   * by its owner, but neither by a stranger nor by a signed-out caller.
   */
  who: Who;
  /**
   * The difference between set and update matters for record rules: set must bring a complete
   * record, as the new rides do, while update is judged on the stored record with the patch merged
   * in.
   */
  op: 'read' | 'set' | 'update' | 'remove';
  /**
   * Written without a leading slash. The offline suite puts one in front, and the client suite
   * passes the path to ref as it stands. Bill codes must go through billCodeKey before they are
   * placed in it.
   */
  path: string;
  /**
   * Left out for reads and removals. An update case must give an object here, because both suites
   * cast the value without checking it; a set case without a value would turn into a write of
   * null, which is a removal.
   */
  value?: JsonValue;
  /** A read of the children whose child equals a value. */
  where?: { child: string; equals: string };
  /**
   * Granted and refused cases often differ in a single fact, which pins down the condition under
   * test. The owner may read the chat of h9, whose ride has the status driverAccepted, but not the
   * chat of h8, whose ride is still pending.
   */
  allowed: boolean;
}

/**
 * Hourly extensions hold running totals. At 50 an hour, h7 goes from 6 hours and 300 to 8 hours
 * and 400 with an extension of 2 hours for 100. h6 already has that extension, so 3 more hours
 * make its extension 5 for 250 and its booking 11 for 550. An extension of 3 for 150 beside 11
 * booked hours is refused, because the extension grew by 1 hour and the booking by 3.
 */
const CASES: RuleCase[] = [
  { name: 'the country record, signed out', who: 'anonymous', op: 'read', path: 'countries/qatar', allowed: true },
  { name: 'a parent without a rule of its own', who: 'owner', op: 'read', path: 'countries', allowed: false },
  { name: 'the own user record', who: 'owner', op: 'read', path: 'users/rider1', allowed: true },
  { name: "another rider's user record", who: 'stranger', op: 'read', path: 'users/rider1', allowed: false },
  { name: 'a user record, signed out', who: 'anonymous', op: 'read', path: 'users/rider1', allowed: false },
  { name: 'the own first name', who: 'owner', op: 'update', path: 'users/rider1', value: { firstName: 'Sarah' }, allowed: true },
  { name: 'the own block flag', who: 'owner', op: 'update', path: 'users/rider1', value: { isBlock: true }, allowed: false },
  { name: 'the own trip count through its own path', who: 'owner', op: 'set', path: 'users/rider1/tripsCompleted', value: 99, allowed: false },
  { name: "another rider's first name", who: 'stranger', op: 'update', path: 'users/rider1', value: { firstName: 'X' }, allowed: false },
  {
    name: 'the own number, set to one the account does not have',
    who: 'owner',
    op: 'update',
    path: 'users/rider1',
    value: { phone: '+97455500099' },
    allowed: false,
  },
  { name: 'the riders by phone number', who: 'stranger', op: 'read', path: 'users', where: { child: 'phone', equals: '+97455500001' }, allowed: false },
  { name: 'the riders by e-mail', who: 'stranger', op: 'read', path: 'users', where: { child: 'email', equals: 'sara@example.com' }, allowed: false },
  { name: 'the drivers by phone number', who: 'stranger', op: 'read', path: 'drivers/QA', where: { child: 'phone', equals: '+97433000001' }, allowed: false },
  { name: 'the drivers by e-mail', who: 'stranger', op: 'read', path: 'drivers/QA', where: { child: 'email', equals: 'omar@example.com' }, allowed: false },
  { name: 'the own places', who: 'owner', op: 'read', path: 'places/QA/rider1', allowed: true },
  { name: "another rider's places", who: 'stranger', op: 'read', path: 'places/QA/rider1', allowed: false },
  { name: "a place into another rider's list", who: 'stranger', op: 'set', path: 'places/QA/rider1/work', value: { name: 'Work' }, allowed: false },
  { name: 'the own searches', who: 'owner', op: 'read', path: 'searched_places/QA/rider1', allowed: true },
  { name: "another rider's searches", who: 'stranger', op: 'read', path: 'searched_places/QA/rider1', allowed: false },
  { name: 'the own wallet', who: 'owner', op: 'read', path: 'wallet/QA/rider1', allowed: true },
  { name: "another rider's wallet", who: 'stranger', op: 'read', path: 'wallet/QA/rider1', allowed: false },
  { name: 'a balance of the own existing wallet', who: 'owner', op: 'set', path: 'wallet/QA/rider1/balance', value: 1000, allowed: false },
  { name: "a driver's wallet", who: 'stranger', op: 'read', path: 'driverWallet/QA/d1', allowed: false },
  { name: "another rider's transfer counter", who: 'stranger', op: 'read', path: 'tempTransaction/rider1', allowed: false },
  { name: 'the restricted areas, signed in', who: 'stranger', op: 'read', path: 'restrictedAreas/QA', allowed: true },
  { name: 'the restricted areas, signed out', who: 'anonymous', op: 'read', path: 'restrictedAreas/QA', allowed: false },
  { name: 'a driver record, signed in', who: 'stranger', op: 'read', path: 'drivers/QA/d1', allowed: true },
  { name: "a driver's block flag", who: 'stranger', op: 'update', path: 'drivers/QA/d1', value: { isBlock: true }, allowed: false },
  {
    name: 'the free flag of a driver one has no ride with',
    who: 'stranger',
    op: 'update',
    path: 'drivers/QA/d1',
    value: { haveInstantRide: false },
    allowed: false,
  },
  { name: 'the own ride on the driver node', who: 'owner', op: 'read', path: 'tripRequest/d1', allowed: true },
  { name: "another rider's ride on the driver node", who: 'stranger', op: 'read', path: 'tripRequest/d1', allowed: false },
  { name: 'whether a driver is busy', who: 'stranger', op: 'read', path: 'tripRequest/d1/status', allowed: true },
  { name: "the removal of another rider's ride", who: 'stranger', op: 'remove', path: 'tripRequest/d1', allowed: false },
  { name: "a status on another rider's ride", who: 'stranger', op: 'set', path: 'tripRequest/d1/status', value: 'cancelled', allowed: false },
  { name: 'the own rides by userId', who: 'owner', op: 'read', path: 'tripRequest', where: { child: 'userId', equals: 'rider1' }, allowed: true },
  { name: "another rider's rides by userId", who: 'stranger', op: 'read', path: 'tripRequest', where: { child: 'userId', equals: 'rider1' }, allowed: false },
  { name: 'every driver node at once', who: 'stranger', op: 'read', path: 'tripRequest', allowed: false },
  { name: 'the chat of the own accepted ride', who: 'owner', op: 'read', path: 'chat/d1', allowed: true },
  { name: "the chat of another rider's ride", who: 'stranger', op: 'read', path: 'chat/d1', allowed: false },
  { name: 'the chat of a driver who has not taken the own request yet', who: 'stranger', op: 'read', path: 'chat/d3', allowed: false },
  {
    name: "a message into another rider's chat",
    who: 'stranger',
    op: 'set',
    path: 'chat/d1/m2',
    value: { message: 'hi', sender: 'rider2', timeStamp: '10:01', timeStampSinceEpoc: 2, driver: false, customer: true },
    allowed: false,
  },
  { name: 'the chat of the own accepted hourly ride', who: 'owner', op: 'read', path: 'dailyQuoteChats/h9', allowed: true },
  { name: "the chat of another rider's hourly ride", who: 'stranger', op: 'read', path: 'dailyQuoteChats/h9', allowed: false },
  { name: 'the chat of the own hourly request no driver took', who: 'owner', op: 'read', path: 'dailyQuoteChats/h8', allowed: false },
  {
    name: 'an own message into the own hourly chat',
    who: 'owner',
    op: 'set',
    path: 'dailyQuoteChats/h9/m2',
    value: { message: 'ok', sender: 'rider1', timeStamp: '10:01', timeStampSinceEpoc: 2, driver: false, customer: true },
    allowed: true,
  },
  {
    name: "a message under the driver's uid into the own hourly chat",
    who: 'owner',
    op: 'set',
    path: 'dailyQuoteChats/h9/m2',
    value: { message: 'ok', sender: 'd5', timeStamp: '10:01', timeStampSinceEpoc: 2, driver: true, customer: true },
    allowed: false,
  },
  {
    name: "the driver's message marked seen by the rider",
    who: 'owner',
    op: 'update',
    path: 'dailyQuoteChats/h9/m1',
    value: { customer: true },
    allowed: true,
  },
  {
    name: "the driver's own seen flag changed by the rider",
    who: 'owner',
    op: 'update',
    path: 'dailyQuoteChats/h9/m1',
    value: { driver: false },
    allowed: false,
  },
  { name: "the driver's message rewritten by the rider", who: 'owner', op: 'update', path: 'dailyQuoteChats/h9/m1', value: { message: 'x' }, allowed: false },
  {
    name: "a message into another rider's hourly chat",
    who: 'stranger',
    op: 'set',
    path: 'dailyQuoteChats/h9/m2',
    value: { message: 'hi', sender: 'rider2', timeStamp: '10:01', timeStampSinceEpoc: 2, driver: false, customer: true },
    allowed: false,
  },
  { name: "the removal of another rider's hourly chat", who: 'stranger', op: 'remove', path: 'dailyQuoteChats/h9', allowed: false },
  { name: 'the removal of the own hourly chat', who: 'owner', op: 'remove', path: 'dailyQuoteChats/h9', allowed: true },
  { name: 'the own reservation', who: 'owner', op: 'read', path: 'reserve_rides/QA/r1', allowed: true },
  { name: "another rider's reservation", who: 'stranger', op: 'read', path: 'reserve_rides/QA/r1', allowed: false },
  { name: "the removal of another rider's reservation", who: 'stranger', op: 'remove', path: 'reserve_rides/QA/r1', allowed: false },
  { name: 'the own reservations by userId', who: 'owner', op: 'read', path: 'reserve_rides/QA', where: { child: 'userId', equals: 'rider1' }, allowed: true },
  { name: 'every reservation of a country', who: 'stranger', op: 'read', path: 'reserve_rides/QA', allowed: false },
  { name: 'the own notices', who: 'owner', op: 'read', path: 'userNotification/QA/rider1', allowed: true },
  { name: "another rider's notices", who: 'stranger', op: 'read', path: 'userNotification/QA/rider1', allowed: false },
  { name: 'a notice written by a rider', who: 'owner', op: 'set', path: 'userNotification/QA/rider1/n2', value: { date: 2 }, allowed: false },
  { name: 'the complaint form, signed in', who: 'stranger', op: 'read', path: 'complaintForm', allowed: true },
  { name: 'the complaint form, signed out', who: 'anonymous', op: 'read', path: 'complaintForm', allowed: false },
  { name: 'the complaint form rewritten by a rider', who: 'owner', op: 'set', path: 'complaintForm/options/1/en', value: 'Refund', allowed: false },
  { name: 'the own complaints read back', who: 'owner', op: 'read', path: 'complaint/QA', allowed: false },
  { name: 'the own complaint resolved by its rider', who: 'owner', op: 'update', path: 'complaint/QA/k1', value: { status: 'resolved' }, allowed: false },
  {
    name: "a complaint filed under another rider's id",
    who: 'stranger',
    op: 'set',
    path: 'complaint/QA/k2',
    value: {
      tripId: 't1',
      userId: 'rider1',
      driverId: 'd1',
      title: 'Other',
      description: 'the ride was too long',
      status: 'pending',
      selectedOptionId: 2,
      date: 'd',
    },
    allowed: false,
  },
  { name: 'the own monthly deal', who: 'owner', op: 'read', path: 'monthlyQuote/QA/m1', allowed: true },
  { name: "another rider's monthly deal", who: 'stranger', op: 'read', path: 'monthlyQuote/QA/m1', allowed: false },
  { name: 'the own monthly deals by userId', who: 'owner', op: 'read', path: 'monthlyQuote/QA', where: { child: 'userId', equals: 'rider1' }, allowed: true },
  { name: 'every monthly deal of a country', who: 'stranger', op: 'read', path: 'monthlyQuote/QA', allowed: false },
  { name: "the cancellation of another rider's monthly deal", who: 'stranger', op: 'remove', path: 'monthlyQuote/QA/m1', allowed: false },
  { name: 'the cancellation of the own pending monthly deal', who: 'owner', op: 'remove', path: 'monthlyQuote/QA/m1', allowed: true },
  {
    name: 'a driver taken onto the own monthly deal',
    who: 'owner',
    op: 'update',
    path: 'monthlyQuote/QA/m1',
    value: { status: 'accepted', driverId: 'rider1' },
    allowed: false,
  },
  { name: 'a forced cancellation', who: 'owner', op: 'read', path: 'forceCancelled/QA/f1', allowed: false },
  {
    name: "a forced cancellation of another rider's ride",
    who: 'stranger',
    op: 'set',
    path: 'forceCancelled/QA/f2',
    value: { userId: 'rider1', driverId: 'd1', source: 'user', cancellationReason: 'x' },
    allowed: false,
  },
  {
    name: "another rider's hourly rides of a driver",
    who: 'stranger',
    op: 'read',
    path: 'dailyQuoteRequest/QA',
    where: { child: 'driverId', equals: 'd5' },
    allowed: false,
  },
  { name: 'the own hourly rides', who: 'owner', op: 'read', path: 'dailyQuoteRequest/QA', where: { child: 'userId', equals: 'rider1' }, allowed: true },
  {
    name: 'an own hourly ride priced from the table',
    who: 'stranger',
    op: 'set',
    path: 'dailyQuoteRequest/QA/h1',
    value: hourlyRide('rider2', 50),
    allowed: true,
  },
  {
    name: 'an own hourly ride at a price of its own',
    who: 'stranger',
    op: 'set',
    path: 'dailyQuoteRequest/QA/h1',
    value: hourlyRide('rider2', 1),
    allowed: false,
  },
  {
    name: "an hourly ride under another rider's id",
    who: 'stranger',
    op: 'set',
    path: 'dailyQuoteRequest/QA/h1',
    value: hourlyRide('rider1', 50),
    allowed: false,
  },
  {
    name: 'an extension of the own started hourly ride at the table price',
    who: 'owner',
    op: 'update',
    path: 'dailyQuoteRequest/QA/h7',
    value: { extendedHours: { hours: 2, amount: 100 }, hours: 8, amount: 400 },
    allowed: true,
  },
  {
    name: 'a second extension of the own started hourly ride, the added hours counted from the first',
    who: 'owner',
    op: 'update',
    path: 'dailyQuoteRequest/QA/h6',
    value: { extendedHours: { hours: 5, amount: 250 }, hours: 11, amount: 550 },
    allowed: true,
  },
  {
    name: 'a second extension of the own started hourly ride that books more hours than it adds',
    who: 'owner',
    op: 'update',
    path: 'dailyQuoteRequest/QA/h6',
    value: { extendedHours: { hours: 3, amount: 150 }, hours: 11, amount: 550 },
    allowed: false,
  },
  {
    name: 'an extension of the own started hourly ride at a price of its own',
    who: 'owner',
    op: 'update',
    path: 'dailyQuoteRequest/QA/h7',
    value: { extendedHours: { hours: 2, amount: 2 }, hours: 8, amount: 302 },
    allowed: false,
  },
  {
    name: 'more booked hours on the own started hourly ride without an extension',
    who: 'owner',
    op: 'update',
    path: 'dailyQuoteRequest/QA/h7',
    value: { hours: 8, amount: 400 },
    allowed: false,
  },
  {
    name: 'an extension of the own hourly ride before its start',
    who: 'owner',
    op: 'update',
    path: 'dailyQuoteRequest/QA/h9',
    value: { extendedHours: { hours: 2, amount: 100 }, hours: 8, amount: 400 },
    allowed: false,
  },
  {
    name: "an extension of another rider's started hourly ride",
    who: 'stranger',
    op: 'update',
    path: 'dailyQuoteRequest/QA/h7',
    value: { extendedHours: { hours: 2, amount: 100 }, hours: 8, amount: 400 },
    allowed: false,
  },
  {
    name: 'an own reserved hourly ride priced from the table',
    who: 'stranger',
    op: 'set',
    path: 'dailyQuoteReservedRequest/QA/rh1',
    value: reservedHourlyRide('rider2', 50),
    allowed: true,
  },
  {
    name: 'an own reserved hourly ride at a price of its own',
    who: 'stranger',
    op: 'set',
    path: 'dailyQuoteReservedRequest/QA/rh1',
    value: reservedHourlyRide('rider2', 1),
    allowed: false,
  },
  {
    name: "a reserved hourly ride under another rider's id",
    who: 'stranger',
    op: 'set',
    path: 'dailyQuoteReservedRequest/QA/rh1',
    value: reservedHourlyRide('rider1', 50),
    allowed: false,
  },
  { name: 'the app feedback', who: 'owner', op: 'read', path: 'AppRatingFeedback', allowed: false },
  { name: 'whether a bill code is used', who: 'stranger', op: 'read', path: `barcodes/QA/grocery/${billCodeKey(USED_CODE)}`, allowed: true },
  { name: 'a bill record, signed out', who: 'anonymous', op: 'read', path: `barcodes/QA/grocery/${billCodeKey(USED_CODE)}`, allowed: false },
  {
    name: 'the used bills of a market type',
    who: 'owner',
    op: 'read',
    path: 'barcodes/QA/grocery',
    where: { child: 'code', equals: USED_CODE },
    allowed: false,
  },
  {
    name: 'a new bill code under its key',
    who: 'owner',
    op: 'set',
    path: `barcodes/QA/grocery/${billCodeKey(NEW_CODE)}`,
    value: bill(NEW_CODE),
    allowed: true,
  },
  { name: 'a used bill code again', who: 'stranger', op: 'set', path: `barcodes/QA/grocery/${billCodeKey(USED_CODE)}`, value: bill(USED_CODE), allowed: false },
  {
    name: 'a used bill code under another market type',
    who: 'stranger',
    op: 'set',
    path: `barcodes/QA/pharmacy/${billCodeKey(USED_CODE)}`,
    value: bill(USED_CODE, { type: 'pharmacy' }),
    allowed: true,
  },
  {
    name: 'a bill code under a key of its own',
    who: 'owner',
    op: 'set',
    path: 'barcodes/QA/grocery/-Nabcdefghijklmnopqr',
    value: bill(NEW_CODE),
    allowed: false,
  },
  {
    name: 'a bill code of 29 characters',
    who: 'owner',
    op: 'set',
    path: `barcodes/QA/grocery/${billCodeKey(NEW_CODE.slice(1))}`,
    value: bill(NEW_CODE.slice(1)),
    allowed: false,
  },
  {
    name: 'a bill record of another market type',
    who: 'owner',
    op: 'set',
    path: `barcodes/QA/grocery/${billCodeKey(NEW_CODE)}`,
    value: bill(NEW_CODE, { type: 'pharmacy' }),
    allowed: false,
  },
  {
    name: 'a bill record with a key more',
    who: 'owner',
    op: 'set',
    path: `barcodes/QA/grocery/${billCodeKey(NEW_CODE)}`,
    value: bill(NEW_CODE, { paid: 0 }),
    allowed: false,
  },
  {
    name: 'a bill photo under a push key',
    who: 'owner',
    op: 'set',
    path: 'barcodes/QA/grocery/-Nabcdefghijklmnopqr',
    value: bill('http://127.0.0.1/files/mirra/barcodes/rider1-a-b.jpg', { isImage: true }),
    allowed: true,
  },
  { name: 'the removal of a used bill', who: 'stranger', op: 'remove', path: `barcodes/QA/grocery/${billCodeKey(USED_CODE)}`, allowed: false },
  { name: 'a used bill code changed', who: 'owner', op: 'set', path: `barcodes/QA/grocery/${billCodeKey(USED_CODE)}/title`, value: 'Other', allowed: false },
];

/**
 * Spells out a case for assertion messages, for example "refuses stranger: read users by phone
 * (the riders by phone number)". The filter's child is named but its value is left out.
 */
const label = (item: RuleCase): string =>
  `${item.allowed ? 'grants' : 'refuses'} ${item.who}: ${item.op} ${item.path}${item.where ? ` by ${item.where.child}` : ''} (${item.name})`;

// Needs no server and no clients: the JSON file is judged by itself, so a failure here points at
// the file or at the expectation, not at the backend.
describe('the platform rules file, evaluated offline', () => {
  // Built once, while the tests are being collected. Sharing it is possible because targaryen
  // simulates a write and leaves the database it was called on unchanged, so a granted removal
  // does not affect the next case. The rules' notion of now stays at this moment for the whole
  // suite.
  const rules = targaryen.database(PLATFORM_RULES, SEED, Date.now());

  it.each(CASES)('$name', (item) => {
    const uid = UIDS[item.who];
    // Signed out has to be a null auth, not an object with a null uid: a rule that tests auth
    // against null would take such an object for a signed-in user.
    const as = rules.as(uid === null ? null : { uid });
    // Four operations map onto three calls. A removal becomes a write of null, and a filter is
    // translated to the evaluator's query form; without one the options stay undefined, so the
    // read is judged as a read of the whole node.
    const result =
      item.op === 'read'
        ? as.read(`/${item.path}`, item.where ? { query: { orderByChild: item.where.child, equalTo: item.where.equals } } : undefined)
        : item.op === 'update'
          ? as.update(`/${item.path}`, item.value as JsonObject)
          : as.write(`/${item.path}`, item.op === 'remove' ? null : (item.value ?? null));
    // The evaluator's explanation is added to the message, since a bare true or false would not
    // tell which rule decided.
    expect(result.allowed, `${label(item)}\n${result.info}`).toBe(item.allowed);
  });
});

// The same table again, this time enforced by the running backend on requests from the client
// library. A case that passes offline and fails here means that the two rule sets disagree.
describe('our rules table, through real clients, on the same cases', () => {
  // The keys repeat the names in Who, which is what lets a case pick its client by role, and the
  // ids repeat those in UIDS.
  const c = useBackendClients({ owner: 'rider1', stranger: 'rider2', anonymous: null });

  beforeEach(() => {
    // Writes straight into the backend's store, since the seed holds values riders may not write,
    // such as wallet balances. Each top-level node of the seed is replaced whole, which undoes the
    // previous case: m1 is removed by a granted cancellation, and the very next case needs it back
    // to test an update of it.
    for (const [key, value] of Object.entries(SEED)) c.backend.ctx.realtime.set(key, value);
  });

  it.each(CASES)('$name', async (item) => {
    const db = c[item.who].platform.db;
    const target = ref(db, item.path);
    // A plain reference is itself a query, so get can take either. The filter has to be part of
    // the request because it decides the outcome: tripRequest is refused as a whole but granted to
    // rider1 when filtered by a userId of rider1.
    const read: Query = item.where ? query(target, orderByChild(item.where.child), equalTo(item.where.equals)) : target;
    // Holds the pending promise whichever operation was chosen, so that success and refusal are
    // handled in one place below. Here removal uses the client's own remove and not a null write,
    // so that call is covered as well.
    const operation =
      item.op === 'read'
        ? get(read)
        : item.op === 'update'
          ? update(target, item.value as JsonObject)
          : item.op === 'remove'
            ? remove(target)
            : set(target, item.value ?? null);
    // Turns both endings into a string. An error keeps its code, and one without a code becomes
    // "failed", so a crash or a lost connection cannot pass for a refusal.
    const outcome = await operation.then(
      () => 'allowed',
      (error: unknown) => (error as { code?: string }).code ?? 'failed',
    );
    // A refused case must end in exactly permission-denied; another error code fails the test even
    // though the access did not succeed.
    expect(outcome, label(item)).toBe(item.allowed ? 'allowed' : 'permission-denied');
  });
});

/** Whether the rules file has a node for every segment of a pattern (a wildcard matching any "$" key). */
function expressed(rules: JsonValue, pattern: string): boolean {
  // Walks down the rules tree one segment at a time, starting at the node that holds the top-level
  // paths.
  let node: JsonValue | undefined = rules;
  for (const segment of pattern.split('/')) {
    // The pattern goes deeper than the file does: the walk has reached a rule expression or
    // another plain value, which has no children to look in.
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return false;
    const children: JsonObject = node;
    // Wildcards match by their dollar sign alone, so the two sides may name them differently. A
    // fixed segment must be found under its exact name; a wildcard in the file does not stand in
    // for it.
    node = segment.startsWith('$') ? Object.entries(children).find(([key]) => key.startsWith('$'))?.[1] : children[segment];
    if (node === undefined) return false;
  }
  // Says that the node exists, not what it grants. Whether its conditions are right is left to the
  // cases above.
  return true;
}

describe('the platform rules file covers our rules table', () => {
  // Checks one direction: a backend pattern without a node in the file is reported, while a node
  // that exists only in the file goes unnoticed.
  it('has a rule for every pattern of the realtime database', async () => {
    const backend = await createBackend({ dataDir: null, mode: 'test' });
    try {
      // The file wraps its tree in a top-level rules key, and the backend's patterns start below
      // that key.
      const root = (PLATFORM_RULES as { rules: JsonValue }).rules;
      // Comparing the filtered list with an empty one makes a failure print the patterns that are
      // missing.
      expect(backend.ctx.rulePatterns('realtime').filter((pattern) => !expressed(root, pattern))).toEqual([]);
    } finally {
      // Runs even when the expectation throws, so a failing test does not leave this backend open.
      await backend.close();
    }
  });
});
