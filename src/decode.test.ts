import { describe, expect, it } from 'vitest';
import {
  booleanOrNull,
  finiteOrNull,
  idOrNull,
  integerOrNull,
  isRecord,
  listOrNull,
  numberOrFlag,
  numberOrNull,
  parseJson,
  text,
  textOrNull,
  whole,
  wholeOrFlag,
  wholeOrNull,
} from './decode';

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { e: 'ok' }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a list', [1], false],
    ['a text', '{}', false],
    ['a number', 3, false],
    ['undefined', undefined, false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

// Columns: value, numberOrNull, wholeOrNull, integerOrNull, idOrNull, finiteOrNull
describe('number readers', () => {
  it.each<
    [string, unknown, number | null, number | null, number | null, number | null, number | null]
  >([
    ['a whole number', 12, 12, 12, 12, 12, 12],
    ['a decimal text', '12', 12, 12, 12, 12, null],
    ['a text with spaces around', ' 41 ', 41, 41, 41, 41, null],
    ['a fraction', 1700000000.75, 1700000000.75, 1700000000, null, null, 1700000000.75],
    ['a fraction as text', '1700000000.75', 1700000000.75, 1700000000, null, null, null],
    ['a negative number', -3, -3, -3, -3, null, -3],
    ['a negative fraction as text', '-2.5', -2.5, -2, null, null, null],
    ['zero', 0, 0, 0, 0, null, 0],
    ['an exponent', '1e3', 1000, 1000, 1000, 1000, null],
    ['the empty text', '', null, null, null, null, null],
    ['only spaces', '   ', null, null, null, null, null],
    ['a word', 'abc', null, null, null, null, null],
    ['a number followed by a word', '12abc', null, null, null, null, null],
    ['a hexadecimal text', '0x1f', null, null, null, null, null],
    ['a binary text', '0b1', null, null, null, null, null],
    ['the text Infinity', 'Infinity', null, null, null, null, null],
    ['NaN', Number.NaN, null, null, null, null, null],
    ['infinity', Number.POSITIVE_INFINITY, null, null, null, null, null],
    ['true', true, null, null, null, null, null],
    ['null', null, null, null, null, null, null],
    ['undefined', undefined, null, null, null, null, null],
    ['a list holding a number', [7], null, null, null, null, null],
    ['an object', { valueOf: () => 5 }, null, null, null, null, null],
  ])('%s', (_name, value, number, wholePart, integer, id, finite) => {
    expect(numberOrNull(value)).toBe(number);
    expect(wholeOrNull(value)).toBe(wholePart);
    expect(integerOrNull(value)).toBe(integer);
    expect(idOrNull(value)).toBe(id);
    expect(finiteOrNull(value)).toBe(finite);
  });

  it.each<[string, unknown, number | null, number | null]>([
    ['true', true, 1, 1],
    ['false', false, 0, 0],
    ['a decimal text', '2.75', 2.75, 2],
    ['a word', 'tak', null, null],
  ])('flags: %s', (_name, value, number, wholePart) => {
    expect(numberOrFlag(value)).toBe(number);
    expect(wholeOrFlag(value)).toBe(wholePart);
  });

  it.each<[string, unknown, number, number]>([
    ['a readable value keeps its whole part', '9.9', 5, 9],
    ['an unreadable one gives the fallback', 'x', 5, 5],
    ['null gives the fallback', null, -1, -1],
  ])('whole: %s', (_name, value, fallback, expected) => {
    expect(whole(value, fallback)).toBe(expected);
  });

  it('whole falls back to 0 when no fallback is given', () => {
    expect(whole(undefined)).toBe(0);
    expect(whole('7')).toBe(7);
  });
});

describe('text readers', () => {
  it.each<[string, unknown, string, string | null]>([
    ['a text', 'Gracz', 'Gracz', 'Gracz'],
    ['the empty text', '', '', ''],
    ['markup stays as sent', '<b>x</b>', '<b>x</b>', '<b>x</b>'],
    ['a number', 12.5, '12.5', '12.5'],
    ['NaN', Number.NaN, '', ''],
    ['true', true, '', ''],
    ['an object', { toString: () => 'x' }, '', ''],
    ['a list', ['a'], '', ''],
    ['null', null, '', null],
    ['undefined', undefined, '', null],
  ])('%s', (_name, value, asText, orNull) => {
    expect(text(value)).toBe(asText);
    expect(textOrNull(value)).toBe(orNull);
  });
});

describe('booleanOrNull', () => {
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
    [0, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(booleanOrNull(value)).toBe(expected);
  });
});

describe('listOrNull', () => {
  it.each<[string, unknown, number[] | null]>([
    ['keeps the readable elements in order', [3, '1', 'x', 2], [3, 1, 2]],
    ['an empty list', [], []],
    ['nothing readable', [null, {}], []],
    ['not a list', { 0: 1 }, null],
    ['a text', '[1]', null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(listOrNull(value, integerOrNull)).toEqual(expected);
  });
});

describe('parseJson', () => {
  it.each<[string, string, unknown]>([
    ['an object', '{"e":"ok"}', { e: 'ok' }],
    ['null', 'null', null],
    ['a number', '5', 5],
    ['a text that is not JSON', 'not json{', undefined],
    ['the text left by an absent value', 'undefined', undefined],
    ['the empty text', '', undefined],
  ])('%s', (_name, source, expected) => {
    expect(parseJson(source)).toEqual(expected);
  });
});
