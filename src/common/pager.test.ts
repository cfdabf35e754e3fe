/*
 * Checks the bar that `putPrevNext2` builds: when there is none, which of its buttons are live,
 * and what record a tap hands on. Taps reach `listPage`, which stores the records in the shared
 * `calls` array. That array is emptied after each test, so the indexes used here start at 0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../test/boot';
import { putPrevNext2, type PagerRecord } from './pager';

const calls: PagerRecord[] = [];
const listPage = (record: PagerRecord) => calls.push(record);

function buttons(bar: HTMLElement | null): { text: string; active: boolean }[] {
  // Inactivity is marked twice, by the class from `renderPagerButton` and by `disabled` from
  // `bindButton`; a button counts as active only when both are absent.
  return [...(bar?.querySelectorAll<HTMLButtonElement>('.pager-button') ?? [])].map((b) => ({
    text: b.textContent ?? '',
    active: !b.disabled && !b.classList.contains('inactive'),
  }));
}

afterEach(() => {
  calls.length = 0;
});

describe('the pager bar', () => {
  it('is missing when neither page exists', () => {
    expect(putPrevNext2(listPage, null, null)).toBeNull();
    expect(putPrevNext2(listPage, undefined, undefined)).toBeNull();
  });

  it.each([
    ['only a next page', null, { from: 5 }, [false, true]],
    ['only a previous page', { from: 1 }, null, [true, false]],
    ['both', { from: 1 }, { from: 5 }, [true, true]],
  ])('with %s', (_name, prev, next, active) => {
    const bar = putPrevNext2(listPage, prev, next);
    expect(buttons(bar)).toEqual([
      { text: 'Wstecz', active: active[0] },
      { text: 'Dalej', active: active[1] },
    ]);
    expect(
      [...(bar?.querySelectorAll('.pager-button') ?? [])].map((b) => b.getAttribute('title')),
    ).toEqual(['Wstecz', 'Dalej']);
  });

  // The copy has to be deep: with a shallow one, `from` would stay 5 but the pushed 3 would still
  // show up in `history`.
  it('calls the operation with the record as it was when the bar was built', () => {
    const next: PagerRecord = { from: 5, history: [0] };
    const bar = putPrevNext2(listPage, null, next);
    next.from = 99;
    (next.history as number[]).push(3);
    tap(bar?.querySelector('.pager-forward'));
    const given = calls[0];
    expect(given).toEqual({ from: 5, history: [0] });
    // Each tap gets its own copy: the operation may change what it was given.
    (given?.history as number[]).push(7);
    tap(bar?.querySelector('.pager-forward'));
    expect(calls[1]).toEqual({ from: 5, history: [0] });
  });

  it('does nothing at a tap on the inactive button', () => {
    const bar = putPrevNext2(listPage, null, { from: 5 });
    tap(bar?.querySelector('.pager-back'));
    expect(calls).toEqual([]);
  });
});
