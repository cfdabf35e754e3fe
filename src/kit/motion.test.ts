/*
 * Checks the eased window scroll and the pulsed classes by moving fake time and looking at the
 * scroll calls, the window's position and the class list. The preference for less motion is
 * stubbed per case, because the code asks for it anew at the start of a scroll. Timers, globals
 * and spies are put back after each case, so that none reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeWindowTo, pulseClass, scrollSteps } from './motion';

/**
 * Matches on the exact query text, so a different media query would read as false even with `on`
 * set.
 */
function reduceMotion(on: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: on && query === '(prefers-reduced-motion: reduce)' })),
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the steps of an eased scroll', () => {
  // 250 / 16 is 15.6 and rounds to 16 steps, 500 / 16 is 31.25 and rounds to 31. 5 / 16 rounds to
  // 0 and is raised to 1, since a scroll without a step would never arrive.
  it.each([
    [false, 250, 16],
    [false, 500, 31],
    [false, 5, 1],
    [true, 250, 1],
    [true, 500, 1],
  ])('with less motion %s, %i ms take %i steps', (less, ms, steps) => {
    reduceMotion(less);
    expect(scrollSteps(ms)).toBe(steps);
  });

  it('eases where the window cannot tell (no media queries)', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(scrollSteps(250)).toBe(16);
  });
});

describe('an eased scroll of the window', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A scroll starts from the window's position, which an earlier case may have left at 400 or
    // 500.
    window.scrollTo({ top: 0 });
  });

  it.each([
    // less motion, target, ms before the first scroll (-1: at once), scrolls in all, the end
    [false, 'a fixed target', -1, 16, 400],
    [false, 'a moving target', 0, 16, 500],
    [true, 'a fixed target', -1, 1, 400],
    // Content still arriving: the one jump waits for where the eased scroll would have ended.
    [true, 'a moving target', 250, 1, 500],
  ])(
    'with less motion %s, to %s: first after %i ms, %i scrolls, ending at %i',
    async (less, kind, firstAfter, count, end) => {
      reduceMotion(less);
      let moving = 400;
      const scrolls = vi.spyOn(window, 'scrollTo');
      easeWindowTo(kind === 'a fixed target' ? 400 : () => moving, 250);
      // Changed after the call but before time moves: a moving target that was read too early
      // would end at 400 instead of 500.
      moving = 500;
      // A fixed target takes its first step within the call itself; a moving one leaves even a
      // wait of 0 ms to a timer.
      expect(scrolls).toHaveBeenCalledTimes(firstAfter < 0 ? 1 : 0);
      if (firstAfter > 0) {
        // One millisecond short of the jump, to show that it does not come early.
        await vi.advanceTimersByTimeAsync(firstAfter - 1);
        expect(scrolls).not.toHaveBeenCalled();
      }
      // Longer than the whole 250 ms scroll, so a step too many would be counted as well.
      await vi.advanceTimersByTimeAsync(300);
      expect(scrolls).toHaveBeenCalledTimes(count);
      expect(window.scrollY).toBe(end);
    },
  );

  it('eases in and out: short steps at both ends, long ones in the middle', async () => {
    reduceMotion(false);
    const tops: number[] = [];
    // Records the positions without moving the window; the start is read once, so the steps still
    // run from 0 to 1600.
    vi.spyOn(window, 'scrollTo').mockImplementation((options) => {
      tops.push((options as ScrollToOptions).top ?? Number.NaN);
    });
    easeWindowTo(1600, 250);
    await vi.advanceTimersByTimeAsync(300);
    // The distance of each step; the first is measured from 0, where the window was put before the
    // case.
    const moves = tops.map((top, at) => top - (tops[at - 1] ?? 0));
    expect(tops.at(-1)).toBe(1600);
    expect(moves.every((move) => move >= 0)).toBe(true);
    // The ninth of 16 steps goes from 800 to 988, a move of 188, against 13 for the first step and
    // 12 for the last.
    const middle = moves[Math.floor(moves.length / 2)] ?? 0;
    expect(middle).toBeGreaterThan(4 * (moves[0] ?? 0));
    expect(middle).toBeGreaterThan(4 * (moves.at(-1) ?? 0));
  });

  it('gives way to a newer scroll, which starts where the window is', async () => {
    reduceMotion(false);
    easeWindowTo(1000, 250);
    await vi.advanceTimersByTimeAsync(100);
    const reached = window.scrollY;
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(1000);
    // Drops the pending step of the scroll to 1000. Were it left running, its later steps would
    // pull the window down again.
    easeWindowTo(0, 250);
    await vi.advanceTimersByTimeAsync(300);
    expect(window.scrollY).toBe(0);
  });

  it('never scrolls above the top of the page', async () => {
    reduceMotion(true);
    window.scrollTo({ top: 200 });
    // The target is raised from -80 to 0. Starting at 200 makes the 0 at the end a real move.
    easeWindowTo(() => -80, 250);
    await vi.advanceTimersByTimeAsync(250);
    expect(window.scrollY).toBe(0);
  });
});

describe('a pulsed animation class', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** On until `ms` have passed, not a moment longer. */
  function expectOnFor(block: HTMLElement, className: string, ms: number): void {
    vi.advanceTimersByTime(ms - 1);
    expect(block.classList.contains(className)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(block.classList.contains(className)).toBe(false);
  }

  it('is on for its time, then off', () => {
    const block = document.createElement('div');
    pulseClass(block, 'is-blinking', 400);
    expectOnFor(block, 'is-blinking', 400);
  });

  it('restarts the animation and the time when pulsed again while on', () => {
    const block = document.createElement('div');
    // Reading `offsetWidth` is what forces the style flush, so counting reads counts flushes: one
    // per pulse.
    const flushes = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    pulseClass(block, 'selWallPost', 8000);
    vi.advanceTimersByTime(5000);
    pulseClass(block, 'selWallPost', 8000);
    // Taken off and put on again with a style flush between, so the animation starts anew.
    expect(flushes).toHaveBeenCalledTimes(2);
    // The first pulse would have ended 3000 ms from here. Still being on at 7999 ms shows that its
    // timer was cleared.
    expectOnFor(block, 'selWallPost', 8000);
  });

  it('keeps the pulses of two classes on one element apart', () => {
    const block = document.createElement('div');
    pulseClass(block, 'wall-flash', 50);
    pulseClass(block, 'selWallPost', 8000);
    // Ends the short pulse while the long one has 7950 ms left; timers are kept by class name
    // within an element.
    vi.advanceTimersByTime(50);
    expect([...block.classList]).toEqual(['selWallPost']);
  });
});
