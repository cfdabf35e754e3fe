/*
 * Checks the two pure functions behind the pager: one builds the records of the neighbouring
 * pages, the other reads a record back from a button. A table fixes single steps of the history in
 * both directions, then a walk feeds each result into the next call, which shows whether the steps
 * fit together. The last table covers reading records with fields left out or unreadable.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationFetchParams } from '../footer/footer-counters';
import { notificationPagerRecords, paramsFromRecord } from './notifications-pager';

const BASE = { query_limit: 200, grouped_limit: 11, clicked: true } as const;
const FIRST: NotificationFetchParams = { ...BASE, from: 0 };
/**
 * The marks fall from page to page, because each later page holds older entries. They differ, so a
 * wrong step in the history shows as a wrong `from`.
 */
const T1 = 1_700_000_900;
const T2 = 1_700_000_500;
const T3 = 1_700_000_100;

/**
 * In order: the case's name, the parameters of the page shown, its `last_ts`, its `is_last`, and
 * the expected `prev` and `next`.
 */
type Row = [
  string,
  NotificationFetchParams,
  unknown,
  boolean,
  NotificationFetchParams | null,
  NotificationFetchParams | null,
];

describe('the records of the pager', () => {
  it.each<Row>([
    [
      'first page: no way back, forward from its last_ts',
      FIRST,
      T1,
      false,
      null,
      { ...BASE, from: T1, history: [0], dir: 1 },
    ],
    [
      'first page without a from: the history starts with 0',
      BASE,
      T1,
      false,
      null,
      { ...BASE, from: T1, history: [0], dir: 1 },
    ],
    [
      'second page, reached forward: back to 0',
      { ...BASE, from: T1, history: [0], dir: 1 },
      T2,
      false,
      { ...BASE, from: 0, history: [0], dir: -1 },
      { ...BASE, from: T2, history: [0, T1], dir: 1 },
    ],
    [
      'third page, reached forward: back to the second',
      { ...BASE, from: T2, history: [0, T1], dir: 1 },
      T3,
      false,
      { ...BASE, from: T1, history: [0, T1], dir: -1 },
      { ...BASE, from: T3, history: [0, T1, T2], dir: 1 },
    ],
    [
      'second page, reached back from the third: same records as reached forward',
      { ...BASE, from: T1, history: [0, T1], dir: -1 },
      T2,
      false,
      { ...BASE, from: 0, history: [0], dir: -1 },
      { ...BASE, from: T2, history: [0, T1], dir: 1 },
    ],
    [
      'first page, reached back: no way back any more',
      { ...BASE, from: 0, history: [0], dir: -1 },
      T1,
      false,
      null,
      { ...BASE, from: T1, history: [0], dir: 1 },
    ],
    [
      'last page: no way forward',
      { ...BASE, from: T2, history: [0, T1], dir: 1 },
      T3,
      true,
      { ...BASE, from: T1, history: [0, T1], dir: -1 },
      null,
    ],
    ['a single last page: neither', FIRST, T1, true, null, null],
    [
      'a last_ts sent as text with a fraction is passed on as it came',
      FIRST,
      '1700000900.25',
      false,
      null,
      { ...BASE, from: '1700000900.25', history: [0], dir: 1 },
    ],
    ['no readable last_ts: no way forward', FIRST, 'soon', false, null, null],
  ])('%s', (_name, params, lastTs, isLast, prev, next) => {
    expect(notificationPagerRecords(params, lastTs, isLast)).toEqual({ prev, next });
  });

  // With `dir` -1 the function pops the last mark of the history, so it has to work on a copy:
  // popping the caller's own array would turn [0] into [].
  it('leaves the record it was given as it was', () => {
    const params: NotificationFetchParams = { ...BASE, from: T1, history: [0], dir: -1 };
    const copy = structuredClone(params);
    notificationPagerRecords(params, T2, false);
    expect(params).toEqual(copy);
  });

  // Forward the parameters go from 0 with no history to T1 with [0] and T2 with [0, T1]. Back from
  // T2, the record is T1 with [0, T1] and `dir` -1; the next step pops T1 and gives 0 with [0],
  // and one more pop empties the history, which ends the walk.
  it('walks forward to the last page and back to the first without repeating a page', () => {
    const lastTsOf = [T1, T2, T3];
    let params: NotificationFetchParams = FIRST;
    const froms: (number | string)[] = [];
    // Bounded walks: a pager that never ends fails the test instead of hanging it.
    const STEPS = 10;
    for (let page = 0; page < STEPS; page++) {
      froms.push(params.from ?? 0);
      const { next } = notificationPagerRecords(params, lastTsOf[page], page === 2);
      if (!next) break;
      params = next;
    }
    for (let step = 0; step < STEPS; step++) {
      // Only `prev` matters on the way back, and it doesn't depend on `last_ts` or `is_last`, so
      // fixed values do.
      const { prev } = notificationPagerRecords(params, 0, false);
      if (!prev) break;
      params = prev;
      froms.push(params.from ?? 0);
    }
    expect(froms).toEqual([0, T1, T2, T1, 0]);
  });
});

describe('reading a record back from the pager', () => {
  it.each<[string, Record<string, unknown>, NotificationFetchParams | null]>([
    [
      'a record as built',
      { ...BASE, from: T1, history: [0], dir: 1 },
      { ...BASE, from: T1, history: [0], dir: 1 },
    ],
    [
      'without clicked',
      { query_limit: 200, grouped_limit: 11, from: 0 },
      { query_limit: 200, grouped_limit: 11, from: 0 },
    ],
    [
      'unreadable marks of the history are left out',
      { ...BASE, history: [0, 'x', null, '12.5'] },
      { ...BASE, history: [0, '12.5'] },
    ],
    ['without its limits', { from: 0 }, null],
  ])('%s', (_name, record, params) => {
    // `toEqual` treats a missing key like an undefined one, so this doesn't tell whether an absent
    // `from` was left out or set to undefined.
    expect(paramsFromRecord(record)).toEqual(params);
  });
});
