/*
 * Runs the composed app through the end of a ride, from the status written to the backend to the
 * rating screen on display. The trip listener has to be running before the ended record is
 * written, since that change is what stops the rider's position reports and swaps the page. The
 * registry and the navigator outlive a test, so the teardown resets both.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword } from '../../../../platform/auth';
import type { JsonObject } from '../../../../shared/json';
import { startComposedApp } from '../../../compose.test-helper';
import { getCountryInfo } from '../../../core/config/country-config';
import { CarColorsController } from '../../../core/config/car-colors-controller';
import { stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { NavigatorHost } from '../../../core/navigation/navigator-host';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { registry } from '../../../core/registry/controller-registry';
import { DRIVER, rideRecord, until } from './ride-tracking.test-helper';
import { TripCycleController } from '../state/trip-cycle-controller';

let t: AppTestPlatform | undefined;

afterEach(async () => {
  cleanup();
  // `tryFind` copes with a test that failed before the controller existed. The listeners stop
  // before the platform they listen to is shut down.
  registry.tryFind(TripCycleController)?.stopRideListeners();
  void navigatorKey.replaceAll({ name: 'home', build: () => null });
  await stopAppPlatform(t);
  t = undefined;
});

it('in the composed app a ride that ends stops the reports and replaces the ride screen by the rating screen', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  t = await startComposedApp();
  await createUserWithEmailAndPassword(t.platform.auth, 'rider@example.com', 'secret12');
  await getCountryInfo('qatar');
  const engine = registry.find(TripCycleController);
  const record: JsonObject = rideRecord(t.platform.auth.currentUser?.uid ?? '', 'arrived');
  t.write(`tripRequest/${DRIVER}`, record);
  runInAction(() => (engine.tripData = record));
  // The ride page must be the current one, because opening the rating screen pushes its page and
  // then closes the page that was on top.
  void navigatorKey.replaceAll({ name: 'ride', build: () => null });
  await engine.listenToTrip();
  // Waiting until the reports run gives the later null its meaning: they were stopped, not merely
  // never started.
  await until(() => engine.riderPositionSubscription !== null);

  t.write(`tripRequest/${DRIVER}`, { ...record, status: 'ended', tripFee: 21.5, wait_time_fee: 0 });
  await until(() => engine.tripData.status === 'ended');
  await until(() => engine.riderPositionSubscription === null);
  // The joined names match only if the rating page is alone on the stack, so this also proves that
  // the ride page was closed.
  await until(() => navigatorKey.names.join() === '/RatingView');
  render(createElement(NavigatorHost, { navigator: navigatorKey }));
  expect(await screen.findByTestId('rating-view')).toHaveTextContent('John Paul S');
  // `tripFee` comes from the ended record, while `totalAmount` is the record's total plus its
  // balance due, both carried over from the initial record.
  expect(navigatorKey.topPage?.route.arguments).toMatchObject({
    name: 'John Paul S',
    driverId: DRIVER,
    isCash: true,
    evaluation: { totalAmount: 30, tripFee: 21.5 },
  });
  // Lets the car colours finish loading before the teardown stops the platform under them.
  await vi.waitFor(() => expect(registry.find(CarColorsController).isLoading).toBe(false));
});
