/** A running one-shot or periodic timer that can be asked whether it still runs and cancelled. */
export class EngineTimer {
  private handle: ReturnType<typeof setTimeout> | null;
  private active = true;

  private constructor(
    start: (run: () => void) => ReturnType<typeof setTimeout>,
    private readonly stop: (handle: ReturnType<typeof setTimeout>) => void,
    private readonly periodic: boolean,
    callback: () => void,
  ) {
    this.handle = start(() => {
      if (!this.periodic) this.active = false;
      callback();
    });
  }

  /** Runs the callback once after `ms`. */
  static oneShot(ms: number, callback: () => void): EngineTimer {
    return new EngineTimer(
      (run) => setTimeout(run, ms),
      (handle) => clearTimeout(handle),
      false,
      callback,
    );
  }

  /** Runs the callback every `ms` until cancelled. */
  static periodic(ms: number, callback: () => void): EngineTimer {
    return new EngineTimer(
      (run) => setInterval(run, ms),
      (handle) => clearInterval(handle),
      true,
      callback,
    );
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    this.active = false;
    if (this.handle !== null) this.stop(this.handle);
    this.handle = null;
  }
}

/** Resolves after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
