import { makeObservable, observable, runInAction } from 'mobx';
import { registry } from '../../core/registry/controller-registry';
import type { RideScreenStatus } from '../ride-api';

/** `isRideScreenOpen`: true from a ride screen's start until its disposal. */
export class RideScreenOpenFlag implements RideScreenStatus {
  isRideScreenOpen = false;

  constructor() {
    makeObservable(this, { isRideScreenOpen: observable });
  }

  set(open: boolean): void {
    runInAction(() => (this.isRideScreenOpen = open));
  }
}

/** The app's flag, held by the registry; the composition root also registers it for the other features. */
export function rideScreenOpenFlag(): RideScreenOpenFlag {
  return registry.state(RideScreenOpenFlag);
}
