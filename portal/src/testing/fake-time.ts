import type { TimeSource } from '../clock';

interface Waiter {
  untilMs: number;
  done: () => void;
}

/** Time that moves only when a test says so; waits end as the time passes their end. */
export class FakeTime implements TimeSource {
  private current: number;
  private waiters: Waiter[] = [];
  private onWait: (() => void)[] = [];

  constructor(startMs = Date.UTC(2026, 0, 15, 12)) {
    this.current = startMs;
  }

  nowMs(): number {
    return this.current;
  }

  wait(ms: number): Promise<void> {
    return new Promise((done) => {
      this.waiters.push({ untilMs: this.current + ms, done });
      const listeners = this.onWait;
      this.onWait = [];
      for (const listener of listeners) listener();
    });
  }

  /** The lengths still to wait, shortest first. */
  get pendingMs(): number[] {
    return this.waiters.map((w) => w.untilMs - this.current).sort((a, b) => a - b);
  }

  /** Resolves once `count` waits are pending, so a test knows a request has reached its wait. */
  async waiting(count = 1): Promise<void> {
    while (this.waiters.length < count) {
      await new Promise<void>((done) => this.onWait.push(done));
    }
  }

  advance(ms: number): void {
    this.current += ms;
    const due = this.waiters.filter((w) => w.untilMs <= this.current);
    this.waiters = this.waiters.filter((w) => w.untilMs > this.current);
    for (const waiter of due) waiter.done();
  }
}
