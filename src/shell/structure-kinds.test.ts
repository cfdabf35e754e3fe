/*
 * Checks that the kind numbers keep their values and that only kinds 1 to 5 have a controller
 * word.
 */
import { describe, expect, it } from 'vitest';
import { controllerWord, isStructureKind, STRUCT_KIND } from './structure-kinds';

describe('structure kinds', () => {
  // Kinds 6 to 8 are known numbers but not in the word table. The lookup is by property name, so
  // 1.5 is not cut to 1: it looks for "1.5" and finds nothing.
  it.each<[string, number, string | null]>([
    ['a game', 1, 'game'],
    ['an event', 2, 'event'],
    ['a group', 3, 'group'],
    ['a user', 4, 'user'],
    ['a picture', 5, 'image'],
    ['a post, rated but not a structure', 6, null],
    ['a comment', 7, null],
    ['a game review', 8, null],
    ['no kind', 0, null],
    ['an unknown kind', 9, null],
    ['a fraction', 1.5, null],
    ['NaN', Number.NaN, null],
  ])('%s (%d) has the controller word %j', (_name, kind, word) => {
    expect(controllerWord(kind)).toBe(word);
    expect(isStructureKind(kind)).toBe(word !== null);
  });

  it('numbers the kinds as the portal does', () => {
    expect(STRUCT_KIND).toEqual({
      game: 1,
      event: 2,
      group: 3,
      user: 4,
      image: 5,
      post: 6,
      comment: 7,
      gameReview: 8,
    });
  });
});
