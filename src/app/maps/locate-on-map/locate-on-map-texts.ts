import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';

/** How the screen was opened: a route point by index (0 start, 1 destination, other a stop), or home or work. */
export interface LocateOnMapMode {
  index: number;
  isHomeOrWork: boolean;
  isHome: boolean;
}

function routePointKey(index: number): 'start' | 'destination' | 'stop' {
  if (index === 0) return 'start';
  if (index === 1) return 'destination';
  return 'stop';
}

export function locateOnMapTitle(mode: LocateOnMapMode): string {
  if (mode.isHomeOrWork) return tr(mode.isHome ? 'set_your_home_address' : 'set_your_work_address');
  return `${tr('set_you_case_sensitive')} ${tr(routePointKey(mode.index))} ${tr('address').toLowerCase()}`;
}

/** The text key of the label over the pin. */
export function locateOnMapLabelKey(mode: LocateOnMapMode): TextKey {
  if (mode.isHomeOrWork) return mode.isHome ? 'home_address_here' : 'work_address_here';
  return `${routePointKey(mode.index)}_address_here`;
}
