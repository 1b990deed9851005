/*
 * Checks which drivers the engine gathers around a start, in what order, and which of them get a
 * car marker. The first group runs the live queries on a ride fixture and moves simulated drivers
 * to see the lists follow. The second calls the category filter and the distance sort directly
 * with handmade documents. Query results arrive asynchronously, so the live tests wait for a list
 * to reach its expected state before comparing it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation } from '../../../core/texts/app-translation';
import { lastKnownPosition } from '../../../session/user/last-known-position';
import { configure, driversNorth, endRide, findDrivers, offset, PICKUP, type RideFixture, settle, simulatedUid, startRide } from './ride-dispatch.test-helper';
import { getFilteredCarTypeDrivers, sortListByDistance } from './nearby-drivers';

let f: RideFixture | undefined;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

afterEach(async () => {
  await endRide(f);
  f = undefined;
});

/**
 * Reduces documents to their uids, so one comparison covers both membership and order.
 */
const uids = (list: readonly JsonObject[]): unknown[] => list.map((document) => document.uid);

/**
 * Gives up after 300 rounds. The closing expectation makes a condition that never came true fail
 * here and not in a later, misleading comparison.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i++) await settle(5);
  expect(condition()).toBe(true);
}

describe('the drivers around the start', () => {
  it('are the available ones within 1.02 times the radius, nearest first, followed live', async () => {
    // The seeded radius is 5 km.
    f = await startRide([{ position: offset(PICKUP, 5_150, 90) }, { position: offset(PICKUP, 5_050, 180) }, { position: offset(PICKUP, 300, 0) }]);
    // The limit is 5 km times 1.02, that is 5100 m: the driver at 5150 m stays out and the one at
    // 5050 m counts. Hence two are awaited, and the extra settle leaves time for a wrongly
    // included third to show up.
    await findDrivers(f.c, 2);
    await settle();
    expect(uids(f.c.nearbyDrivers)).toEqual([simulatedUid(2), simulatedUid(1)]);
    expect(f.c.driverMarkers.map((marker) => marker.markerId)).toEqual([simulatedUid(2), simulatedUid(1)]);
    expect(f.c.driverMarkers[0]!.options).toMatchObject({ anchor: { x: 0.5, y: 1 }, rotation: 0, alpha: 1, visible: true, position: offset(PICKUP, 300, 0) });
    // 6000 m is past the 5100 m limit, so he must leave the list without a new query being asked
    // for.
    await f.fleet.driver(simulatedUid(2)).moveTo(offset(PICKUP, 6_000, 0));
    await until(() => f!.c.nearbyDrivers.length === 1);
    expect(uids(f.c.nearbyDrivers)).toEqual([simulatedUid(1)]);
    // Hidden markers may remain in the map, so only the visible ones are compared.
    expect([...f.c.animatedDriverMarkers.values()].filter((marker) => marker.options.visible !== false).map((marker) => marker.markerId)).toEqual([
      simulatedUid(1),
    ]);
  });

  it("a new ride's reset starts the query around its start, and the cars of the earlier start go", async () => {
    // The seeded radius is 5 km: 8 km east of the pickup point only the second driver is around.
    const elsewhere = offset(PICKUP, 8_000, 90);
    f = await startRide([{ position: offset(PICKUP, 300, 0) }, { position: offset(elsewhere, 300, 0) }]);
    await findDrivers(f.c, 1);
    expect(uids(f.c.nearbyDrivers)).toEqual([simulatedUid(0)]);
    f.c.resetTripVariables({ startLocation: elsewhere });
    // The list already had one entry before the reset, so the length alone would pass at once; the
    // uid tells the new result from the old one.
    await until(() => f!.c.nearbyDrivers.length === 1 && f!.c.nearbyDrivers[0]?.uid === simulatedUid(1));
    expect(f.c.driverMarkers.map((marker) => marker.markerId)).toEqual([simulatedUid(1)]);
  });

  it('all count for dispatch, but only the nearest numberOfCarsAround get a car, and a category shows only the cars that exist', async () => {
    configure({ numberOfCarsAround: 10 });
    // Even indexes get car type 1 and odd ones type 2, which makes eight and seven drivers.
    const setups = Array.from({ length: 15 }, (_, index) => ({ carType: index % 2 === 0 ? 1 : 2 }));
    f = await startRide(driversNorth(setups));
    await findDrivers(f.c, 15);
    expect(f.c.nearbyDrivers).toHaveLength(15);
    expect(f.c.driverMarkers.map((marker) => marker.markerId)).toEqual(Array.from({ length: 10 }, (_, index) => simulatedUid(index)));
    f.c.selectTripTypeCarMarkers(1);
    // The budget category: the even drivers and, serving it too, the comfort (odd) ones.
    expect(f.c.candidateDrivers).toHaveLength(15);
    expect(f.c.tripTypeDriverMarkers).toHaveLength(10);
    // All seven odd drivers become candidates, but cars exist only for indexes 0 to 9, so 11 and
    // 13 can be offered the ride without being shown on the map.
    f.c.selectTripTypeCarMarkers(2);
    expect(uids(f.c.candidateDrivers)).toEqual([1, 3, 5, 7, 9, 11, 13].map(simulatedUid));
    expect(f.c.tripTypeDriverMarkers.map((marker) => marker.markerId)).toEqual([1, 3, 5, 7, 9].map(simulatedUid));
  });

  it('asks for the device position when no start is given and none is known, and keeps it', async () => {
    f = await startRide(driversNorth([{}]));
    f.t.location.setSimulatedPosition(PICKUP.lat, PICKUP.lng);
    // With no stored position and no argument to `getDrivers`, the device is the only source left
    // for the centre.
    lastKnownPosition.set(null);
    await f.c.getDrivers();
    await until(() => f!.c.nearbyDrivers.length === 1);
    expect(lastKnownPosition.get()).toEqual(PICKUP);
  });

  it("stop for the reservation screen's query, which fills its own list", async () => {
    f = await startRide(driversNorth([{}, {}]));
    await findDrivers(f.c, 2);
    lastKnownPosition.set(PICKUP);
    await f.c.getDriversForReservation();
    await until(() => f!.c.reservationDrivers.length === 2);
    // At 9 km he drops out of the reservation list, while `nearbyDrivers` keeps both entries,
    // which shows that the earlier live query no longer updates it.
    await f.fleet.driver(simulatedUid(0)).moveTo(offset(PICKUP, 9_000, 0));
    await until(() => f!.c.reservationDrivers.length === 1);
    expect(f.c.nearbyDrivers).toHaveLength(2);
    expect(f.c.getSpecificCarTypeDriversForReservation(1)).toHaveLength(1);
  });
});

describe('the category filter and the distance order', () => {
  // Covers a flag that is not a boolean, a driver with two categories, a `groupCars` that is a
  // plain string and a document without one.
  const documents: JsonObject[] = [
    { uid: 'a', groupCars: { Comfort: true, Extra: 'yes' } },
    { uid: 'b', groupCars: { zenvara: true, Premium: true } },
    { uid: 'c', groupCars: 'Comfort' },
    { uid: 'd' },
  ];

  // Types 1 and 4 both select `b`, who carries two flags. The string and the missing field match
  // nothing, and the numbers 0 and 5 give an empty list instead of an error.
  it.each<[number, string[]]>([
    [1, ['b']],
    [2, ['a']],
    [3, []],
    [4, ['b']],
    [0, []],
    [5, []],
  ])('car type %s selects %j', (carType, expected) => {
    expect(uids(getFilteredCarTypeDrivers(carType, documents))).toEqual(expected);
  });

  it('orders nearest first and leaves out a document without a readable geo point instead of stopping', async () => {
    f = await startRide([]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Null metres builds a location that has a geohash but no geopoint, the unreadable case.
    const at = (uid: string, metres: number | null): JsonObject => ({
      uid,
      location: metres === null ? { geohash: 'x' } : { geopoint: { latitude: offset(PICKUP, metres, 45).lat, longitude: offset(PICKUP, metres, 45).lng } },
    });
    const list = [at('far', 900), at('broken', null), at('near', 100), at('middle', 400)];
    expect(uids(sortListByDistance(list, PICKUP))).toEqual(['near', 'middle', 'far']);
    // The third argument takes the place of the position: measured from the point at 900 m, `b` is
    // at 0 m and `a` at about 800 m, so the order turns round.
    expect(uids(sortListByDistance([at('a', 100), at('b', 900)], PICKUP, offset(PICKUP, 900, 45)))).toEqual(['b', 'a']);
  });
});
