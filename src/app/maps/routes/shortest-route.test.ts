/*
 * Exercises the two route calls on a started test platform, with fixed positions for the ends and
 * the stop. A fresh platform is started into `t` before each test and stopped after it, so a test
 * may replace the platform's HTTP answer without touching the next. The diagnostic records are
 * module state that outlives a test, which is why they are compared with an earlier length. The
 * line checks decode the answered polyline and measure distances, so they hold for whatever road
 * the proxy picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePolyline } from '../../../platform/map-view/geodesic';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { calculateDistance } from '../places/distance';
import { getDirection } from './direction-model';
import { directionApiCallTracking } from './route-diagnostics';
import { stopText } from './route-request';
import { getPolylineShortestLatLngsWithStopLatLngs } from './shortest-route';

const SOUQ = { lat: 25.2867, lng: 51.533 };
const VILLAGGIO = { lat: 25.2606, lng: 51.4436 };
/**
 * Lies north of both ends (latitude 25.315 against 25.2867 and 25.2606), so a line straight
 * between them would not come near it.
 */
const STOP = { lat: 25.315, lng: 51.438 };

let t: AppTestPlatform;

beforeEach(async () => {
  t = await startRiderInQatar();
});

afterEach(async () => {
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('getPolylineShortestLatLngsWithStopLatLngs', () => {
  it('answers a line from the start through the stop to the end, with its minutes and kilometres, and keeps a diagnostic record', async () => {
    const before = directionApiCallTracking.length;
    const route = await getPolylineShortestLatLngsWithStopLatLngs(SOUQ, VILLAGGIO, [stopText(STOP)], 'test note', 'reason');
    expect(route).not.toBeNull();
    const line = decodePolyline(route!.points);
    expect(calculateDistance(line[0]!.lat, line[0]!.lng, SOUQ.lat, SOUQ.lng)).toBeLessThan(0.01);
    expect(calculateDistance(line.at(-1)!.lat, line.at(-1)!.lng, VILLAGGIO.lat, VILLAGGIO.lng)).toBeLessThan(0.01);
    // Measures from the line's points, not its segments, so the polyline needs a vertex close to
    // the stop.
    expect(Math.min(...line.map((p) => calculateDistance(p.lat, p.lng, STOP.lat, STOP.lng)))).toBeLessThan(0.05);
    expect(Number.isInteger(route!.time)).toBe(true);
    // Holds only for a value already at two decimals: 12344 metres become 12.34, which
    // `toFixed(2)` leaves unchanged.
    expect(route!.distance).toBe(Number(route!.distance.toFixed(2)));
    expect(directionApiCallTracking.at(-1)).toMatchObject({ sourceFunction: 'test note', functionName: 'getPolylineShortestLatLngs' });
    expect(directionApiCallTracking.length).toBe(before + 1);
  });

  it('answers null for a refused request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The body is valid JSON on purpose: read as an answer, `{}` would throw for its missing
    // routes, so null can only come from the status.
    vi.spyOn(t.platform.http, 'request').mockResolvedValueOnce({ statusCode: 403, body: '{}' });
    await expect(getPolylineShortestLatLngsWithStopLatLngs(SOUQ, VILLAGGIO, [], 'n', 'r')).resolves.toBeNull();
  });
});

describe('getDirection', () => {
  it('reads the first leg into a DirectionModel', async () => {
    const model = await getDirection(SOUQ, VILLAGGIO, 'reason');
    expect(model).toMatchObject({ points: expect.any(String), durationText: expect.stringMatching(/min/) });
    // The two places are over 9 km apart in a straight line, so a road length in metres has to
    // exceed 9000.
    expect(Number(model!.distanceValue)).toBeGreaterThan(9000);
    expect(Number.isInteger(Number(model!.durationValue))).toBe(true);
  });
});
