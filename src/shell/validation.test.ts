/*
 * Checks the length, e-mail and name rules and the quote escaping, mostly at their edges: the last
 * value accepted and the first one refused.
 */
import { describe, expect, it } from 'vitest';
import { escjs, validateEmail, validateLength, validateName } from './validation';

describe('validateLength', () => {
  // A bound of 0 is falsy and so skipped: "abcdef" with 0 and 5 fails on the maximum alone, since
  // 6 > 5.
  it.each([
    ['shorter than min', 'abc', 4, undefined, false],
    ['exactly min', 'abcd', 4, undefined, true],
    ['no bounds as zeros', 'abc', 0, 0, true],
    ['longer than max', 'abcdef', 0, 5, false],
    ['exactly max', 'abcde', 1, 5, true],
    ['empty text with min 1', '', 1, 10, false],
    ['Polish letters count one each', 'ąęł', 3, 3, true],
  ])('%s', (_name, text, min, max, ok) => {
    expect(validateLength(text, min, max)).toBe(ok);
  });
});

describe('validateEmail', () => {
  // The pattern checks form, not meaning: a bracketed number needs one to three digits, so 300
  // passes. Dots may only stand between non-empty parts, which refuses "jan..kowalski" and ".jan",
  // and the last label needs at least two letters and no digit.
  it.each([
    ['two words joined by a dot, two labels', 'jan.kowalski@poczta.pl', true],
    ['letters outside ASCII in the local part', 'żółw@example.com', true],
    ['a numeric domain in brackets, above 255', 'ala@[300.1.1.1]', true],
    ['a quoted local part with a space', '"ala ma"@kot.pl', true],
    ['many labels and a dash', 'a@mail-1.sub.example.info', true],
    ['capital letters in the last label', 'a@b.PL', true],
    ['two dots in a row', 'jan..kowalski@poczta.pl', false],
    ['a domain without a dot', 'jan@localhost', false],
    ['a last label of one letter', 'jan@poczta.p', false],
    ['a space before "@"', 'jan @poczta.pl', false],
    ['no local part', '@poczta.pl', false],
    ['two "@"', 'a@b@c.pl', false],
    ['a leading dot', '.jan@poczta.pl', false],
    ['a digit in the last label', 'jan@poczta.p1', false],
    ['a bracket domain of three numbers', 'a@[1.2.3]', false],
  ])('%s', (_name, text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });
});

describe('validateName', () => {
  // A single character has its own branch in the pattern, because the longer form needs a separate
  // first and last character. Spaces and dashes fit only between those two, so "ab cd-ef" passes
  // and "ab-" does not.
  it.each([
    ['a Polish capital first', 'Ćma', true],
    ['spaces and dashes inside', 'ab cd-ef', true],
    ['one Polish letter', 'ą', true],
    ['50 characters', 'a'.repeat(50), true],
    ['digits', 'gracz2000', true],
    ['a leading space', ' ab', false],
    ['a leading dash', '-ab', false],
    ['a trailing dash', 'ab-', false],
    ['a trailing space', 'ab ', false],
    ['an underscore', 'ab_cd', false],
    ['51 characters', 'a'.repeat(51), false],
    ['empty', '', false],
    ['a letter outside the Polish set', 'Müller', false],
    ['markup', '<b>x</b>', false],
  ])('%s', (_name, text, ok) => {
    expect(validateName(text)).toBe(ok);
  });
});

describe('escjs', () => {
  it('escapes apostrophes with a backslash and double quotes as entities, nothing else', () => {
    // In this template text `\\'` is one backslash and an apostrophe. The angle brackets and the
    // ampersand come through unchanged.
    expect(escjs(`O'Neil "the" <kid> & co`)).toBe(`O\\'Neil &quot;the&quot; <kid> & co`);
  });
});
