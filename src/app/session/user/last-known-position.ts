import { makeObservable, observableRef, runInAction } from 'mobx';
import { registry } from '../../core/registry/controller-registry';
import type { PlacePosition } from '../places/place-record';

/** The app-wide last known device position, held by the registry: a reset forgets it. */
class LastKnownPositionState {
  position: PlacePosition | null = null;

  constructor() {
    makeObservable(this, { position: observableRef });
  }
}

/** The last known device position: none until a first fix; whoever reads the position stores it here. */
export const lastKnownPosition = {
  get: (): PlacePosition | null => registry.state(LastKnownPositionState).position,
  set: (position: PlacePosition | null): void =>
    runInAction(() => {
      registry.state(LastKnownPositionState).position = position;
    }),
};
