/*
 * Drives the pickup estimates and the pickup camera through the ride controller and checks the
 * published figures, flags and dialogs. A test puts the map centre on a point by stubbing the
 * visible region, because the estimates take the pickup point from there, then sets up the drivers
 * and awaits the call. Dialogs are looked up in the rendered navigator host, so calls that open or
 * close one run inside act. The fixture and the map are rebuilt before each test, and the nested
 * setup for a moved pickup point builds on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapViewController } from '../../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../../platform/map-view/types';
import type { JsonObject } from '../../../../shared/json';
import { NavigatorHost } from '../../../core/navigation/navigator-host';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation, translate } from '../../../core/texts/app-translation';
import { markerImages } from '../../../maps/markers/map-marker-images';
import { lastKnownPosition } from '../../../session/user/last-known-position';
import { emptyTripCard } from '../records/choose-trip-model';
import { configure, endRide, offset, PICKUP, settle, startRide, type RideFixture } from '../dispatch/ride-dispatch.test-helper';

let f: RideFixture;
let map: MapViewController;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

beforeEach(async () => {
  f = await startRide([]);
  map = new MapViewController({ coastline: false });
  f.c.mapController = map;
  // At 0.1 seconds per metre, 600 m take one minute. The range must be a number, since a text
  // would make the code fall back to its default, which is also 300.
  configure({ distanceTimeMetricForBasePrediction: { timePerMeterInSeconds: '0.1' }, maxMeterAroundPickupPoint: 300 });
  void navigatorKey.replaceAll({ name: 'ride', build: () => <p>ride</p> });
  render(<NavigatorHost navigator={navigatorKey} />);
});

afterEach(() => endRide(f));

/** The map at rest with its visible region centred on the point. */
function centreMapOn(point: LatLng): void {
  // The box is symmetric, so averaging its corners gives the point back, apart from rounding.
  // Calling this again within a test acts as the camera coming to rest elsewhere.
  vi.spyOn(map, 'getVisibleRegion').mockReturnValue({
    southwest: { lat: point.lat - 0.01, lng: point.lng - 0.01 },
    northeast: { lat: point.lat + 0.01, lng: point.lng + 0.01 },
  });
}

const candidateAt = (uid: string, point: LatLng): JsonObject => ({ uid, location: { geopoint: { latitude: point.lat, longitude: point.lng } } });
const metres = (a: LatLng, b: LatLng): number => f.t.platform.location.distanceBetween(a.lat, a.lng, b.lat, b.lng);
const noActions = { outOfRange: () => undefined, noDrivers: () => undefined, afterNoDrivers: () => undefined };
const dialogs = (testId: string) => screen.queryAllByTestId(testId);

describe('the estimate of the pickup point at the map centre', () => {
  // 1,500 m × 0.1 s = 150 s = 2.5 minutes; a distance of 0 gives 0 minutes.
  it.each<[string, number, number]>([
    ['a driver 1,500 m away arrives in 2.5 minutes', 1_500, 2.5],
    ['a driver standing on the pickup point arrives at once', 0, 0],
  ])('%s', async (_name, away, minutes) => {
    // 200 m from the start is inside the 300 m range, so no dialog may appear.
    const pickup = offset(PICKUP, 200, 90);
    // The farther candidate comes first, so the figures are right only if the list is sorted by
    // distance before its first entry is taken.
    f.c.candidateDrivers = [candidateAt('far', offset(pickup, away + 800, 0)), candidateAt('near', offset(pickup, away, 0))];
    centreMapOn(pickup);
    // Set to true beforehand so that the later check for false shows the estimate itself ended the
    // search.
    f.c.changeToSearching(true);
    await act(() => f.c.getPickupPointTime(noActions));
    expect(f.c.pickupPoint!.lat).toBeCloseTo(pickup.lat, 9);
    expect(f.c.pickupDriverDistance).toBeCloseTo(away, 3);
    expect(f.c.pickupArrivalMinutes).toBeCloseTo(minutes, 3);
    expect(f.c.candidateDrivers.map((candidate) => candidate.uid)).toEqual(['near', 'far']);
    expect(f.c.isMovingPickupPoint).toBe(false);
    expect(dialogs('out-of-range-pickup-dialog')).toHaveLength(0);
  });

  // The limit itself is still allowed. The first case stays a hair below 300 m so that rounding in
  // the computed offset cannot push it over.
  it.each<[string, number, number]>([
    ['at maxMeterAroundPickupPoint from the start shows no dialog', 300 - 1e-6, 0],
    ['one metre further shows the out-of-range dialog with the allowed distance', 301, 1],
  ])('a pickup point %s', async (_name, away, shown) => {
    // Without a candidate the estimate would return with the no-drivers dialog before it reaches
    // the range check.
    f.c.candidateDrivers = [candidateAt('near', PICKUP)];
    centreMapOn(offset(PICKUP, away, 90));
    await act(() => f.c.getPickupPointTime(noActions));
    expect(dialogs('out-of-range-pickup-dialog')).toHaveLength(shown);
    if (shown > 0) expect(screen.getByTestId('pickup-distance-text').textContent).toContain('300');
  });

  it('without a candidate shows the no-drivers dialog, whose button brings back the cards with nothing chosen and runs both actions 1 s apart', async () => {
    const ran: string[] = [];
    f.c.candidateDrivers = [];
    centreMapOn(PICKUP);
    await act(() =>
      f.c.getPickupPointTime({ outOfRange: () => undefined, noDrivers: () => ran.push('noDrivers'), afterNoDrivers: () => ran.push('afterNoDrivers') }),
    );
    expect([f.c.pickupDriverDistance, f.c.pickupArrivalMinutes]).toEqual([-1, -1]);
    expect(f.c.tripCycleState).toBe('choosePickUpPoint');
    // The clock is faked before the tap because the tap starts the one-second delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => fireEvent.click(screen.getByRole('button', { name: translate('ok', 'en') })));
    expect(dialogs('no-available-drivers-dialog')).toHaveLength(0);
    expect(f.c.tripCycleState).toBe('chooseFromOurTripType');
    expect(f.c.chosenTripTypeIndex).toBe(0);
    expect(f.c.selectedTripType).toEqual(emptyTripCard());
    expect(ran).toEqual(['noDrivers']);
    // At 999 ms the second action is still pending; one more millisecond releases it.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(ran).toEqual(['noDrivers']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ran).toEqual(['noDrivers', 'afterNoDrivers']);
  });
});

