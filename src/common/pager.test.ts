import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Owner } from '../shell/events';
import { tap } from '../test/boot';
import { pagerOperation, putPrevNext2, registerPagerOperation, type PagerRecord } from './pager';

const calls: PagerRecord[] = [];

function buttons(bar: HTMLElement | null): { text: string; active: boolean }[] {
  return [...(bar?.querySelectorAll<HTMLButtonElement>('.pager-button') ?? [])].map((b) => ({
    text: b.textContent ?? '',
    active: !b.disabled && !b.classList.contains('inactive'),
  }));
}

let owner: Owner;

beforeEach(() => {
  owner = new Owner();
  registerPagerOperation('listPage', (record) => calls.push(record), owner);
});

afterEach(() => {
  owner.dispose();
  calls.length = 0;
});

describe('the pager bar', () => {
  it('is missing when neither page exists', () => {
    expect(putPrevNext2('listPage', null, null)).toBeNull();
    expect(putPrevNext2('listPage', undefined, undefined)).toBeNull();
  });

  it.each([
    ['only a next page', null, { from: 5 }, [false, true]],
    ['only a previous page', { from: 1 }, null, [true, false]],
    ['both', { from: 1 }, { from: 5 }, [true, true]],
  ])('with %s', (_name, prev, next, active) => {
    const bar = putPrevNext2('listPage', prev, next);
    expect(buttons(bar)).toEqual([
      { text: 'Wstecz', active: active[0] },
      { text: 'Dalej', active: active[1] },
    ]);
    expect(
      [...(bar?.querySelectorAll('.pager-button') ?? [])].map((b) => b.getAttribute('title')),
    ).toEqual(['Wstecz', 'Dalej']);
  });

  it('calls the operation with the record as it was when the bar was built', () => {
    const next: PagerRecord = { from: 5, history: [0] };
    const bar = putPrevNext2('listPage', null, next);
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
    const bar = putPrevNext2('listPage', null, { from: 5 });
    tap(bar?.querySelector('.pager-back'));
    expect(calls).toEqual([]);
  });

  it('takes the operation itself as well as its name', () => {
    const seen: PagerRecord[] = [];
    const bar = putPrevNext2((record) => seen.push(record), { from: 1 }, null);
    tap(bar?.querySelector('.pager-back'));
    expect(seen).toEqual([{ from: 1 }]);
  });

  it('forgets an operation once its owner goes, and the bar built then does nothing', () => {
    owner.dispose();
    expect(pagerOperation('listPage')).toBeUndefined();
    const bar = putPrevNext2('listPage', null, { from: 5 });
    tap(bar?.querySelector('.pager-forward'));
    expect(calls).toEqual([]);
    expect(bar?.querySelector<HTMLButtonElement>('.pager-forward')?.disabled).toBe(true);
  });

  it('keeps a later registration under the same name when the earlier one is removed', () => {
    const seen: PagerRecord[] = [];
    const unregister = registerPagerOperation('listPage', (record) => seen.push(record));
    owner.dispose();
    tap(putPrevNext2('listPage', { from: 2 }, null)?.querySelector('.pager-back'));
    unregister();
    expect(seen).toEqual([{ from: 2 }]);
    expect(pagerOperation('listPage')).toBeUndefined();
  });
});
