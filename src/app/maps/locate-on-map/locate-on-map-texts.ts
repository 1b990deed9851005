import { tr } from '../../core/texts/app-texts';
import { isArabic } from '../../core/texts/app-language';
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

/** "Set your Destination address"; Arabic names the address before the point ("the address of the destination"). */
export function locateOnMapTitle(mode: LocateOnMapMode): string {
  if (mode.isHomeOrWork) return tr(mode.isHome ? 'set_your_home_address' : 'set_your_work_address');
  const point = tr(routePointKey(mode.index));
  const address = tr('address').toLowerCase();
  return isArabic() ? `${tr('set_you_case_sensitive')} ${address} ${point}` : `${tr('set_you_case_sensitive')} ${point} ${address}`;
}

/** The text key of the label over the pin. */
export function locateOnMapLabelKey(mode: LocateOnMapMode): TextKey {
  if (mode.isHomeOrWork) return mode.isHome ? 'home_address_here' : 'work_address_here';
  return `${routePointKey(mode.index)}_address_here`;
}
