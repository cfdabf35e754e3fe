/*
 * Checks that what a profile says a user may do agrees with what the wall routes then allow.
 * Profiles of the four kinds are read through one helper, and the rights they state are tried out
 * by posting to the same wall. Where a post must be refused, the reply is checked, and for plain
 * posts a snapshot as well. The portal is reset before each test, so posts and relations added by
 * one case do not reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  record,
  snapshot,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';

let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(async () => {
  t.portal.reset();
  me = await t.signedIn(DEMO_ACCOUNTS.demo);
});

/**
 * The word is both the first part of the route and the key of the profile in the reply; the second
 * entry is the name of the id field.
 */
const KINDS = {
  1: ['game', 'game_id'],
  2: ['event', 'event_id'],
  3: ['group', 'group_id'],
  4: ['user', 'user_id'],
} as const;

/**
 * For kind 3 and id 6 this posts group_id 6 to /group/ajaxMobileGetProfile and returns the "group"
 * part of the reply. Tests that expect a refusal post directly instead.
 */
async function profile(device: Device, kind: keyof typeof KINDS, id: number) {
  const [word, field] = KINDS[kind];
  const reply = await device.post(`/${word}/ajaxMobileGetProfile`, [[field, id]]);
  return record(reply.body, word);
}

/**
 * An "important" of 1 makes a plain post and 2 a marked one.
 */
const addPost = (kind: number, id: number, important = 1, pinned = 0): Fields => [
  ['struct', kind],
  ['struct_id', id],
  ['msg', 'Nowy post'],
  ['kind', important],
  ['pinned', pinned],
];

describe('every profile answers what its page reads', () => {
  it.each([
    [1, 1, ['name', 'avatar', 'rating', 'players_cnt', 'type', 'can_add_post', 'can_important']],
    [2, 1, ['name', 'avatar', 'players_cnt', 'date_start', 'date_end', 'can_important']],
    [3, 1, ['name', 'avatar', 'players_cnt', 'kind', 'purpose', 'can_important']],
    [4, 10, ['name', 'avatar', 'exp', 'friends_cnt', 'games_cnt', 'ignored', 'inv_pending']],
  ] as const)('kind %d, id %d', async (kind, id, fields) => {
    const answer = await profile(me, kind, id);
    // Only the presence of each field is checked, not its value.
    for (const field of [...fields, 'role', 'can_add_post']) expect(answer).toHaveProperty(field);
  });
});

describe('the access rules', () => {
  it("hides a private group's purpose and wall from a non-member, not from a member", async () => {
    const outsider = await profile(me, 3, 6);
    // The group's name stays visible to an outsider; the member's reading below shows that there
    // is a purpose to hide.
    expect(outsider).toMatchObject({ name: 'Tajny Zakon', purpose: '', can_add_post: 0 });
    const wall = await me.post('/wall/ajaxGetPosts', [
      ['struct_type', 3],
      ['struct_id', 6],
      ['tag_name', ''],
      ['from', 0],
      ['from_up', -1],
      ['limit', 11],
      ['update_last_ts', 0],
      ['show_pinned', 1],
      ['user_posts', 0],
      ['jump_to', 0],
      ['post_id', 0],
    ]);
    expect(at(wall.body, 'e')).not.toBe('ok');
    const member = await t.signedIn(DEMO_ACCOUNTS.moderator);
    expect(await profile(member, 3, 6)).toMatchObject({ purpose: 'Tylko dla zaproszonych' });
  });

  // The last four columns are kind, id, may write and may mark. The device comes from a function
  // because "me" is set only in beforeEach, and the ignore in the last row has to be stored after
  // the reset.
  it.each<[string, () => Promise<Device>, keyof typeof KINDS, number, number, number]>([
    ['a member of a group', () => Promise.resolve(me), 3, 1, 1, 0],
    ['the founder of a group', () => Promise.resolve(me), 3, 5, 1, 1],
    ['a user banned from a group', () => Promise.resolve(me), 3, 3, 0, 0],
    ['an outsider of a private group', () => Promise.resolve(me), 3, 6, 0, 0],
    ['a player of a game', () => Promise.resolve(me), 1, 1, 1, 0],
    ['a moderator of an event', () => Promise.resolve(me), 2, 2, 1, 1],
    ['the owner of a user wall', () => Promise.resolve(me), 4, 4, 1, 1],
    ['a friend on a user wall', () => Promise.resolve(me), 4, 10, 1, 1],
    ['a stranger on a user wall', () => Promise.resolve(me), 4, 9, 0, 0],
    [
      'a friend whom the owner ignores',
      () => {
        t.portal.services.store.relations.setIgnore(4, DEMO_ACCOUNTS.kasia.id, true);
        return t.signedIn(DEMO_ACCOUNTS.kasia);
      },
      4,
      4,
      0,
      0,
    ],
  ])('%s: may write %d, may mark %d', async (_name, who, kind, id, write, mark) => {
    const device = await who();
    const answer = await profile(device, kind, id);
    expect(answer.can_add_post).toBe(write);
    // User walls are left out here, so for them the right to mark is tested only by the marked
    // post below.
    if (kind !== 4) expect(answer.can_important).toBe(mark);

    const before = snapshot(t.portal);
    const plain = await device.post('/wall/ajaxAddPost', addPost(kind, id));
    expect(at(plain.body, 'e') === 'ok').toBe(write === 1);
    if (write === 0) expect(snapshot(t.portal)).toBe(before);

    // Important and pinned at once. A plain member of a group (1, 0) gets the first post through
    // and must be refused this one.
    const marked = await device.post('/wall/ajaxAddPost', addPost(kind, id, 2, 1));
    expect(at(marked.body, 'e') === 'ok').toBe(mark === 1);
    if (mark === 1) {
      const postId = Number(at(marked.body, 'post', 'id'));
      // The stored row is read, so a post accepted but quietly saved as plain or unpinned would
      // fail.
      expect(t.portal.services.store.posts.byId(postId)).toMatchObject({ kind: 2, pinned: 1 });
    }
  });

  it('refuses a wall of a user whose account is banned', async () => {
    // The friendship removes the other ground for refusal: a stranger may not write on a user wall
    // either, so without it the ban would not be what is tested.
    t.portal.services.store.relations.befriend(4, DEMO_ACCOUNTS.banned.id);
    expect((await profile(me, 4, DEMO_ACCOUNTS.banned.id)).can_add_post).toBe(0);
    const reply = await me.post('/wall/ajaxAddPost', addPost(4, DEMO_ACCOUNTS.banned.id));
    expect(at(reply.body, 'e')).not.toBe('ok');
  });

  it('marks the user an ignored profile belongs to, and refuses an unknown structure', async () => {
    expect(await profile(me, 4, 5)).toMatchObject({ ignored: 1 });
    const reply = await me.post('/group/ajaxMobileGetProfile', [['group_id', 9999]]);
    expect(at(reply.body, 'e')).toBe('Nie znaleziono grupy.');
  });
});
