/*
 * Checks when `PageFramework` tells its listeners that scrolling has come to rest, and when a
 * quiet scroll to the top reaches the window at all. Fake timers let the first group step past the
 * 150 ms rest delay by advancing 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageFramework } from './page-framework';

describe('the scroll-rest signal', () => {
  let framework: PageFramework;
  let rests: { count: number };

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<section class="page" id="page-a"></section>';
    framework = new PageFramework();
    // A rest is reported for the current page, so without a shown page no listener would be
    // called.
    framework.show('page-a');
    // Its own tally: frameworks of earlier cases still listen to the window.
    const tally = { count: 0 };
    rests = tally;
    framework.onScrollRest(() => (tally.count += 1));
  });

  afterEach(() => vi.useRealTimers());

  const scrollBy = (y: number) => {
    window.scrollTo({ top: y });
    window.dispatchEvent(new Event('scroll'));
  };

  // In the second row the timer restarts and the rest at 0 is away from where the quiet scroll
  // ended, so it counts. In the third the quiet rest passes first and clears the mark, and the
  // later scroll counts.
  it.each([
    ['a quiet scroll alone', () => undefined, 0],
    ['the reader scrolling on before it came to rest', () => scrollBy(0), 1],
    [
      'the reader scrolling after it came to rest',
      () => (vi.advanceTimersByTime(200), scrollBy(0)),
      1,
    ],
  ])('%s', (_name, then, expected) => {
    framework.scrollQuietly(900);
    then();
    vi.advanceTimersByTime(200);
    expect(rests.count).toBe(expected);
  });
});

describe('a quiet scroll to the top', () => {
  it('is skipped while the window has never scrolled, which spares the browser a layout', () => {
    document.body.innerHTML = '<section class="page" id="page-a"></section>';
    const framework = new PageFramework();
    const scrollTo = vi.spyOn(window, 'scrollTo');
    framework.scrollQuietly(0);
    expect(scrollTo).not.toHaveBeenCalled();
    // Only a scroll event marks the window as scrolled, so the 0 below goes through because the
    // event for 300 was heard first.
    framework.scrollQuietly(300);
    framework.scrollQuietly(0);
    expect(scrollTo.mock.calls.map(([options]) => (options as ScrollToOptions).top)).toEqual([
      300, 0,
    ]);
    expect(window.scrollY).toBe(0);
    scrollTo.mockRestore();
    framework.dispose();
  });
});
