/*
 * Checks how `decodeUserRecord` turns a session check's answer into a typed record. A bad id
 * rejects the whole record, while a bad value in another field is replaced or dropped and the rest
 * stays. `defaultUser` is checked as the record for nobody.
 */
import { describe, expect, it } from 'vitest';
import { decodeUserRecord, defaultUser } from './user-record';

describe('decodeUserRecord', () => {
  it('takes the record as sent, with the fields the client reads typed', () => {
    const user = decodeUserRecord({
      id: '57',
      hs5: 'tok57',
      role: '1',
      options: 1,
      avatar: '/av/57.jpg',
      name: 'Gracz',
      lastseen_ts: { 1: '1700000000', 2: 1700000100.5, 3: 'x' },
      extra_field: { kept: true },
    });
    // In a table sent as a record, the unreadable entry 3 is left out; a list puts 0 there
    // instead, so that later entries keep their index.
    expect(user).toEqual({
      id: 57,
      hs5: 'tok57',
      role: 1,
      options: 1,
      avatar: '/av/57.jpg',
      name: 'Gracz',
      lastseen_ts: { 1: 1700000000, 2: 1700000100.5 },
      extra_field: { kept: true },
    });
  });

  it('leaves out what the server left out, but always carries hs5', () => {
    expect(decodeUserRecord({ id: 4 })).toEqual({ id: 4, hs5: '' });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['hs5 as a number', { hs5: 12 }, { hs5: '12' }],
    ['hs5 as an object', { hs5: { a: 1 } }, { hs5: '' }],
    ['options as a decimal text', { options: '3' }, { options: 3 }],
    ['options as a word', { options: 'dużo' }, { options: 0 }],
    ['role as null', { role: null }, { role: 0 }],
    ['a picture address given as 0', { avatar: 0 }, { avatar: 0 }],
    ['a picture address given as an object', { avatar: {} }, { avatar: 0 }],
    ['a name given as a list', { name: ['x'] }, { name: '' }],
    [
      'last-seen times as a list, gaps as 0',
      { lastseen_ts: [0, '5', null] },
      { lastseen_ts: [0, 5, 0] },
    ],
  ])('reads %s', (_name, fields, expected) => {
    // Id 9 makes each record valid, so only the field under test decides; `toMatchObject` leaves
    // the others unchecked.
    expect(decodeUserRecord({ id: 9, ...fields })).toMatchObject(expected);
  });

  it('drops a last-seen table that is neither a list nor a record', () => {
    const user = decodeUserRecord({ id: 9, lastseen_ts: 'wczoraj' });
    expect(user).not.toBeNull();
    // The decoder starts from a copy of the raw record, so the bad table must be deleted, not just
    // skipped. A null user would give null here, not false, and fail.
    expect(user && 'lastseen_ts' in user).toBe(false);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'user'],
    ['a record without an id', { hs5: 'x' }],
    ['id 0, which means nobody', { id: 0 }],
    ['a negative id', { id: -5 }],
    ['a fractional id', { id: 1.5 }],
    ['an id that is not a number', { id: 'abc' }],
    ['an id given as true', { id: true }],
  ])('gives null for %s', (_name, raw) => {
    expect(decodeUserRecord(raw)).toBeNull();
  });

  it('the default record names nobody', () => {
    expect(defaultUser()).toMatchObject({ id: 0, hs5: '', role: 0, options: 0, avatar: 0 });
  });
});
