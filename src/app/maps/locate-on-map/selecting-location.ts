import { makeObservable, observable, runInAction } from 'mobx';
import { registry } from '../../core/registry/controller-registry';

/** Whether a picked point is being resolved, held by the registry: a reset clears it. */
class SelectingLocationState {
  selecting = false;

  constructor() {
    makeObservable(this, { selecting: observable });
  }
}

/** True while a point picked on a map is being resolved into a place. */
export const isSelectingLocationOnMap = {
  get: (): boolean => registry.state(SelectingLocationState).selecting,
};

export function setSelectingLocationOnMap(value: boolean): void {
  runInAction(() => (registry.state(SelectingLocationState).selecting = value));
}
