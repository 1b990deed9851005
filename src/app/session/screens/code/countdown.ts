import { action, makeObservable, observable } from 'mobx';

/** The resend wait of the code screens. */
export const RESEND_COUNTDOWN_SECONDS = 120;
const TICK_MS = 250;

/** A countdown of whole seconds from its duration down to 0, restartable; completed once it reaches 0. */
export class Countdown {
  secondsLeft: number;
  completed = false;
  private endsAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly seconds: number = RESEND_COUNTDOWN_SECONDS,
    private readonly now: () => number = Date.now,
  ) {
    this.secondsLeft = seconds;
    makeObservable<Countdown, 'tick'>(this, { secondsLeft: observable, completed: observable, start: action, tick: action });
  }

  /** Starts from the full duration, also when already running or completed. */
  start(): void {
    this.stopTimer();
    this.endsAt = this.now() + this.seconds * 1000;
    this.secondsLeft = this.seconds;
    this.completed = false;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  dispose(): void {
    this.stopTimer();
  }

  private tick(): void {
    const left = Math.max(0, Math.ceil((this.endsAt - this.now()) / 1000));
    if (left !== this.secondsLeft) this.secondsLeft = left;
    if (left === 0) {
      this.completed = true;
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
