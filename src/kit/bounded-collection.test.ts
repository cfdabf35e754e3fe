/*
 * Checks the bounded collection through a fake store that keeps its entries as JSON text. A test
 * fills the store, makes one call on a collection built over it, then reads back the keys, the
 * text or the write count. The first group of tests bounds the number of entries. The second
 * bounds the length of the text and supplies its own rule for giving way.
 */
import { describe, expect, it } from 'vitest';
import {
  atMostEntries,
  BoundedCollection,
  type Bound,
  type Entry,
  type StoredEntries,
} from './bounded-collection';

/** A stored value as JSON, the way the device keeps it; `writes` counts what was written. */
function storedAs<V>(initial: Entry<V>[]): StoredEntries<V> & { value: string; writes: number } {
  // The methods close over this object, so a test sees each change in `value`. The starting
  // entries are not counted as a write. Parsing on every read hands out fresh arrays, so a change
  // made to them is kept only if it is written back.
  const cell = {
    value: JSON.stringify(initial),
    writes: 0,
    read: () => JSON.parse(cell.value) as Entry<V>[],
    write: (entries: readonly Entry<V>[]) => {
      cell.value = JSON.stringify(entries);
      cell.writes += 1;
    },
  };
  return cell;
}

const keys = <V>(cell: StoredEntries<V>) => cell.read().map(([key]) => key);

describe('a bounded collection of at most three entries', () => {
  // In the last row five entries meet a bound of three, so the rule runs twice: a goes, then b.
  it.each([
    // what is stored, the entry set, the keys kept after
    ['below the bound', [['a', 1]], ['b', 2], ['a', 'b']],
    [
      'at the bound: the first goes',
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
      ['d', 4],
      ['b', 'c', 'd'],
    ],
    [
      'a kept key: in its place, nothing goes',
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
      ['a', 9],
      ['a', 'b', 'c'],
    ],
    [
      'over the bound already: down to it',
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
        ['d', 4],
      ],
      ['e', 5],
      ['c', 'd', 'e'],
    ],
  ] as [string, Entry<number>[], Entry<number>, string[]][])(
    'set %s',
    (_name, initial, [key, value], kept) => {
      const cell = storedAs(initial);
      const collection = new BoundedCollection(cell, atMostEntries<number>(3));
      collection.set(key, value);
      expect(keys(cell)).toEqual(kept);
      expect(collection.get(key)).toBe(value);
    },
  );

  // The second row is a tie at age 1, which falls to the first in stored order.
  it.each([
    // ages of a, b, c; the one that goes when d (age 5) comes
    [[3, 1, 2], 'b'],
    [[1, 1, 2], 'a'],
    [[4, 3, 9], 'b'],
  ])('by age %j, the least goes: %s', (ages, gone) => {
    const cell = storedAs<{ at: number }>(
      ['a', 'b', 'c'].map((key, at) => [key, { at: ages[at] ?? 0 }]),
    );
    const collection = new BoundedCollection(
      cell,
      atMostEntries<{ at: number }>(3, (v) => v.at),
    );
    collection.set('d', { at: 5 });
    expect(keys(cell)).toEqual(['a', 'b', 'c', 'd'].filter((key) => key !== gone));
  });

  it.each([
    [
      'a key held twice: its first entry',
      [
        ['a', 1],
        ['b', 2],
        ['a', 3],
      ],
      'a',
      ['b', 'a'],
      1,
    ],
    ['a missing key: nothing written', [['a', 1]], 'z', ['a'], 0],
  ] as [string, Entry<number>[], string, string[], number][])(
    'delete of %s',
    (_name, initial, key, kept, writes) => {
      // After a's first entry goes, its later one, with value 3, is the one `get` would find.
      const cell = storedAs(initial);
      new BoundedCollection(cell, atMostEntries<number>(3)).delete(key);
      expect(keys(cell)).toEqual(kept);
      expect(cell.writes).toBe(writes);
    },
  );

  it('reads the first of a key held twice, and nothing for a missing one', () => {
    const collection = new BoundedCollection(
      storedAs<number>([
        ['a', 1],
        ['a', 2],
      ]),
      atMostEntries<number>(3),
    );
    expect([collection.get('a'), collection.get('z')]).toEqual([1, undefined]);
  });
});

describe('a bounded collection held to a length of text', () => {
  // The longest list gives up its last element, as the dashboard's walls do.
  const shrinkLongest: Bound<string[]> = {
    size: (entries) => JSON.stringify(entries).length,
    limit: 40,
    // The strict comparison leaves a tie with the earlier entry. `reduce` has no starting value
    // and would throw on an empty list, but `set` puts an entry in before fitting.
    giveWay: (entries) => {
      const longest = entries.reduce((a, b) => (b[1].length > a[1].length ? b : a));
      longest[1].pop();
    },
  };

  it('shrinks the longest entry until the text fits, emptying none for another', () => {
    const cell = storedAs<string[]>([['1', ['aaaa', 'bbbb', 'cccc']]]);
    const collection = new BoundedCollection(cell, shrinkLongest);
    // The text starts at 53 characters. Dropping cccc gives 46, ff 41, and bbbb, on a tie of two
    // each, 34, which fits.
    collection.set('2', ['dd', 'ee', 'ff']);
    expect(cell.value.length).toBeLessThanOrEqual(40);
    expect(cell.read()).toEqual([
      ['1', ['aaaa']],
      ['2', ['dd', 'ee']],
    ]);
  });

  it('stops when the rule can give no more way, keeping what is left', () => {
    const cell = storedAs<string[]>([]);
    const collection = new BoundedCollection(cell, { ...shrinkLongest, limit: 5 });
    // Popping x shortens the text from 37 to 34 characters. The next pop finds an empty list, the
    // size stays 34, and `fit` returns instead of looping forever.
    collection.set('a-long-key-over-the-limit', ['x']);
    expect(cell.read()).toEqual([['a-long-key-over-the-limit', []]]);
  });
});
