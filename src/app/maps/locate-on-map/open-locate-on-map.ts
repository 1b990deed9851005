import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { navigatorKey } from '../../core/navigation/navigator-store';
import type { PlaceRecord } from '../places/place-record';
import type { LocateOnMapMode } from './locate-on-map-texts';

const LocateOnMap = lazyScreen<LocateOnMapMode>(() => import('./locate-on-map').then((module) => module.LocateOnMap));

/** Opens the screen; resolves with the picked place, undefined when the rider went back. */
export function openLocateOnMap(mode: LocateOnMapMode): Promise<PlaceRecord | undefined> {
  return navigatorKey.push<PlaceRecord>({ name: 'locate-on-map', build: () => createElement(LocateOnMap, mode), arguments: mode });
}
