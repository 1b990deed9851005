import type { AppRoute } from '../navigation/route';
import { createRegistryToken } from '../registry/controller-registry';

/** Builds the top-up result screen; registered by the wallet screens. */
export type TopUpStatusRoute = (success: boolean, errorCode: string | null) => AppRoute;

export const TopUpStatusRouteKey = createRegistryToken<TopUpStatusRoute>('TopUpStatus');
