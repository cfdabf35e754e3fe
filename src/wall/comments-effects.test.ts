// The comments page's eased scroll, and its one jump for readers who ask for less motion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollWindowTo } from './comments-effects';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Answers true for the reduced-motion query alone; a different query gets false even when `on` is
 * true.
 */
function lessMotion(on: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query === '(prefers-reduced-motion: reduce)',
  }));
}

describe('a scroll of the comments page', () => {
  it.each([
    [false, 'eases through several positions'],
    [true, 'jumps once, at the time the eased scroll would end'],
  ])('with less motion %s %s, and meets a target that moved meanwhile', async (less) => {
    lessMotion(less);
    let target = 300;
    const scrolls = vi.spyOn(window, 'scrollTo');
    scrollWindowTo(() => target, 250);
    // Moved from 300 to 500 after the scroll began. Ending at 500 shows that the target function
    // is read again later, not once at the start.
    target = 500;
    // At 100 of 250 ms the eased scroll is under way and the jump still waits; the next 200 ms
    // pass the end.
    await vi.advanceTimersByTimeAsync(100);
    if (less) expect(scrolls).not.toHaveBeenCalled();
    else expect(scrolls.mock.calls.length).toBeGreaterThan(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(window.scrollY).toBe(500);
    if (less) expect(scrolls).toHaveBeenCalledTimes(1);
  });
});
