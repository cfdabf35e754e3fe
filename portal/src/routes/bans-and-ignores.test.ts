/*
 * Checks what a group ban and a personal ignore stop a member from doing, and what they leave
 * open. One test portal serves the whole run and is reset before each test, after which the nested
 * setups create the posts and comments that the refused requests aim at. The refusals go through
 * one helper, which compares the exact message and a snapshot of the portal from before and after.
 * The remaining tests show the limits of both rules: reading, writing elsewhere and taking a vote
 * back still work.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  num,
  snapshot,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';
import { BANNED_HERE } from './access';
import type { UserRelations } from './relations';

// Marek (4) is banned in group 3; in these tests he ignores Ania (10).
const { demo, kasia, ania, newbie } = DEMO_ACCOUNTS;

/**
 * Starting the portal once and only resetting it between tests means that ids fetched in one test
 * must not be kept for the next.
 */
let t: TestPortal;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(() => t.portal.reset());

/**
 * Takes the id from the first row that the query gives, so the SQL must select a column named id.
 * It reads the portal's own database directly, past the endpoints.
 */
const one = (sql: string, ...params: unknown[]) =>
  num(t.portal.services.store.db.prepare(sql).get(...params), 'id');

const comment = (kind: number, structId: number, postId: number, msg = 'No i co?'): Fields => [
  ['struct', kind],
  ['struct_id', structId],
  ['post_id', postId],
  ['msg', msg],
];
/**
 * Kind 6 aims at a post and 7 at a comment, and res_id is then the id of that post or comment. The
 * value is 1 for, -1 against and 0 to take a vote back.
 */
const vote = (kind: 6 | 7, id: number, value = 1): Fields => [
  ['kind', kind],
  ['res_id', id],
  ['vote', value],
];
const report = (kind: 6 | 7, id: number): Fields => [
  ['kind', kind],
  ['reason', 1],
  ['res_id', id],
  ['note', ''],
];

/**
 * Sends a request that must fail and proves that it left nothing behind. The body must equal the
 * one-field object exactly, so a refusal that also leaks other data fails here.
 */
async function refusedUnchanged(device: Device, path: string, fields: Fields, message: string) {
  // The device was signed in by the caller beforehand, so whatever signing in stores is already
  // part of this picture and cannot show up as a difference.
  const before = snapshot(t.portal);
  const reply = await device.post(path, fields);
  expect(reply.body).toEqual({ e: message });
  expect(snapshot(t.portal)).toBe(before);
}

describe('a member banned from a group', () => {
  let me: Device;
  let post: number;
  let reply: number;
  beforeEach(async () => {
    me = await t.signedIn(demo);
    // The post must be someone else's: voting on one's own post is refused as well, and that
    // refusal would hide the one for the ban.
    post = one('SELECT id FROM posts WHERE struct_type = 3 AND struct_id = 3 AND user_id != 4');
    // Kasia writes the comment because the banned member could not, which also makes it a comment
    // that he does not own.
    const added = await (
      await t.signedIn(kasia)
    ).post('/wall/ajaxAddComment', comment(3, 3, post, 'Zgoda.'));
    reply = num(added.body, 'comment', 'id');
  });

  // The fields are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has given post and reply their values.
  it.each<[string, string, () => Fields]>([
    ['a comment on its posts', '/wall/ajaxAddComment', () => comment(3, 3, post)],
    ['a vote for its post', '/structures/ajaxVoteStructure', () => vote(6, post)],
    ['a vote for a comment there', '/structures/ajaxVoteStructure', () => vote(7, reply, -1)],
    ['a report of its post', '/support/ajaxSubmitRequest', () => report(6, post)],
  ])('may not send %s', (_what, path, fields) => refusedUnchanged(me, path, fields(), BANNED_HERE));

  // The ban covers one group and only what is sent to it: the same kind of comment passes in group
  // 1, and the voters of a post in group 3 can still be listed.
  it('still reads the group, and answers in groups that did not ban them', async () => {
    const elsewhere = one('SELECT id FROM posts WHERE struct_type = 3 AND struct_id = 1');
    expect(at((await me.post('/wall/ajaxAddComment', comment(3, 1, elsewhere))).body, 'e')).toBe(
      'ok',
    );
    const voters = await me.post('/structures/ajaxGetVoters', [
      ['res_id', post],
      ['kind', 6],
    ]);
    expect(at(voters.body, 'e')).toBe('ok');
  });
});

