/*
 * Checks how the driver's arrival prediction is lowered by the way he travels and how a route
 * answer starts it afresh. Before each test a new ride fixture is started, and the tests set its
 * controller `f.c` directly: trip data, cached prediction, travelled positions or direction. They
 * then run one pass and compare the prediction in the ride record with the cached copy and the
 * positions left over. An upload must empty those positions, since the next pass measures only the
 * way since the last prediction.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { countryModel, setCountryModel } from '../../../core/config/country-config';
import { updateTravelledDistanceAndTimeInFirebase } from './arrival-prediction';
import { updateTripForDriverDuratonAndTime } from './in-trip-route';
import { DRIVER_START, northOf, settle, startRide, type RideFixture } from './ride-tracking.test-helper';

let f: RideFixture;

beforeEach(async () => {
  f = await startRide();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => f.stop());

/**
 * Undefined while the record holds no prediction.
 */
const storedPrediction = (): JsonValue | undefined => (f.record() as JsonObject).driverArrivalPrediction;

/**
 * Changes only the threshold of the loaded country. Without a country the pass returns early, so
 * the rows expecting no upload would pass for the wrong reason; hence the throw.
 */
function useThreshold(seconds: number): void {
  const model = countryModel.get();
  if (model === null) throw new Error('no country loaded');
  setCountryModel({ ...model, predictionPushAfterTravelledMinutesInSecondsWhenTripAccepted: seconds });
}

interface PassCase {
  cache: JsonObject;
  /** Reported positions, in metres north of the driver's start. */
  travelled: number[];
  /**
   * Compared with metres travelled times pace, so in seconds: 601.5 m at 0.1 s/m gives 60.15 and
   * reaches 60, while 590 m gives 59 and does not.
   */
  threshold: number;
  /**
   * Counts as 'driverAccepted' when left out.
   */
  status?: string;
  /**
   * Null when the pass must return before uploading.
   */
  uploaded: JsonObject | null;
}