describe('the estimate of a pickup point moved during the ride', () => {
  beforeEach(async () => {
    // During a ride the range is measured from this location, not from the start marker used
    // before the ride.
    f.c.tripData = { location: { lat: PICKUP.lat, lng: PICKUP.lng } };
    await f.c.addTripMarker(PICKUP, 'unused', markerImages.currentLocationMarker);
    // The id must be the one the estimate looks up for the driver; without that marker it ends in
    // its catch branch and publishes no new figures.
    f.c.tripMarkers = [{ markerId: 'driverMoving', options: { position: offset(PICKUP, 2_000, 0) }, infoWindow: { anchor: { x: 0.5, y: 0 } } }];
  });

  it("publishes the driver's distance in km and keeps only one out-of-range dialog on screen", async () => {
    // 800 m exceeds the range of 300 m. With the driver 2,000 m away in the opposite direction,
    // the distance is roughly 2.8 km, or about 4.7 minutes.
    const pickup = offset(PICKUP, 800, 180);
    centreMapOn(pickup);
    f.c.changeToSearching(true);
    await act(() => f.c.getChangePickupPointTime(() => undefined));
    expect(f.c.pickupDriverDistance).toBeCloseTo(metres(offset(PICKUP, 2_000, 0), pickup) / 1000, 6);
    expect(f.c.pickupArrivalMinutes).toBeCloseTo((0.1 * metres(offset(PICKUP, 2_000, 0), pickup)) / 60, 6);
    // The second call closes the dialog of the first before it opens its own; otherwise two would
    // be on screen.
    await act(() => f.c.getChangePickupPointTime(() => undefined));
    expect(dialogs('out-of-range-pickup-dialog')).toHaveLength(1);
    expect(f.c.changePickupDialogShown).toBe(true);
    // Out of range, the estimate returns before it clears the moving flag, so the rider is still
    // choosing.
    expect(f.c.isMovingPickupPoint).toBe(true);
  });

  it('closes its out-of-range dialog once the camera comes to rest within range, and leaves other dialogs alone', async () => {
    centreMapOn(offset(PICKUP, 800, 180));
    await act(() => f.c.getChangePickupPointTime(() => undefined));
    expect(dialogs('out-of-range-pickup-dialog')).toHaveLength(1);
    centreMapOn(offset(PICKUP, 100, 180));
    await act(() => f.c.getChangePickupPointTime(() => undefined));
    expect(dialogs('out-of-range-pickup-dialog')).toHaveLength(0);
    expect([f.c.changePickupDialogShown, f.c.isMovingPickupPoint]).toEqual([false, false]);
    // The shown flag is false by now, so an in-range estimate must not close a dialog it did not
    // open.
    const other = navigatorKey.showDialog(() => <p data-testid="other-dialog" />);
    await act(() => f.c.getChangePickupPointTime(() => undefined));
    expect(dialogs('other-dialog')).toHaveLength(1);
    act(() => navigatorKey.pop());
    await other;
  });
});

describe('the camera on the pickup area', () => {
  // The two distances lie on either side of the fixed 0.3 km threshold, which does not follow the
  // configured pickup range.
  it.each<[string, number, 'device' | 'start']>([
    ['centres on the device within 300 m of the start', 250, 'device'],
    ['centres on the start farther away', 350, 'start'],
  ])('%s', async (_name, away, target) => {
    const device = offset(PICKUP, away, 270);
    lastKnownPosition.set(device);
    const animate = vi.spyOn(map, 'animateCamera').mockResolvedValue();
    await f.c.animateToPickUpPoint();
    await settle();
    expect(animate).toHaveBeenCalledWith({ kind: 'position', target: target === 'device' ? device : PICKUP, zoom: 17 });
  });
});
