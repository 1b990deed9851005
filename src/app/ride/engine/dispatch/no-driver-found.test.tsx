/*
 * Runs a ride search against a simulated backend until no candidate driver is left, then checks
 * what the rider sees and where "ok" leads. Both tests share one setup, which leaves the search
 * ended and its dialog open on a faked clock. From there the outcome depends on whether the
 * route's markers still exist when "ok" is tapped. The fixture is kept at module level so that the
 * cleanup can stop it even after a failed assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../../core/navigation/navigator-host';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { setRouteSlots } from '../../../core/navigation/route-slots';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation, translate } from '../../../core/texts/app-translation';
import { advance, driversNorth, endRide, findDrivers, type RideFixture, settle, simulatedUid, startRide } from './ride-dispatch.test-helper';
import { NO_ROUTE_REASON } from './no-driver-found';
import { TRIP_REQUEST_DEBOUNCE_MS } from './request-write';

let f: RideFixture | undefined;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

afterEach(async () => {
  setRouteSlots({ home: null });
  await endRide(f);
  f = undefined;
});

/** One driver, busy with another rider's ride: the search ends without a driver after his debounce. */
async function searchInVain(): Promise<RideFixture> {
  f = await startRide(driversNorth([{ script: { answer: 'ignore', delayMs: 0 } }]));
  await findDrivers(f.c, 1);
  f.t.write(`tripRequest/${simulatedUid(0)}`, { userId: 'rider9', status: 'started' });
  void navigatorKey.replaceAll({ name: 'ride', build: () => <p>ride</p> });
  render(<NavigatorHost navigator={navigatorKey} />);
  // `setImmediate` stays real because `settle` awaits it between clock steps; faking it too would
  // leave `advance` hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await act(() => f!.c.changeStateToSearchingNearDriver());
  // The debounce fires at 2000 ms, the eighth 250 ms step; the last two steps give the driver
  // checks time to answer.
  await act(() => advance(TRIP_REQUEST_DEBOUNCE_MS + 500));
  return f;
}

const tapOk = (): void => act(() => void fireEvent.click(screen.getByRole('button', { name: translate('ok', 'en') })));

describe('a search that finds no driver', () => {
  it('ends: the rider is told, the cars and the map are free again, and "ok" brings back the cards with the route\'s labels', async () => {
    const { c } = await searchInVain();
    expect(screen.getByTestId('no-drivers-found-dialog').textContent).toContain(translate('your_request_has_not_been_accepted_by_drivers', 'en'));
    expect([c.tripData, c.currentDriver, c.candidateDrivers, c.triedDriverIds, c.mapGesturesEnabled]).toEqual([{}, {}, [], [], true]);
    // The driver query is restarted without being awaited and subscribes only once the country is
    // resolved.
    await act(() => settle());
    expect(c.driversSubscription).not.toBeNull();
    tapOk();
    expect(screen.queryByTestId('no-drivers-found-dialog')).toBeNull();
    // The one-second delay starts when the dialog closes: at 999 ms the state must be unchanged,
    // at 1249 ms the cards are back.
    await act(() => advance(999));
    expect(c.tripCycleState).toBe('searchingNearestDriver');
    await act(() => advance(250));
    expect(c.tripCycleState).toBe('chooseFromOurTripType');
    expect(c.startInfoWindowController.shown).not.toBeNull();
    expect(c.destinationInfoWindowController.shown).not.toBeNull();
  });

  it('leaves the ride for a new shell on "ok" when the route is gone', async () => {
    const opened: string[] = [];
    setRouteSlots({ home: (opener) => (opened.push(opener), { name: 'home', build: () => <p>home</p> }) });
    const { c } = await searchInVain();
    // Emptied before the tap, because the dialog's close handler reads the markers at that moment.
    c.markers = [];
    tapOk();
    expect(opened).toEqual([NO_ROUTE_REASON]);
    expect(navigatorKey.names).toEqual(['home']);
  });
});
