/*
 * Checks when the waiting shapes of a region come and go, on fake timers so that the delay costs
 * no real time. Each test hands `placeholdersWhile` a promise it settles itself, moves the clock
 * to one side of the delay and reads the DOM and `aria-busy`. The region is attached to the
 * document first, since a detached one gets no shapes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLACEHOLDER_DELAY_MS, placeholdersWhile } from './placeholders';

let region: HTMLElement;

/** A load the test ends when it likes. */
function load(): { loading: Promise<void>; end: () => Promise<void> } {
  let done = () => undefined as void;
  const loading = new Promise<void>((resolve) => (done = resolve));
  return {
    loading,
    end: async () => {
      done();
      // Moves the clock by nothing; the async form lets promise callbacks run, so the clearing up
      // is done when `end` resolves.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const shapes = () => region.querySelectorAll('.placeholder');

beforeEach(() => {
  vi.useFakeTimers();
  region = document.createElement('div');
  document.body.replaceChildren(region);
});

afterEach(() => vi.useRealTimers());

describe('placeholders while a region waits', () => {
  it('show nothing for a short wait', async () => {
    const { loading, end } = load();
    placeholdersWhile(region, 'posts', loading);
    // At 299 of 300 ms the timer is still pending. Ending the load must clear it, which the
    // further 300 ms prove.
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS - 1);
    await end();
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS);
    expect(shapes()).toHaveLength(0);
    expect(region.hasAttribute('aria-busy')).toBe(false);
  });

  it.each([
    ['posts', 3],
    ['comments', 4],
    ['lines', 6],
    ['card', 1],
  ] as const)(
    'show %s shapes on a busy region after the delay, gone with the load',
    async (shape, count) => {
      const { loading, end } = load();
      placeholdersWhile(region, shape, loading);
      await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS);
      expect(shapes()).toHaveLength(count);
      expect(region.querySelector(`.placeholders--${shape}`)?.getAttribute('aria-hidden')).toBe(
        'true',
      );
      expect(region.getAttribute('aria-busy')).toBe('true');
      await end();
      // Counts children, not shapes, so a holder left behind empty would fail here.
      expect(region.children).toHaveLength(0);
      expect(region.hasAttribute('aria-busy')).toBe(false);
    },
  );

  it('go also when the load fails', async () => {
    let fail = () => undefined as void;
    const loading = new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('x'))));
    loading.catch(() => undefined);
    placeholdersWhile(region, 'posts', loading);
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(shapes()).toHaveLength(0);
    expect(region.hasAttribute('aria-busy')).toBe(false);
  });

  it('stay away from a region that shows something of its own by then', async () => {
    const { loading, end } = load();
    const kept = { drawn: false };
    placeholdersWhile(region, 'posts', loading, { empty: () => !kept.drawn });
    // Changed after the call but before the delay ends: `empty` is asked when the timer fires, not
    // when the wait starts.
    kept.drawn = true;
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS);
    expect(shapes()).toHaveLength(0);
    expect(region.hasAttribute('aria-busy')).toBe(false);
    await end();
  });

  it('go into a slot of their own, and into a list as an item', async () => {
    const slot = document.createElement('ul');
    document.body.append(slot);
    const { loading, end } = load();
    placeholdersWhile(region, 'lines', loading, { into: slot });
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS);
    // The holder's tag follows the slot, while the busy mark stays on the region that waits.
    expect(slot.firstElementChild?.tagName).toBe('LI');
    expect(region.children).toHaveLength(0);
    expect(region.getAttribute('aria-busy')).toBe('true');
    await end();
    expect(slot.children).toHaveLength(0);
  });
});
