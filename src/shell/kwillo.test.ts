import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { kwillo, resetKwillo } from './kwillo';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  resetKwillo();
});

describe('storage', () => {
  it('gives null on a fresh device', () => {
    expect(kwillo.ls_get_global('eula-accepted')).toBeNull();
    expect(kwillo.ls_get('sync-received-ts')).toBeNull();
  });

  it.each([
    ['true', true, 'true'],
    ['a number', 1700000000.5, '1700000000.5'],
    ['a list', [3, 1, 2], '[3,1,2]'],
  ])('stores %s as its JSON text and reads it back', (_name, value, text) => {
    kwillo.ls_set_global('k', value);
    expect(fake.store.data.get('k')).toBe(text);
    expect(kwillo.ls_get_global('k')).toEqual(value);
  });

  it('keeps per-user keys apart by the user id at the moment of the call', () => {
    kwillo.ls_set('sync-received-ts', 1);
    kwillo.user.id = 57;
    kwillo.ls_set('sync-received-ts', 2);
    kwillo.user.id = 58;
    kwillo.ls_set('sync-received-ts', 3);
    kwillo.ls_set_global('eula-accepted', true);
    expect(Object.fromEntries(fake.store.data)).toEqual({
      'sync-received-ts-0': '1',
      'sync-received-ts-57': '2',
      'sync-received-ts-58': '3',
      'eula-accepted': 'true',
    });
    kwillo.user.id = 57;
    expect(kwillo.ls_get('sync-received-ts')).toBe(2);
    expect(kwillo.ls_get_global('eula-accepted')).toBe(true);
  });

  it.each([
    ['a text written by hand', 'not json{'],
    ['the text left by an absent value', 'undefined'],
  ])('reads %s as null', (_name, text) => {
    fake.store.data.set('eula-accepted', text);
    expect(kwillo.ls_get_global('eula-accepted')).toBeNull();
  });

  it('stores an absent value so that a later read gives null', () => {
    kwillo.ls_set_global('x', 5);
    kwillo.ls_set_global('x', undefined);
    expect(kwillo.ls_get_global('x')).toBeNull();
  });

  it('does not throw when the store refuses a write', () => {
    fake.store.refuseWrites = true;
    expect(() => kwillo.ls_set('k', 1)).not.toThrow();
    expect(kwillo.ls_get('k')).toBeNull();
  });
});
