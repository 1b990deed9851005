import { action, makeObservable, observableRef, reaction } from 'mobx';

/** Slide-in and slide-out time of the message banner. */
export const BANNER_SLIDE_MS = 1000;
/** Time the banner stays once it is in. */
export const BANNER_STAY_MS = 3000;

export type BannerPhase = 'entering' | 'shown' | 'leaving';

export interface Banner {
  id: number;
  title: string;
  message: string;
  phase: BannerPhase;
  /** The screen it was shown on; null when no screen was followed. */
  screen: number | null;
}

/** Answers the id of the top-most screen, null when there is none. */
export type TopScreen = () => number | null;

/** The top message banner: one at a time, a new one replaces the current one; it leaves with its screen. */
export class BannerStore {
  current: Banner | null = null;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private topScreen: TopScreen = () => null;

  constructor() {
    makeObservable<BannerStore, 'setPhase'>(this, { current: observableRef, show: action, dismiss: action, clear: action, setPhase: action });
  }

  show(title: string, message: string): void {
    this.clearTimers();
    const id = this.nextId++;
    this.current = { id, title, message, phase: 'entering', screen: this.topScreen() };
    this.later(BANNER_SLIDE_MS, () => this.setPhase(id, 'shown'));
    this.later(BANNER_SLIDE_MS + BANNER_STAY_MS, () => this.dismiss());
  }

  /** Slides the banner out (a swipe, or the end of its time). */
  dismiss(): void {
    const banner = this.current;
    if (!banner || banner.phase === 'leaving') return;
    this.clearTimers();
    this.setPhase(banner.id, 'leaving');
    this.later(BANNER_SLIDE_MS, () => this.clear());
  }

  /**
   * Ties banners to the screen they are shown on: once another screen is on top (the screen was left or covered),
   * the banner is removed at once. Answers the function that stops following.
   */
  followScreens(topScreen: TopScreen): () => void {
    this.topScreen = topScreen;
    const stop = reaction(topScreen, (screen) => {
      if (this.current !== null && this.current.screen !== screen) this.clear();
    });
    return () => {
      stop();
      if (this.topScreen === topScreen) this.topScreen = () => null;
    };
  }

  /** Removes the banner at once and stops its timers. */
  clear(): void {
    this.clearTimers();
    this.current = null;
  }

  private setPhase(id: number, phase: BannerPhase): void {
    if (this.current?.id === id) this.current = { ...this.current, phase };
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

export function createBannerStore(): BannerStore {
  return new BannerStore();
}
