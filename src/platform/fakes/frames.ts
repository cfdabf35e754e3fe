import type { Frames } from '../types';

/** Frames drawn at once, or held until the test draws one with `paint()`. */
export class FakeFrames implements Frames {
  held = false;
  private readonly waiting: (() => void)[] = [];
  afterNextPaint(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((drawn) => this.waiting.push(drawn));
  }
  /** How many wait for the held frame. */
  get waiters(): number {
    return this.waiting.length;
  }
  /** Draws the held frame: what waited for it goes on. */
  paint(): void {
    for (const drawn of this.waiting.splice(0)) drawn();
  }
}