describe('a user one ignores', () => {
  let ignored: Device;
  let post: number;
  let own: number;
  // The order matters. The demo user first posts and ignores Ania, then adds a comment of his own,
  // and only then does Ania sign in, so everything she sends in the tests meets an ignore already
  // in force.
  beforeEach(async () => {
    const me = await t.signedIn(demo);
    const added = await me.post('/wall/ajaxAddPost', [
      ['struct', 1],
      ['struct_id', 1],
      ['msg', 'Kto gra wieczorem?'],
      ['kind', 1],
      ['pinned', 0],
    ]);
    post = num(added.body, 'post', 'id');
    // With op 1 this puts the user whose id is in struct_id on the signed-in user's ignore list.
    const ignore = await me.post('/user/ajaxAlterIgnore', [
      ['kind', 24],
      ['struct_id', ania.id],
      ['op', 1],
    ]);
    expect(at(ignore.body, 'e')).toBe('ok');
    own = num(
      (await me.post('/wall/ajaxAddComment', comment(1, 1, post, 'Ja.'))).body,
      'comment',
      'id',
    );
    ignored = await t.signedIn(ania);
  });

  // Each action has its own wording, so the expected message is part of the row. As above, the
  // fields are functions because post and own are set only in beforeEach.
  it.each<[string, string, () => Fields, string]>([
    [
      'comment on one’s posts',
      '/wall/ajaxAddComment',
      () => comment(1, 1, post),
      'Ten użytkownik nie przyjmuje od Ciebie komentarzy.',
    ],
    [
      'vote for one’s post',
      '/structures/ajaxVoteStructure',
      () => vote(6, post),
      'Ten użytkownik nie przyjmuje od Ciebie ocen.',
    ],
    [
      'vote for one’s comment',
      '/structures/ajaxVoteStructure',
      () => vote(7, own, -1),
      'Ten użytkownik nie przyjmuje od Ciebie ocen.',
    ],
    [
      'report one’s comment',
      '/support/ajaxSubmitRequest',
      () => report(7, own),
      'Nie możesz zgłosić tej treści.',
    ],
    [
      'follow one',
      '/user/ajaxFollowUser',
      () => [
        ['user_id', demo.id],
        ['op', 'follow'],
      ],
      'Ten użytkownik nie pozwala Ci się obserwować.',
    ],
  ])('may not %s', (_what, path, fields, message) =>
    refusedUnchanged(ignored, path, fields(), message),
  );

  // The comment names two users, and only one of them ignores its author. It must be accepted as a
  // whole, with the notification left out for the one and stored for the other.
  it('tells one nothing of a mention, while others hear of theirs', async () => {
    const mentions = (userId: number) =>
      t.portal.services.store.db
        .prepare("SELECT actor_id FROM notifications WHERE user_id = ? AND kind = 'mention'")
        .all(userId);
    // The demo data may already hold mentions for this user, so the list is compared with its
    // earlier state and not with an empty one.
    const before = mentions(demo.id);
    const elsewhere = one('SELECT id FROM posts WHERE struct_type = 1 AND struct_id = 2');
    const sent = await ignored.post(
      '/wall/ajaxAddComment',
      comment(1, 2, elsewhere, '@Marek_Gracz i @Kasia_Elfka, patrzcie'),
    );
    expect(at(sent.body, 'e')).toBe('ok');
    expect(mentions(demo.id)).toEqual(before);
    expect(mentions(kasia.id)).toContainEqual({ actor_id: ania.id });
  });

  // A vote of 1 for this post is refused in the table above, yet 0 for the same post is accepted,
  // so the ignore must not block the request that removes a vote.
  it('may still answer others and take a vote back', async () => {
    const elsewhere = one('SELECT id FROM posts WHERE struct_type = 1 AND struct_id = 2');
    expect(
      at((await ignored.post('/wall/ajaxAddComment', comment(1, 2, elsewhere))).body, 'e'),
    ).toBe('ok');
    expect(
      at((await ignored.post('/structures/ajaxVoteStructure', vote(6, post, 0))).body, 'e'),
    ).toBe('ok');
  });

  // Ignoring someone also ends a follow that already exists. The follow is confirmed first, since
  // otherwise the last check would pass even if it had never been stored.
  it('stops following one from the moment one ignores them', async () => {
    const follower = await t.signedIn(newbie);
    const follow = await follower.post('/user/ajaxFollowUser', [
      ['user_id', demo.id],
      ['op', 'follow'],
    ]);
    expect(at(follow.body, 'e')).toBe('ok');
    // Asks the running portal anew at each call, so the two checks see the state before and after
    // the ignore.
    const follows = async () => {
      const response = await fetch(`${t.url}/__test/relations?user=${newbie.id}`);
      return ((await response.json()) as UserRelations).follows;
    };
    expect(await follows()).toContain(demo.id);
    const me = await t.signedIn(demo);
    const ignore = await me.post('/user/ajaxAlterIgnore', [
      ['kind', 24],
      ['struct_id', newbie.id],
      ['op', 1],
    ]);
    expect(at(ignore.body, 'e')).toBe('ok');
    expect(await follows()).not.toContain(demo.id);
  });
});
