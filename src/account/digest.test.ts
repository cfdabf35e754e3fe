/*
 * Compares passwordDigest with Node's SHA-1 of the salt followed by the password, over empty,
 * Polish, symbol and non-basic-plane input, then checks the default salt and the output format.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { passwordDigest } from './digest';

// The expected values come from Node's own SHA-1, not from the code under test.
function nodeSha1(text: string): string {
  return createHash('sha1').update(Buffer.from(text, 'utf8')).digest('hex');
}

describe('passwordDigest', () => {
  it.each([
    ['an empty password gives the digest of the salt alone', ''],
    ['an ASCII password', 'demo-haslo'],
    ['Polish letters are hashed as their UTF-8 bytes', 'zażółć gęślą jaźń'],
    ['capital Polish letters', 'ŻÓŁW-Ąę'],
    ['spaces and symbols are kept as typed', '  p@ss "w0rd" <&> '],
    ['a letter outside the basic plane', 'hasło🎲'],
  ])('%s', (_name, password) => {
    expect(passwordDigest(password)).toBe(nodeSha1(settings.salt + password));
  });

  it('uses the salt setting by default', () => {
    // Pins the setting itself, because the table above reads the salt from settings and would
    // follow a change unnoticed.
    expect(settings.salt).toBe('morvekquintalsip');
    expect(passwordDigest('')).toBe(nodeSha1('morvekquintalsip'));
  });

  it('writes 40 lower-case hexadecimal digits', () => {
    expect(passwordDigest('Hasło')).toMatch(/^[0-9a-f]{40}$/);
  });

  it('depends on the salt it is given', () => {
    // Salt 'abc' and password 'x' are hashed as 'abcx'; putting the password first would hash
    // 'xabc' and fail here.
    expect(passwordDigest('x', 'abc')).toBe(nodeSha1('abcx'));
    expect(passwordDigest('x', 'abc')).not.toBe(passwordDigest('x', 'abd'));
  });
});
