import { observable, runInAction } from 'mobx';

const deviceId = observable.box<string | null>(null);

/** This device's id as the device port reports it; "" after a failure, null until `AutoLogout.getDeviceId` has run. */
export function currentDeviceId(): string | null {
  return deviceId.get();
}

export function setCurrentDeviceId(id: string | null): void {
  runInAction(() => deviceId.set(id));
}
