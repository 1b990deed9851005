import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';
import type { RunningRideArguments } from '../hourly-api';

const Screen = lazyScreen(() => import('./running-screen').then((module) => module.DailyQuoteStartedScreen));

export const HOURLY_RUNNING_ROUTE = 'DailyQuoteStartedScreen';

/** The running hourly ride of a record; it closes with true when the rider ended the ride there. */
export function hourlyRunningRoute(args: RunningRideArguments): AppRoute {
  return { name: HOURLY_RUNNING_ROUTE, build: () => createElement(Screen, args), arguments: args };
}
