import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

const CancelationReason = lazyScreen(() => import('./cancelation-reason').then((module) => module.CancelationReason));

export const CANCELATION_REASON_ROUTE = 'CancelationReason';

/** The reason screen of a cancelled ride, given the id of its history document ("" when none was written). */
export function cancelationReasonRoute(historyId: string): AppRoute {
  return { name: CANCELATION_REASON_ROUTE, arguments: { historyId }, build: () => createElement(CancelationReason, { historyId }) };
}
