import { createElement } from 'react';
import type { AppRoute } from '../../core/navigation/route';
import { TovrinLegalView } from './tovrin-legal-view';

export const LEGAL_ROUTE = 'tovrin-legal';

export function tovrinLegalRoute(): AppRoute {
  return { name: LEGAL_ROUTE, build: () => createElement(TovrinLegalView) };
}
