import { makeAutoObservable } from 'mobx';
import { vibrateDevice } from '../core/device-utils/vibrator';
import { NAV_TABS } from './nav-tabs';

/** The shown tab of one shell. */
export class NavigationViewState {
  selectedIndex = 0;

  constructor(private readonly vibrate: () => void = vibrateDevice) {
    makeAutoObservable<NavigationViewState, 'vibrate'>(this, { vibrate: false }, { autoBind: true });
  }

  /** Shows the tab (the shown one too), then a short vibration. */
  onItemClicked(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= NAV_TABS.length) return;
    this.selectedIndex = index;
    this.vibrate();
  }
}
