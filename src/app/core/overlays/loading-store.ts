import { action, computed, makeObservable, observable } from 'mobx';

/** The loading overlay: shown while at least one caller holds it. */
export class LoadingStore {
  count = 0;
  title: string | null = null;

  constructor() {
    makeObservable(this, { count: observable, title: observable, visible: computed, show: action, hide: action, hideAll: action });
  }

  get visible(): boolean {
    return this.count > 0;
  }

  /** Shows the overlay, with the latest caller's title. */
  show(title?: string): void {
    this.count++;
    this.title = title ?? null;
  }

  /** Releases one hold; without an open overlay it does nothing. */
  hide(): void {
    if (this.count === 0) return;
    this.count--;
    if (this.count === 0) this.title = null;
  }

  hideAll(): void {
    this.count = 0;
    this.title = null;
  }
}

export function createLoadingStore(): LoadingStore {
  return new LoadingStore();
}
