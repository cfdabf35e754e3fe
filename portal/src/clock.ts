/** Where the stand-in takes its time from; tests give a fake one, so nothing sleeps. */
export interface TimeSource {
  /** Milliseconds since 1970. */
  nowMs(): number;
  wait(ms: number): Promise<void>;
}

export const realTime: TimeSource = {
  nowMs: () => Date.now(),
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
};

/** Server time in seconds since 1970; test mode can shift it. */
export class Clock {
  private offsetSeconds = 0;

  constructor(private readonly source: TimeSource = realTime) {}

  now(): number {
    return this.source.nowMs() / 1000 + this.offsetSeconds;
  }

  nowWhole(): number {
    return Math.floor(this.now());
  }

  /** Waits on the source's own time, which a test moves by hand. */
  wait(ms: number): Promise<void> {
    return ms > 0 ? this.source.wait(ms) : Promise.resolve();
  }

  setOffset(seconds: number): void {
    this.offsetSeconds = seconds;
  }

  get offset(): number {
    return this.offsetSeconds;
  }
}
