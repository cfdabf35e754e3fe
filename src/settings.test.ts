/*
 * Checks which build values durationSetting takes as a delay and which give way to the fallback,
 * then that the settings object, filled once at import, carries the default limit.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REQUEST_TIMEOUT_MS, durationSetting, settings } from './settings';

describe('durationSetting', () => {
  it.each<[string, unknown, number]>([
    ['a whole number of milliseconds', '5000', 5000],
    ['with spaces around', ' 250 ', 250],
    ['left out', undefined, 30000],
    ['the empty text', '', 30000],
    ['zero, which would end every exchange at once', '0', 30000],
    ['a negative number', '-5', 30000],
    ['a fraction', '1.5', 30000],
    ['a word', 'długo', 30000],
    ['longer than a timer can wait', String(2 ** 31), 30000],
    ['the longest a timer can wait', String(2 ** 31 - 1), 2 ** 31 - 1],
  ])('%s', (_name, value, expected) => {
    // The upper bound is inclusive: 2147483647 comes back as it is, while 2147483648 gives 30000.
    expect(durationSetting(value, 30000)).toBe(expected);
  });
});

describe('settings', () => {
  it('gives every exchange 30 s unless the build says otherwise', () => {
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(30000);
    // Holds only while the test run's environment sets no other VITE_KWILLO_REQUEST_TIMEOUT_MS.
    expect(settings.requestTimeoutMs).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
  });
});
