/*
 * Exercises how folded and reopened wall posts are remembered, through a fake platform rebuilt
 * before every test. Ordinary posts go into one stored id list, while style 3 posts are sent to
 * the server and leave that list untouched. Most tests discard the returned promise and assert at
 * once, so the store write and the request must happen before the first wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { kwillo, resetKwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { wallCollapsePost, wallExpandPost, wallReadCollapsedList } from './post-collapse';

const KEY = STORAGE_KEYS.wallCollapsedPosts;
const PINNED = 3;

let fake: FakePlatform;

/**
 * Undefined means the key was never written, which the pinned tests need to tell apart from a
 * stored empty list.
 */
function stored(): unknown {
  const textValue = fake.store.data.get(KEY);
  return textValue === undefined ? undefined : JSON.parse(textValue);
}

beforeEach(() => {
  fake = installFakePlatform();
  resetKwillo();
  // The own-wall cases below rely on this id matching their structure id 42.
  kwillo.user.id = 42;
});

describe('the collapsed list', () => {
  it('adds a collapsed post at the end, once', () => {
    kwillo.ls_set_global(KEY, [3, 9]);
    void wallCollapsePost(5, 1, 12, 1);
    // 9 is already listed, so it keeps its place: [3, 9] gains only 5.
    void wallCollapsePost(9, 1, 12, 2);
    expect(stored()).toEqual([3, 9, 5]);
  });

  it('drops the oldest id when a 101st post is collapsed', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
    kwillo.ls_set_global(KEY, hundred);
    void wallCollapsePost(500, 1, 12, 1);
    expect(stored()).toEqual([...hundred.slice(1), 500]);
  });

  it('keeps 100 ids when the post collapsed is one of them', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
    kwillo.ls_set_global(KEY, hundred);
    // Id 1 is the oldest entry, so trimming before checking for a duplicate would lose it or move
    // it to the end.
    void wallCollapsePost(1, 1, 12, 1);
    expect(stored()).toEqual(hundred);
  });

  it('is shared by every user of the device', () => {
    void wallCollapsePost(5, 1, 12, 1);
    kwillo.user.id = 0;
    expect(wallReadCollapsedList()).toEqual([5]);
  });

  it.each([
    ['in the list: the first occurrence goes', [4, 5, 6, 5], [4, 6, 5]],
    ['not in the list: stored all the same', [4, 6], [4, 6]],
  ])('expanding a post %s', (_name, before, after) => {
    kwillo.ls_set_global(KEY, before);
    void wallExpandPost(5, 1, 12, 1);
    expect(stored()).toEqual(after);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"5":true}'],
    ['null', 'null'],
  ])('reads a %s value as empty, and collapsing replaces it', (_name, raw) => {
    if (raw !== undefined) fake.store.data.set(KEY, raw);
    expect(wallReadCollapsedList()).toEqual([]);
    void wallCollapsePost(8, 1, 12, 1);
    expect(stored()).toEqual([8]);
  });

  it('reads ids stored as decimal texts and skips what is not an id', () => {
    // "7" is converted to 7, while 9.5 is dropped for not being whole.
    fake.store.data.set(KEY, '["7", 8, null, "x", 9.5, {}]');
    expect(wallReadCollapsedList()).toEqual([7, 8]);
  });
});

describe('pinned posts', () => {
  it('are collapsed and expanded on the server, not in the list', () => {
    fake.transport.reply('/wall/ajaxSetPinnedCollapsed', { e: 'ok' });
    void wallCollapsePost(70, 3, 8, PINNED);
    void wallExpandPost(70, 3, 8, PINNED);
    // Both directions use one address, and the sign of post_id tells them apart: 70 collapses, -70
    // expands.
    expect(fake.transport.requests.map((r) => r.fields.slice(0, 3))).toEqual([
      [
        ['struct', '3'],
        ['struct_id', '8'],
        ['post_id', '70'],
      ],
      [
        ['struct', '3'],
        ['struct_id', '8'],
        ['post_id', '-70'],
      ],
    ]);
    expect(stored()).toBeUndefined();
  });

  // The first row uses structure 8, so only the missing sign-in can stop it.
  it.each([
    ['nobody is signed in', 0, 4, 8],
    ['on the own user wall', 42, 4, 42],
  ])('are remembered nowhere when %s', (_name, userId, kind, structId) => {
    kwillo.user.id = userId;
    void wallCollapsePost(70, kind, structId, PINNED);
    void wallExpandPost(70, kind, structId, PINNED);
    expect(fake.transport.requests).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  // Each row matches the own wall in just one respect, kind 4 or id 42, so both must match before
  // the request is skipped.
  it.each([
    ['another user wall', 4, 43],
    ['a group with the user id as its id', 3, 42],
  ])('go to the server on %s', (_name, kind, structId) => {
    void wallCollapsePost(70, kind, structId, PINNED);
    expect(fake.transport.sent('/wall/ajaxSetPinnedCollapsed')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { e: 'Sesja wygasła.' }, ['Sesja wygasła.']],
    ['a failure', null, []],
  ])('tell only %s', async (_name, answer, shown) => {
    if (answer) fake.transport.reply('/wall/ajaxSetPinnedCollapsed', answer);
    else fake.transport.fail('/wall/ajaxSetPinnedCollapsed', 'network');
    // Awaited because the message can appear only after the answer arrives.
    await wallCollapsePost(70, 3, 8, PINNED);
    expect(fake.messageBox.shown).toEqual(shown);
    await wallExpandPost(70, 3, 8, PINNED);
    expect(fake.messageBox.shown).toEqual([...shown, ...shown]);
  });
});
