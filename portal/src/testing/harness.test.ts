/*
 * Pins down how the harness readers walk into parsed JSON: where `at` returns a value, undefined
 * or null, where it throws, and how the typed readers built on it refuse a wrong kind. The tests
 * share one constant answer and only read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { at, list, num, record, records, str } from './harness';

const answer: unknown = {
  e: 'ok',
  user: { id: 4, nick: 'Marek', lastseen_ts: { 2: 0 } },
  wall: [{ id: 1 }, { id: 2 }],
  mixed: [{ id: 1 }, 2],
  none: null,
};

describe('reading a JSON answer', () => {
  it.each<[string, (string | number)[], unknown]>([
    ['a top-level field', ['e'], 'ok'],
    ['a nested field', ['user', 'nick'], 'Marek'],
    ['a numeric key', ['user', 'lastseen_ts', 2], 0],
    ['an element of a list', ['wall', 1, 'id'], 2],
    ['a missing last step as undefined', ['user', 'email'], undefined],
    ['a null field as null', ['none'], null],
    ['the whole answer for no path', [], answer],
  ])('follows %s', (_name, path, expected) => {
    expect(at(answer, ...path)).toEqual(expected);
  });

  // Each path breaks at its second key, so the message holds the full path: for team.id the first
  // step yields undefined and the next throws "no team.id in ...". A string has a length in
  // JavaScript, but `at` steps through objects only.
  it.each<[string, (string | number)[]]>([
    ['a missing object', ['team', 'id']],
    ['a null', ['none', 'id']],
    ['a text', ['e', 'length']],
  ])('fails with the path when a step goes through %s', (_name, path) => {
    expect(() => at(answer, ...path)).toThrow(path.join('.'));
  });

  it('reads typed values', () => {
    expect(num(answer, 'user', 'id') + 1).toBe(5);
    expect(str(answer, 'user', 'nick').toUpperCase()).toBe('MAREK');
    expect(record(answer, 'user').id).toBe(4);
    expect(list(answer, 'mixed')).toHaveLength(2);
    expect(records(answer, 'wall').map((p) => p.id)).toEqual([1, 2]);
  });

  // A missing last key does not throw in `at`; it gives undefined, which the reader's own check
  // then refuses, hence "not a number at user.age".
  it.each<[string, () => unknown, string]>([
    ['a text read as a number', () => num(answer, 'e'), 'not a number at e'],
    ['a number read as a text', () => str(answer, 'user', 'id'), 'not a text at user.id'],
    ['a list read as an object', () => record(answer, 'wall'), 'not an object at wall'],
    ['null read as an object', () => record(answer, 'none'), 'not an object at none'],
    ['an object read as a list', () => list(answer, 'user'), 'not a list at user'],
    ['a list holding a number', () => records(answer, 'mixed'), 'not a list of objects at mixed'],
    ['a missing field', () => num(answer, 'user', 'age'), 'not a number at user.age'],
  ])('refuses %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });
});
