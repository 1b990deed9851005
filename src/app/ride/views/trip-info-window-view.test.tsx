import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguageValue } from '../../core/texts/app-language';
import { getOriginMarkerForPolylineLastPoint, getTripCarMarker } from '../../maps/markers/app-helper';
import { pickupKmLine, pickupMinutesLine } from '../engine/pickup-figures';
import { DRIVER_START, northOf, startRide, type RideFixture } from '../engine/ride-tracking.test-helper';
import { TripInfoWindow } from './trip-info-window-view';

let f: RideFixture;

beforeEach(async () => {
  f = await startRide();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  setAppLanguageValue('en');
  await f.stop();
});

describe('the pickup label lines', () => {
  it.each<[number, string]>([
    [1.99, '1.99  Kilometer'],
    [1.999, '2.00  Kilometer'],
    [2, '2.00  Kilometers'],
  ])('%s km reads "%s"', (km, line) => {
    expect(pickupKmLine(km)).toBe(line);
  });

  it.each<['en' | 'ar', number, string]>([
    ['en', 2, '2.00   Minutes'],
    ['en', 1, '1.00  Minute'],
    ['ar', 3, '3.00 دقائق'],
    ['ar', 10, '10.00 دقائق'],
    ['ar', 10.01, '10.01 دقيقة'],
    ['ar', 2.5, '2.50 دقيقة'],
  ])('in %s, %s minutes read "%s"', (language, minutes, line) => {
    setAppLanguageValue(language);
    expect(pickupMinutesLine(minutes)).toBe(line);
  });
});

describe('the pickup label', () => {
  it('shimmers until a prediction is held, then shows the straight line from the car to the pickup marker at the country pace', async () => {
    // The seeded pace is 0.12 s/m: 1,000 m read 1.00 km and 2.00 minutes.
    const pickup = northOf(DRIVER_START, 1000);
    const car = await getTripCarMarker(1, DRIVER_START, 0);
    runInAction(() => (f.c.tripMarkers = [car, getOriginMarkerForPolylineLastPoint(pickup)]));
    render(<TripInfoWindow controller={f.c} />);
    expect(screen.getByTestId('info-window-shimmer')).toBeInTheDocument();
    expect(screen.getByText('Away from pickup point')).toBeInTheDocument();

    act(() => runInAction(() => (f.c.driverArrivalPrediction = { meters: 1000, seconds: 120 })));
    const box = screen.getByTestId('info-window-box');
    expect(box.textContent).toContain('1.00  Kilometer');
    expect(box.textContent).toContain('2.00   Minutes');
    expect([f.c.driverToPickupKm, f.c.driverToPickupMinutes].map((value) => value.toFixed(2))).toEqual(['1.00', '2.00']);

    // After the arrival the figures stay as they were, wherever the car goes.
    act(() => runInAction(() => (f.c.tripData = { ...f.c.tripData, status: 'arrived' })));
    act(() => runInAction(() => (f.c.tripMarkers = [getOriginMarkerForPolylineLastPoint(pickup)])));
    expect(screen.getByTestId('info-window-box').textContent).toContain('1.00  Kilometer');
  });
});
