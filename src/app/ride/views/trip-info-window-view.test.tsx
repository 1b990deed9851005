/*
 * Checks the pickup label in two layers: first the functions that word kilometres and minutes in
 * English and Arabic, then the rendered window over a ride fixture. The window test drives the
 * controller's markers, prediction and trip status by hand and watches the box go from shimmer to
 * figures, then hold those figures after the arrival.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguageValue } from '../../core/texts/app-language';
import { getOriginMarkerForPolylineLastPoint, getTripCarMarker } from '../../maps/markers/app-helper';
import { pickupKmLine, pickupMinutesLine } from '../engine/pickup/pickup-figures';
import { DRIVER_START, northOf, startRide, type RideFixture } from '../engine/tracking/ride-tracking.test-helper';
import { TripInfoWindow } from './trip-info-window-view';

let f: RideFixture;

beforeEach(async () => {
  f = await startRide();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The language is app-wide state, so an Arabic row would otherwise carry over into the next
  // test.
  setAppLanguageValue('en');
  await f.stop();
});

describe('the pickup label lines', () => {
  // Kilometres keep two decimals and are not rounded to whole numbers. In Arabic 3 takes the
  // plural and 1.5 the singular.
  it.each<['en' | 'ar', number, string]>([
    ['en', 1.99, '1.99  Kilometers'],
    ['en', 1, '1.00  Kilometers'],
    ['en', 0.2, '0.20  Kilometers'],
    ['ar', 3, '3.00  كيلومترات'],
    ['ar', 1.5, '1.50  كيلومتر'],
  ])('in %s, %s km reads "%s"', (language, km, line) => {
    setAppLanguageValue(language);
    expect(pickupKmLine(km)).toBe(line);
  });

  // Minutes round up before the noun is chosen: 0.24 reads as 1 and takes the singular, while
  // 10.01 becomes 11 and takes the other Arabic form than 10. Zero stays 0.
  it.each<['en' | 'ar', number, string]>([
    ['en', 2, '2 Minutes'],
    ['en', 1, '1 Minute'],
    ['en', 0.24, '1 Minute'],
    ['en', 2.31, '3 Minutes'],
    ['en', 0, '0 Minutes'],
    ['ar', 3, '3 دقائق'],
    ['ar', 10, '10 دقائق'],
    ['ar', 10.01, '11 دقيقة'],
    ['ar', 2.5, '3 دقائق'],
    ['ar', 1, '1 دقيقة'],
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
    // Both markers are in place but the prediction is still empty, which is what keeps the shimmer
    // up.
    runInAction(() => (f.c.tripMarkers = [car, getOriginMarkerForPolylineLastPoint(pickup)]));
    render(<TripInfoWindow controller={f.c} />);
    expect(screen.getByTestId('info-window-shimmer')).toBeInTheDocument();
    expect(screen.getByText('Away from pickup point')).toBeInTheDocument();

    // A prediction with any key ends the shimmer; act lets the observer re-render before the box
    // is looked up.
    act(() => runInAction(() => (f.c.driverArrivalPrediction = { meters: 1000, seconds: 120 })));
    const box = screen.getByTestId('info-window-box');
    expect(box.textContent).toContain('1.00  Kilometers');
    expect(box.textContent).toContain('2 Minutes');
    expect([f.c.driverToPickupKm, f.c.driverToPickupMinutes].map((value) => value.toFixed(2))).toEqual(['1.00', '2.00']);

    // After the arrival the figures stay as they were, wherever the car goes.
    act(() => runInAction(() => (f.c.tripData = { ...f.c.tripData, status: 'arrived' })));
    // The new list has no car marker, so the distance could not be measured again; the label must
    // still show the held 1.00.
    act(() => runInAction(() => (f.c.tripMarkers = [getOriginMarkerForPolylineLastPoint(pickup)])));
    expect(screen.getByTestId('info-window-box').textContent).toContain('1.00  Kilometer');
  });
});
