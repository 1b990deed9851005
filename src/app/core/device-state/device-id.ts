import { makeObservable, observable, runInAction } from 'mobx';
import { registry } from '../registry/controller-registry';

/** This device's id as last read, held by the registry: a reset forgets it. */
class DeviceIdState {
  id: string | null = null;

  constructor() {
    makeObservable(this, { id: observable });
  }
}

/** This device's id as the device port reports it; "" after a failure, null until `AutoLogout.getDeviceId` has run. */
export function currentDeviceId(): string | null {
  return registry.state(DeviceIdState).id;
}

export function setCurrentDeviceId(id: string | null): void {
  runInAction(() => (registry.state(DeviceIdState).id = id));
}
