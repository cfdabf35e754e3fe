/*
 * Checks the halving search against worked lists and then against every possible answer for
 * several lengths, including how few positions it asks about.
 */
import { describe, expect, it } from 'vitest';
import { partitionPoint } from './sorted';

describe('the place found by halving', () => {
  it.each([
    // list, value: the place after every value not greater (equal values keep their order)
    ['an empty list', [], 5, 0],
    ['before all', [2, 4, 6], 1, 0],
    ['after all', [2, 4, 6], 9, 3],
    ['between two', [2, 4, 6], 5, 2],
    ['after a run of equal values', [1, 3, 3, 3, 7], 3, 4],
    ['one value, equal', [3], 3, 1],
  ])('in %s', (_name, list: number[], value, place) => {
    expect(partitionPoint(list.length, (index) => (list[index] ?? 0) <= value)).toBe(place);
  });

  it.each([0, 1, 2, 7, 64, 1000])(
    'agrees with a walk from the start, at every place of a list of %i',
    (length) => {
      // `edge` runs up to `length` itself, where the condition holds everywhere and the answer
      // lies one past the last position.
      for (let edge = 0; edge <= length; edge += 1) {
        const asked: number[] = [];
        const found = partitionPoint(length, (index) => {
          asked.push(index);
          return index < edge;
        });
        expect(found).toBe(edge);
        expect(asked.every((index) => index >= 0 && index < length)).toBe(true);
        // The bound is 3 questions for 7 positions, 10 for 1000 and none for an empty list.
        expect(asked.length).toBeLessThanOrEqual(Math.ceil(Math.log2(length + 1)));
      }
    },
  );
});
