/*
 * Checks how many steps an eased scroll takes with and without the wish for less motion, against a
 * stubbed `matchMedia`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollSteps } from './motion';

function reduceMotion(on: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: on && query === '(prefers-reduced-motion: reduce)' })),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the steps of an eased scroll', () => {
  // With 16 ms steps, 500 ms gives 31.25, rounded to 31; 5 ms rounds to 0 and is raised to 1.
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
