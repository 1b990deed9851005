import { observable, runInAction } from 'mobx';

/** True while a point picked on a map is being resolved into a place. */
export const isSelectingLocationOnMap = observable.box(false);

export function setSelectingLocationOnMap(value: boolean): void {
  runInAction(() => isSelectingLocationOnMap.set(value));
}
