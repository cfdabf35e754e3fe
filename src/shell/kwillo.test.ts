/*
 * Checks how `kwillo` keeps values in the device's store, against a fake one whose raw texts the
 * tests can read and plant. A write turns the value into JSON text under the plain key, or under
 * the key with the current user's id added; a read passes the text through that key's decoder.
 * Text that cannot be read, or is of the wrong shape, comes back as null and not as an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { kwillo, resetKwillo } from './kwillo';
import { STORAGE_KEYS, STORED_DECODERS, type StorageKey } from './stored-keys';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // Tests change `kwillo.user.id`, and the keys ending in `-0` below rely on its being 0 again at
  // the start.
  resetKwillo();
});

describe('storage', () => {
  it('gives null on a fresh device', () => {
    expect(kwillo.ls_get_global('eula-accepted')).toBeNull();
    expect(kwillo.ls_get('sync-received-ts')).toBeNull();
  });

  it.each([
    ['true', 'eula-accepted', true, 'true'],
    ['a number', 'next-sync-receive-ts', 1700000000.5, '1700000000.5'],
    ['a list', 'wall-collapsed-posts', [3, 1, 2], '[3,1,2]'],
  ] as const)('stores %s as its JSON text and reads it back', (_name, key, value, text) => {
    kwillo.ls_set_global(key, value);
    expect(fake.store.data.get(key)).toBe(text);
    expect(kwillo.ls_get_global(key)).toEqual(value);
  });

  // The id is read at each call, so the same key gives `sync-received-ts-57` and then
  // `sync-received-ts-58`. The global call adds no id.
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
    // Planted directly in the store, since a write through `kwillo` would have made JSON of it.
    fake.store.data.set('eula-accepted', text);
    expect(kwillo.ls_get_global('eula-accepted')).toBeNull();
  });

  it('stores an absent value so that a later read gives null', () => {
    kwillo.ls_set_global('sync-received-ts', 5);
    kwillo.ls_set_global('sync-received-ts', undefined);
    expect(kwillo.ls_get_global('sync-received-ts')).toBeNull();
  });

  it("removes a per-user key of the user signed in now, not another user's", () => {
    kwillo.user.id = 57;
    kwillo.ls_set('sync-received-ts', 2);
    kwillo.user.id = 58;
    kwillo.ls_set('sync-received-ts', 3);
    kwillo.ls_remove('sync-received-ts');
    expect([...fake.store.data.keys()]).toEqual(['sync-received-ts-57']);
  });

  it('does not throw when the store refuses a write', () => {
    fake.store.refuseWrites = true;
    expect(() => kwillo.ls_set('sync-received-ts', 1)).not.toThrow();
    // The refused value is not kept anywhere else either: the read finds nothing.
    expect(kwillo.ls_get('sync-received-ts')).toBeNull();
  });
});

describe('each key reads only a value of its own shape', () => {
  // A scalar of the wrong type gives null as a whole, while lists are sifted item by item:
  // `[4,"7",8]` reads as 4, 7, 8 because digits in a text are accepted, and
  // `[1.5,null,"x",true,{},9]` keeps just 9. In `dashboard-copy` a wall that is no list is left
  // out, and so are posts that are no objects.
  it.each<[StorageKey, string, unknown]>([
    ['eula-accepted', 'true', true],
    ['eula-accepted', 'false', false],
    ['eula-accepted', '"true"', null],
    ['eula-accepted', '1', null],
    ['eula-accepted', 'null', null],
    ['eula-accepted', '{"a":true}', null],
    ['sync-received-ts', '1700000000', 1700000000],
    ['sync-received-ts', '"1700000000"', null],
    ['sync-received-ts', 'true', null],
    ['sync-received-ts', '[5]', null],
    ['next-sync-receive-ts', '1700000010000.5', 1700000010000.5],
    ['next-sync-receive-ts', '{}', null],
    ['next-sync-receive-ts', 'null', null],
    ['wall-collapsed-posts', '[]', []],
    ['wall-collapsed-posts', '[4,"7",8]', [4, 7, 8]],
    ['wall-collapsed-posts', '[1.5,null,"x",true,{},9]', [9]],
    ['wall-collapsed-posts', '{"0":4}', null],
    ['wall-collapsed-posts', '"[4]"', null],
    ['wall-collapsed-posts', '12', null],
    ['dashboard-copy', '{"walls":{"1":[{"id":4}],"2":[]}}', { walls: { 1: [{ id: 4 }], 2: [] } }],
    ['dashboard-copy', '{"walls":{"1":[{"id":4},7,null],"2":"x"}}', { walls: { 1: [{ id: 4 }] } }],
    ['dashboard-copy', '{"walls":[]}', null],
    ['dashboard-copy', '[]', null],
  ])('%s stored as %s reads %j', (key, stored, expected) => {
    fake.store.data.set(key, stored);
    expect(kwillo.ls_get_global(key)).toEqual(expected);
    // The same text under user 0's key has to read alike, so both ways of reading share one
    // decoder per key.
    fake.store.data.set(`${key}-0`, stored);
    expect(kwillo.ls_get(key)).toEqual(expected);
  });

  it('has a decoder for every key it knows', () => {
    // Both sides are sorted because the order of declaration does not matter. A decoder left over
    // for an unknown key fails here as well as a missing one.
    expect(Object.keys(STORED_DECODERS).sort()).toEqual(Object.values(STORAGE_KEYS).sort());
  });
});
