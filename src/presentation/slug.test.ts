/*
 * Tests _slugify with fixed examples and random text, then the folding table it depends on. The
 * rows that slugFolds unpacks are held against the generator's output list, a plainly written copy
 * and, where the Unicode data file is present, a table built anew from it. The packing format is
 * tested on a tiny table of its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildSlugTable,
  OUTPUTS,
  PACK_DIGITS,
  PACK_NONE,
  packTable,
  UNICODE_DATA_PATH,
} from '../../scripts/slug-table';
import { _slugify, slugFolds } from './slug';
import { PLAIN_SLUG_FOLDS } from './slug-table-fixture';

const SLUG_FOLDS = slugFolds();

describe('_slugify', () => {
  // Entities are cut out before the walk, so "Tom&#261;x" closes up to "Tomx". What is not an
  // entity is walked as text: in "a&#x41;b" the "&#" and the ";" each turn into one dash, giving
  // "a-x41-b".
  it.each<[string, string | number, string]>([
    ['Polish letters', 'Zażółć gęślą jaźń', 'Zazolc-gesla-jazn'],
    ['digits and punctuation', 'Kraków 2015!', 'Krakow-2015'],
    ['the sharp s, one letter', 'Straße', 'Strase'],
    ['a ligature of two letters', 'Æon', 'AEon'],
    ['a ligature without a row, trimmed', 'œuvre', 'uvre'],
    ['named and decimal entities vanish whole', '&amp;Tom&#261;x', 'Tomx'],
    ['a hexadecimal entity stays text', 'a&#x41;b', 'a-x41-b'],
    ['an entity without its ";" stays text', 'Tom&amp Jerry', 'Tom-amp-Jerry'],
    ['runs of dashes and blanks squeeze, ends trim', '  --Hello--World--  ', 'Hello-World'],
    ['upper case stays upper case', 'ŁÓDŹ Łódź', 'LODZ-Lodz'],
    ['a number gives its digits', 2015, '2015'],
    ['the empty text', '', ''],
    ['blanks only', '   ', ''],
    ['punctuation only', '!?-.,;', ''],
    ['a non-Latin script', 'Привет мир 你好', ''],
    ['Latin between other scripts', 'Мир Gra 你好', 'Gra'],
    ['a character outside the basic plane', 'a😀b', 'a-b'],
    ['title-case digraphs', 'ǲ ǅ ǈ ǋ', 'Dz-Dz-Lj-Nj'],
  ])('%s', (_name, input, expected) => {
    // A character without a fold only marks a dash as due; it is written before the next kept
    // letter, and never at the start. So "œuvre" gives "uvre", and the two halves of an emoji give
    // one dash.
    expect(_slugify(input)).toBe(expected);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('%s gives the empty text', (_name, input) => {
    expect(_slugify(input)).toBe('');
  });

  it.each([
    ['Ą Ć Ę Ł Ń Ó Ś Ź Ż', 'A C E L N O S Z Z'],
    ['ą ć ę ł ń ó ś ź ż', 'a c e l n o s z z'],
    ['ß ẛ', 's s'],
    ['ẞ', 'S'],
    ['ſ', 'l'],
    ['ı', 'i'],
    ['Ø ø Đ đ Ħ ħ', 'O o D d H h'],
    ['ŉ', 'n'],
    ['Æ Ǽ Ǣ æ ǽ ǣ', 'AE AE AE ae ae ae'],
    ['Ǳ Ǆ ǲ ǅ ǳ ǆ', 'DZ DZ Dz Dz dz dz'],
    ['Ꜳ ꜳ ƕ', 'AA aa hv'],
    ['Ɐ ɐ Ɛ ɛ Ǝ ǝ Ɔ ɔ ↄ Ɯ ɯ Ʌ ʌ ɥ ɵ', 'A a E e E e O o c M m V v h o'],
    ['Ⓐ Ａ ⓩ ｚ', 'A A z z'],
  ])('folds %s', (input, expected) => {
    // The blanks between the letters come out as dashes. A letter wrongly dropped would merge two
    // of them and fail the comparison.
    expect(_slugify(input)).toBe(expected.replaceAll(' ', '-'));
  });

  it.each([
    ['letters without a base letter', 'Ð ð Þ þ Ĳ ĳ ĸ Ŋ ŋ Œ œ'],
    ['hooks, curls, belts, strokes and middle tildes', 'ƫ ȡ Ɇ ɕ ɦ ʂ ᵬ ᶀ'],
    ['the long s forms, delta and Middle-Welsh letters', 'ẜ ẝ ẟ Ỻ ỻ Ỽ ỽ'],
    ['the hwair, which has no upper-case row', 'Ƕ'],
  ])('drops %s', (_name, input) => {
    expect(_slugify(input)).toBe('');
  });

  it('gives only letters, digits and single inner dashes for any text', () => {
    // Plain random text would seldom hold an entity or a run of dashes, so two of the sources are
    // made of those. Joining the pieces also lets entities form across their borders.
    const pieces = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({ unit: fc.constantFrom(...'-&#;ąŁ &amp;ǅ\u0000 ') }),
      fc.constantFrom('&amp;', '&#261;', '&#x41;', '--', 'Ⓐ'),
    );
    fc.assert(
      fc.property(
        fc.array(pieces).map((parts) => parts.join('')),
        (text) => {
          expect(_slugify(text)).toMatch(/^(?:[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*)?$/);
        },
      ),
    );
  });

  it('keeps ASCII letters and digits and their order', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9 ]*$/), (text) => {
        // Dashes and blanks are left out on both sides because runs squeeze and ends trim: "a  b "
        // gives "a-b", and both sides compare as "ab".
        expect(_slugify(text).replaceAll('-', '')).toBe(text.replaceAll(' ', ''));
      }),
    );
  });
});

describe('the folding table', () => {
  it('has one row per output, in the table order', () => {
    // The order carries meaning: a packed digit is the index of its row, so a moved output would
    // send its characters to another letter.
    expect(SLUG_FOLDS.map(([output]) => output)).toEqual([...OUTPUTS]);
    expect(OUTPUTS).toHaveLength(84);
  });

  it('gives every character one output only, and only letters as outputs', () => {
    // A character in two rows would silently take the later output, as the map behind _slugify
    // overwrites.
    const chars = SLUG_FOLDS.flatMap(([, folded]) => [...folded]);
    expect(new Set(chars).size).toBe(chars.length);
    for (const [output] of SLUG_FOLDS) expect(output).toMatch(/^[A-Za-z]{1,2}$/);
  });

  it('gives back, character by character, the table as it was written out plainly', () => {
    // Checked first, since the fallback below would otherwise stand in for a missing row.
    expect(SLUG_FOLDS).toHaveLength(PLAIN_SLUG_FOLDS.length);
    SLUG_FOLDS.forEach(([output, chars], row) => {
      const [plainOutput, plainChars] = PLAIN_SLUG_FOLDS[row] ?? ['', ''];
      expect(output).toBe(plainOutput);
      expect([...chars].map((c) => c.charCodeAt(0))).toEqual(
        [...plainChars].map((c) => c.charCodeAt(0)),
      );
    });
  });

  it('packs runs of nearby characters, and refuses what it cannot pack', () => {
    // The digits, the gap mark, the colon and the blank must all differ, or a run could not be
    // split and read back without doubt.
    expect(new Set(PACK_DIGITS + PACK_NONE + ': ').size).toBe(PACK_DIGITS.length + 3);
    // The first digit points to row "a", the second to row "b". A run starts with its first code
    // in base 36: "2p" is 2 * 36 + 25 = 97, the code of "a".
    const [a, b] = [PACK_DIGITS.charAt(0), PACK_DIGITS.charAt(1)];
    const rows: Array<[string, string]> = [
      ['a', 'a\u0100'],
      ['b', 'b\u0105'],
    ];
    // 0x61 and 0x62 side by side; 0x100 (base 36: 74) too far, a run of its own, 0x105 four on.
    expect(packTable(rows)).toBe(`2p:${a}${b} 74:${a}${PACK_NONE.repeat(4)}${b}`);
    // An emoji takes two UTF-16 units, while the table maps single ones.
    expect(() => packTable([['a', 'a😀']])).toThrow();
    expect(() =>
      packTable([
        ['a', 'a'],
        ['b', 'a'],
      ]),
    ).toThrow();
  });

  it.skipIf(!existsSync(UNICODE_DATA_PATH))(
    'is what the generator makes of UnicodeData.txt',
    () => {
      // Fails when the packed table and the generator no longer agree, whichever of them was
      // changed.
      const rows = buildSlugTable(readFileSync(UNICODE_DATA_PATH, 'utf8'));
      expect(SLUG_FOLDS).toEqual(rows);
    },
  );
});