describe('the travelled-distance pass', () => {
  it.each<[string, PassCase]>([
    [
      '600 m at 0.1 s/m reach a threshold of 60 s',
      {
        cache: { meters: 2000, seconds: 200, perMeterSeconds: 0.1 },
        travelled: [0, 300.5, 601.5],
        threshold: 60,
        uploaded: { meters: 1399, seconds: 140, perMeterSeconds: 0.1 },
      },
    ],
    [
      '590 m at 0.1 s/m stay under it',
      { cache: { meters: 2000, seconds: 200, perMeterSeconds: 0.1 }, travelled: [0, 300, 590], threshold: 60, uploaded: null },
    ],
    [
      'a remaining time under 30 s becomes 60 s at the pace',
      {
        cache: { meters: 300, seconds: 40, perMeterSeconds: 0.125 },
        travelled: [0, 100.5],
        threshold: 10,
        uploaded: { meters: 480, seconds: 60, perMeterSeconds: 0.125 },
      },
    ],
    [
      'a whole-number pace counts',
      {
        cache: { meters: 500, seconds: 500, perMeterSeconds: 1 },
        travelled: [0, 40.5],
        threshold: 30,
        uploaded: { meters: 460, seconds: 460, perMeterSeconds: 1 },
      },
    ],
    [
      'the shown minutes go along unchanged',
      {
        cache: { meters: 2000, seconds: 200, perMeterSeconds: 0.1, m: 4 },
        travelled: [0, 601.5],
        threshold: 60,
        uploaded: { meters: 1399, seconds: 140, perMeterSeconds: 0.1, m: 4 },
      },
    ],
    [
      'uploads while the driver waits too',
      {
        cache: { meters: 900, seconds: 90, perMeterSeconds: 0.1 },
        travelled: [0, 301.5],
        threshold: 30,
        status: 'arrived',
        uploaded: { meters: 599, seconds: 60, perMeterSeconds: 0.1 },
      },
    ],
    ['one position measures nothing', { cache: { meters: 900, seconds: 90, perMeterSeconds: 0.1 }, travelled: [500], threshold: 30, uploaded: null }],
    [
      'a pace that is no number measures nothing',
      { cache: { meters: 900, seconds: 90, perMeterSeconds: '0.1' }, travelled: [0, 600], threshold: 30, uploaded: null },
    ],
    [
      'an ended ride uploads nothing',
      { cache: { meters: 900, seconds: 90, perMeterSeconds: 0.1 }, travelled: [0, 600], threshold: 30, status: 'ended', uploaded: null },
    ],
  ])('%s', async (_case, { cache, travelled, threshold, status, uploaded }) => {
    useThreshold(threshold);
    runInAction(() => {
      f.c.tripData = { ...f.c.tripData, status: status ?? 'driverAccepted' };
      // A copy, because the pass lowers the cached object in place and would otherwise change the
      // table row.
      f.c.driverArrivalPrediction = { ...cache };
      // Metres are truncated before they are subtracted, so the uploading rows end on half metres:
      // 601.5 takes 601 from 2000 and leaves 1399, even if the measured distance is slightly off.
      f.c.travelledDriverPositions = travelled.map((metres) => northOf(DRIVER_START, metres));
    });
    await updateTravelledDistanceAndTimeInFirebase(f.c);
    await settle();
    expect(storedPrediction() ?? null).toEqual(uploaded);
    // A pass without an upload keeps its positions, so short ways add up until the threshold is
    // reached.
    expect(f.c.travelledDriverPositions).toHaveLength(uploaded === null ? travelled.length : 0);
    if (uploaded !== null) expect(f.c.driverArrivalPrediction).toEqual(uploaded);
  });

  it("takes an empty cache from the ride record's prediction", async () => {
    useThreshold(30);
    const record: JsonObject = { ...f.c.tripData, driverArrivalPrediction: { meters: 900, seconds: 90, perMeterSeconds: 0.1 } };
    f.write('tripRequest/driver1', record);
    runInAction(() => {
      // The same object as `record`, which lets the last check see whether the pass changed it.
      f.c.tripData = record;
      f.c.travelledDriverPositions = [DRIVER_START, northOf(DRIVER_START, 300.5)];
    });
    await updateTravelledDistanceAndTimeInFirebase(f.c);
    expect(storedPrediction()).toEqual({ meters: 600, seconds: 60, perMeterSeconds: 0.1 });
    // The cache is filled with a copy, so lowering it to 600 leaves the 900 in the trip data.
    expect(isJsonObject(record.driverArrivalPrediction) && record.driverArrivalPrediction.meters).toBe(900);
  });
});

describe('the prediction of a route answer', () => {
  it.each<[string, string, string, JsonObject]>([
    ['metres and seconds with their pace', '1200', '150', { meters: 1200, seconds: 150, perMeterSeconds: 0.125 }],
    ['0 s over 0 m without a pace', '0', '0', { meters: 0, seconds: 0 }],
    ['seconds over 0 m without a pace, and the database takes it', '0', '40', { meters: 0, seconds: 40 }],
  ])('%s', async (_case, distanceValue, durationValue, expected) => {
    runInAction(() => {
      // Distance and duration come as strings and must end up as numbers. 150 / 1200 gives the
      // pace 0.125; 0 / 0 and 40 / 0 are not finite, so the key is left out.
      f.c.direction = { points: null, distanceValue, durationText: null, durationValue };
      // One position to start with, so that the emptied list shows.
      f.c.travelledDriverPositions = [DRIVER_START];
    });
    await updateTripForDriverDuratonAndTime(f.c);
    expect(storedPrediction()).toEqual(expected);
    expect(f.c.driverArrivalPrediction).toEqual(expected);
    expect(f.c.travelledDriverPositions).toEqual([]);
  });
});
