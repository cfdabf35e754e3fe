/*
 * Checks the relative and absolute time texts against a clock the tests control. Every case starts
 * with fake timers and the time set to N, and most values are offsets from N, so ages can be read
 * off the table. The first group covers wording and rounding, the second local dates in several
 * time zones, and the last drives the periodic refresher over real elements by moving the clock
 * and the timers together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safe, setMarkup } from './markup';
import { autoRefreshTimeAgo, timeAgo, ts2date, ts2datetime } from './time';

/**
 * In UTC this is 2023-11-14 22:13:20, which the date table relies on again.
 */
const N = 1_700_000_000;

/**
 * Takes seconds, while the mocked clock wants milliseconds. Setting the time fires no timers, so
 * the refresher tests must advance those separately.
 */
function setServerNow(seconds: number): void {
  vi.setSystemTime(seconds * 1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  setServerNow(N);
});

// Some tests never stop their refresher; its interval belongs to the fake clock and does not run
// on after this.
afterEach(() => {
  vi.useRealTimers();
});

describe('timeAgo', () => {
  // Past ages pick their unit before rounding, so 3570 s is 59.5 minutes, still under 60, and
  // reads "60 min". Ahead of now, days and hours are cut down and only minutes are rounded: 3599 s
  // has 0 whole hours and 59.98 minutes, giving "za 60 min".
  it.each<[string, number | string, string]>([
    ['zero', 0, 'nigdy'],
    ['now', N, ' teraz'],
    ['59 s ago', N - 59, ' teraz'],
    ['60 s ago', N - 60, '1 min'],
    ['89 s ago', N - 89, '1 min'],
    ['90 s ago, a half rounds up', N - 90, '2 min'],
    ['59.5 min ago', N - 3570, '60 min'],
    ['an hour ago', N - 3600, '1 godz'],
    ['90 min ago', N - 5400, '2 godz'],
    ['a second short of a day ago', N - 86399, '24 godz'],
    ['a day ago', N - 86400, '1 dni'],
    ['a day and a half ago', N - 129600, '2 dni'],
    ['29 s ahead', N + 29, ' teraz'],
    ['30 s ahead', N + 30, 'za 1 min'],
    ['a second short of an hour ahead', N + 3599, 'za 60 min'],
    ['an hour ahead', N + 3600, 'za 1 godz'],
    ['25 h ahead', N + 90000, 'za 1 dni'],
    ['a decimal text', String(N - 3600), '1 godz'],
    ['a fraction ahead', N + 0.4, ' teraz'],
    ['a fraction behind, rounded to a second first', N - 59.6, '1 min'],
    ['a text that is no number', 'abc', 'nigdy'],
    ['the empty text', '', 'nigdy'],
    ['a hexadecimal text', '0x10', 'nigdy'],
  ])('%s', (_name, value, expected) => {
    expect(timeAgo(value)).toBe(expected);
  });

  it('follows the measured server clock, not the device clock alone', async () => {
    const { measureServerClock } = await import('../shell/channel');
    // The server is now two hours behind the device. By the device clock the value below would be
    // 7260 s old and read "2 godz".
    measureServerClock(N - 7200);
    try {
      expect(timeAgo(N - 7200 - 60)).toBe('1 min');
    } finally {
      // Measuring N while the device is at N brings both clocks back together, even when the
      // expectation fails.
      measureServerClock(N);
    }
  });
});

describe('ts2date and ts2datetime', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The same instant, 0, falls on different dates east and west of UTC, which shows that local
  // fields are used.
  it.each<[string, string, number | string, string, string]>([
    ['east of UTC', 'Europe/Warsaw', 0, '1970-01-01', '1970-01-01 01:00:00'],
    ['west of UTC', 'America/New_York', 0, '1969-12-31', '1969-12-31 19:00:00'],
    ['a value with a fraction', 'UTC', 1_700_000_000.999, '2023-11-14', '2023-11-14 22:13:20'],
    ['a decimal text', 'UTC', '1700000000.5', '2023-11-14', '2023-11-14 22:13:20'],
    ['single-digit fields', 'UTC', 1_234_567_89, '1973-11-29', '1973-11-29 21:33:09'],
    ['a text that is no number', 'UTC', 'x', '', ''],
    ['the empty text, which is no time', 'UTC', '', '', ''],
    ['a hexadecimal text, which is no decimal time', 'UTC', '0x10', '', ''],
  ])('%s', (_name, tz, value, date, datetime) => {
    // The zone must be set before the calls, since the Date getters use the one in force when they
    // run.
    process.env.TZ = tz;
    expect(ts2date(value)).toBe(date);
    expect(ts2datetime(value)).toBe(datetime);
  });
});

describe('autoRefreshTimeAgo', () => {
  // Builds five spans: a whole second, a fraction, an unreadable value, no value at all, and one
  // without the refreshing class that must stay as it is.
  function view(): HTMLElement {
    const root = document.createElement('div');
    setMarkup(
      root,
      safe`<span class="self-timeago" data-ts="${N}">x</span><span class="self-timeago" data-ts="${N + 0.9}">x</span><span class="self-timeago" data-ts="soon">x</span><span class="self-timeago">x</span><span class="other" data-ts="1">kept</span>`,
    );
    document.body.append(root);
    return root;
  }

  const texts = (root: Element): Array<string | null> =>
    [...root.querySelectorAll('span')].map((span) => span.textContent);

  it('rewrites every self-refreshing element every 30 s, from the whole seconds of data-ts', () => {
    const root = view();
    autoRefreshTimeAgo(root);
    setServerNow(N + 29_999 / 1000);
    vi.advanceTimersByTime(29_999);
    // Nothing is written at the start: the first rewrite comes only when a full interval has
    // passed.
    expect(texts(root)).toEqual(['x', 'x', 'x', 'x', 'kept']);
    setServerNow(N + 90);
    vi.advanceTimersByTime(1);
    // If the fraction were kept, N + 0.9 would be 89.1 s old and read "1 min"; cut to N it is 90 s
    // old and rounds up to 2.
    expect(texts(root)).toEqual(['2 min', '2 min', 'nigdy', 'nigdy', 'kept']);
    setServerNow(N + 3600);
    vi.advanceTimersByTime(30_000);
    expect(texts(root)).toEqual(['1 godz', '1 godz', 'nigdy', 'nigdy', 'kept']);
  });

  it('reaches elements placed in the view after it started, and none outside it', () => {
    const root = view();
    const outside = view();
    autoRefreshTimeAgo(root);
    // The refresher queries the view anew at each tick, so an element added later is found.
    root.insertAdjacentHTML('beforeend', `<b class="self-timeago" data-ts="${N - 60}">x</b>`);
    setServerNow(N + 30);
    // Advancing the timers moves the clock as well, so at the tick it stands at N + 60 and the
    // added element is 120 s old.
    vi.advanceTimersByTime(30_000);
    expect(root.querySelector('b')?.textContent).toBe('2 min');
    expect(texts(outside)).toEqual(['x', 'x', 'x', 'x', 'kept']);
  });

  it('keeps running until its stop function is called', () => {
    const root = view();
    const stop = autoRefreshTimeAgo(root);
    vi.advanceTimersByTime(30_000 * 5);
    stop();
    const span = root.querySelector('span');
    // A marker text: one more tick would overwrite it with a time.
    if (span) span.textContent = 'left';
    vi.advanceTimersByTime(30_000);
    expect(span?.textContent).toBe('left');
    expect(vi.getTimerCount()).toBe(0);
  });
});
