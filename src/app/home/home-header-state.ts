import { makeAutoObservable } from 'mobx';

/** Autoplay period: 4 s from the last page change. */
export const AUTOPLAY_MS = 4_000;
/** The autoplay's page move. */
export const AUTOPLAY_ANIMATION_MS = 2_000;
/** A swipe's page move. */
export const SWIPE_ANIMATION_MS = 400;
/** Internal page numbers start here, so the rider can also go backwards. */
export const FIRST_PAGE = 10_000;

/** The slide of an internal page number: its distance from the first page, modulo the slide count. */
export function slideOf(page: number, count: number): number {
  return count <= 0 ? 0 : (((page - FIRST_PAGE) % count) + count) % count;
}

/**
 * The header carousel of one home tab: the page on screen and the autoplay timer, which restarts
 * with every page change, waits while a touch lasts, and skips its tick while another screen lies
 * over the shell.
 */
export class HomeHeaderState {
  page = FIRST_PAGE;
  /** Duration of the move to the current page, 0 for none. */
  moveMs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private touching = false;
  private stopped = false;

  constructor(private readonly isOnTop: () => boolean) {
    makeAutoObservable<HomeHeaderState, 'timer' | 'touching' | 'stopped' | 'isOnTop'>(
      this,
      { timer: false, touching: false, stopped: false, isOnTop: false },
      { autoBind: true },
    );
  }

  slideIndex(count: number): number {
    return slideOf(this.page, count);
  }

  /** Moves one page forward or back over the given time, then restarts the autoplay. */
  moveBy(step: number, ms: number): void {
    this.page += step;
    this.moveMs = ms;
    this.restart();
  }

  /** (Re)starts the autoplay: 4 s from now, unless a touch lasts or the header is gone. */
  restart(): void {
    this.clear();
    if (this.stopped || this.touching) return;
    this.timer = setTimeout(() => this.tick(), AUTOPLAY_MS);
  }

  touchStart(): void {
    this.touching = true;
    this.clear();
  }

  touchEnd(): void {
    this.touching = false;
    this.restart();
  }

  /** The header left the screen: the timer stops for good. */
  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private tick(): void {
    this.timer = null;
    if (this.stopped) return;
    if (!this.isOnTop()) {
      this.restart();
      return;
    }
    this.moveBy(1, AUTOPLAY_ANIMATION_MS);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
