/*
 * Checks the template store and the text built from it: group sizes, the rules for writing
 * entries, the key type, and placeholder substitution. The GALLERY entries defined at load are the
 * fixtures that the substitution table names by key. The store is shared module state and a
 * written entry can't be emptied or replaced, so writes made by one test stay for those after it.
 * The row for "CHAT+0" therefore needs that entry to stay undefined here.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { _templates, _tpl as typedTpl, defineTemplates, type TemplateKey } from './templates';

// Substitution itself is tested with raw keys and raw arguments, which callers cannot pass.
const _tpl = typedTpl as (key: string, ...args: ReadonlyArray<string | number>) => string;

// GALLERY entries serve no screen of the client, so the tests may fill them freely.
defineTemplates('GALLERY', {
  0: 'plain text',
  1: '%1$s and %2$s',
  2: 'a%0$s b%00$s c%123$s d$s e%$s f%x$s',
  3: '%1$s|%2$s|%3$s',
  4: '[%1$s][%1$s]',
  5: '[%2$s]',
  6: '<a title="%21$s">',
  7: '<a title="%1$s">',
  8: '<a title="%21$$s">',
  9: '<a title="%3$$s">',
  10: '<a title="x" class="%1$s">',
  11: 'title=%1$s',
  12: '/game/view,%1$s-%3$$s',
  13: '%1$s%2$s%3$s',
  14: '100%1$s%',
  15: '%9$s',
});

describe('the store', () => {
  it.each([
    ['WALL', 15],
    ['NAVI', 2],
    ['STRUCT', 20],
    ['CHAT', 8],
    ['GALLERY', 24],
    ['FRIENDS', 3],
    ['SEARCH', 15],
    ['SEARCHFILTER', 9],
    ['PROGRESS', 13],
    ['CALENDAR', 9],
  ] as const)('%s keeps %i entries', (group, size) => {
    // The sizes are spelled out instead of read from the module, so a changed group size fails
    // here.
    expect(_templates[group]).toHaveLength(size);
  });

  it('has no other groups', () => {
    // With the table above naming ten groups, an eleventh would fail here.
    expect(Object.keys(_templates)).toHaveLength(10);
  });

  it('refuses a number the group lacks', () => {
    // The pager's own entries may be in place already: the refusal must leave them as they are.
    const before = [..._templates.NAVI];
    // 2 is the first number past NAVI's 0 and 1. The cast is needed because the entry type already
    // rejects it.
    expect(() => defineTemplates('NAVI', { 2: 'x' } as never)).toThrow(RangeError);
    // The property key is the text "-1", which converts to an integer, so it is the check for a
    // negative index that refuses it.
    expect(() => defineTemplates('NAVI', { [-1]: 'x' } as never)).toThrow(RangeError);
    expect(_templates.NAVI).toEqual(before);
    expect(_templates.NAVI).toHaveLength(2);
  });

  it('refuses a second, different text for an entry and accepts the same one again', () => {
    // The entry keeps this text for the rest of the run.
    defineTemplates('FRIENDS', { 1: 'one' });
    expect(() => defineTemplates('FRIENDS', { 1: 'one' })).not.toThrow();
    // The message names the entry as group+number, the same form as a key.
    expect(() => defineTemplates('FRIENDS', { 1: 'other' })).toThrow(/FRIENDS\+1/);
    // The refusal is thrown before the assignment, so the first text survives.
    expect(_templates.FRIENDS[1]).toBe('one');
  });

  it('cannot grow a group', () => {
    // The cast lifts only the compile-time readonly; the push fails because the array itself is
    // sealed.
    expect(() => (_templates.NAVI as string[]).push('x')).toThrow();
  });
});

describe('_tpl keys', () => {
  it('are typed as the entries the store has', () => {
    // These expectations are judged by the type checker. At run time they compare nothing and
    // pass.
    expectTypeOf<
      'WALL+0' | 'WALL+14' | 'NAVI+1' | 'STRUCT+17' | 'GALLERY+23'
    >().toMatchTypeOf<TemplateKey>();
    // WALL has 15 entries counted from 0, so 14 is its last number.
    expectTypeOf<'WALL+15'>().not.toMatchTypeOf<TemplateKey>();
    expectTypeOf<'NAVI+2'>().not.toMatchTypeOf<TemplateKey>();
    expectTypeOf<'wall+0'>().not.toMatchTypeOf<TemplateKey>();
    expectTypeOf<'WALL+01'>().not.toMatchTypeOf<TemplateKey>();
    expectTypeOf<string>().not.toMatchTypeOf<TemplateKey>();
    // This looks at the typed import, because the local _tpl was widened to accept a plain string.
    expectTypeOf(typedTpl).parameter(0).toEqualTypeOf<TemplateKey>();
  });

  it.each([
    ['a group the store lacks', 'NOPE+0'],
    ['a number past the end of a group', 'GALLERY+24'],
    ['an empty entry', 'CHAT+0'],
    ['a group written in the wrong case', 'gallery+0'],
    ['a key without "+"', 'GALLERY0'],
    ['a number with a leading zero', 'GALLERY+01'],
    ['a number that is not decimal', 'GALLERY+1x'],
    ['a name from the object prototype', 'constructor+0'],
  ])('%s gives the empty text', (_name, key) => {
    // Arguments are passed so that a key wrongly resolved to an entry would show: "GALLERY+01"
    // read as entry 1 would give "a and b".
    expect(_tpl(key, 'a', 'b')).toBe('');
  });
});

describe('_tpl substitution', () => {
  // Twenty empty texts push the value to position 21, the argument that the two-digit placeholders
  // ask for.
  const twentyOne = (value: string): string[] => [...Array<string>(20).fill(''), value];

  it.each<[string, string, Array<string | number>, string]>([
    ['a template without placeholders comes back unchanged', 'GALLERY+0', ['x'], 'plain text'],
    ['plain placeholders take their arguments', 'GALLERY+1', ['A', 'B'], 'A and B'],
    [
      'number 0, three digits, a bare "$s" and other near-misses stay text',
      'GALLERY+2',
      ['X'],
      'a%0$s b%00$s c%123$s d$s e%$s f%x$s',
    ],
    [
      'an argument holding "%1$s" is not scanned again',
      'GALLERY+3',
      ['%2$s', '%3$s', 'c'],
      '%2$s|%3$s|c',
    ],
    ['an argument holding "$s" is copied as it is', 'GALLERY+13', ['%', '1$s', '$s'], '%1$s$s'],
    ['an argument used twice is inserted twice', 'GALLERY+4', ['x'], '[x][x]'],
    ['an argument the template does not use has no effect', 'GALLERY+5', ['unused', 'y'], '[y]'],
    ['an argument that was not passed gives the empty text', 'GALLERY+15', ['a'], ''],
    ['numbers are written in decimal', 'GALLERY+1', [12, 0], '12 and 0'],
    ['markup in an argument stays markup', 'GALLERY+1', ['<b>x</b>', '&'], '<b>x</b> and &'],
    ['a "%" after a placeholder is text', 'GALLERY+14', ['5'], '1005%'],
    [
      'a two-digit placeholder after title= escapes "&"',
      'GALLERY+6',
      twentyOne('Tom & Jerry'),
      '<a title="Tom &amp; Jerry">',
    ],
    [
      'a one-digit placeholder after title= escapes "&"',
      'GALLERY+7',
      ['Tom & Jerry'],
      '<a title="Tom &amp; Jerry">',
    ],
    [
      'a two-digit slug placeholder after title= misses the window',
      'GALLERY+8',
      twentyOne('Tom&Jerry'),
      '<a title="Tom-Jerry">',
    ],
    [
      'a one-digit slug placeholder after title= is escaped, then folded',
      'GALLERY+9',
      ['', '', 'Tom&Jerry'],
      '<a title="TomJerry">',
    ],
    [
      'a placeholder with no title= in its window is not escaped',
      'GALLERY+10',
      ['Tom & Jerry'],
      '<a title="x" class="Tom & Jerry">',
    ],
    ['the window is shorter at the start of a template', 'GALLERY+11', ['a&b'], 'title=a&amp;b'],
    [
      'a slug placeholder folds its argument',
      'GALLERY+12',
      ['7', '', 'Gra Ćwiczeń!'],
      '/game/view,7-Gra-Cwiczen',
    ],
  ])('%s', (_name, key, args, expected) => {
    // The title= rows turn on a window of ten characters before "$s". For %21$s it is
    // `title="%21`, so "&" is escaped. For %21$$s the match starts at the second "$", and the
    // window `itle="%21$` has lost its "t". With the one-digit %3$$s it fits again.
    expect(_tpl(key, ...args)).toBe(expected);
  });
});
