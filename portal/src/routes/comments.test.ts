// The comment endpoints: every field the comments page reads, paging both ways and around one
// comment, and the refusals the portal gives.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  num,
  record,
  records,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';
import { EMPTY_COMMENT } from './wall';

let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
// The reset comes before signing in, so each test starts from the demo data with a session made on
// top of it.
beforeEach(async () => {
  t.portal.reset();
  me = await t.signedIn(DEMO_ACCOUNTS.demo);
});

/**
 * The post and the wall it belongs to. The endpoints check the two together, so changing only one
 * of them gives a refusal.
 */
const DEMO_POST: Fields = [
  ['struct_type', 1],
  ['struct_id', 1],
  ['post_id', 960],
];
/**
 * Keeps the order of the answer, since most tests here check the order as well as the set.
 */
const ids = (body: unknown) => records(body, 'comments').map((c) => num(c, 'id'));

async function newest(limit: number): Promise<unknown> {
  return (await me.post('/wall/ajaxGetComments', [...DEMO_POST, ['comment_limit', limit]])).body;
}

describe('the comment lists', () => {
  it('the demo post has 12 comments, each with every field the page reads', async () => {
    const body = await newest(50);
    expect(ids(body)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    for (const comment of records(body, 'comments')) {
      // Extra fields are allowed here; only a missing one fails the test.
      expect(Object.keys(comment)).toEqual(
        expect.arrayContaining([
          'id',
          'message',
          'created_ts',
          'user_id',
          'user_nick',
          'user_avatar',
          'user_role',
          'verified',
          'votes',
          'r_vote',
        ]),
      );
      expect(typeof comment.message).toBe('string');
      expect(typeof comment.user_nick).toBe('string');
      expect(comment.user_nick).not.toBe('');
    }
  });

  // Before gives the nearest older comments newest first, so 8 with a limit of 3 gives 7, 6, 5.
  // After gives the nearest newer ones oldest first, so 9 gives 10, 11, 12. The comment asked
  // about is left out both ways, and 0, which is no comment's id, works as a start before the
  // oldest.
  it.each([
    ['before 8, 3 at most', '/wall/ajaxGetCommentsBefore', 8, 3, [7, 6, 5]],
    ['before 2', '/wall/ajaxGetCommentsBefore', 2, 6, [1]],
    ['after 9, 6 at most', '/wall/ajaxGetCommentsAfter', 9, 6, [10, 11, 12]],
    ['after 0: from the oldest', '/wall/ajaxGetCommentsAfter', 0, 3, [1, 2, 3]],
    ['after the newest', '/wall/ajaxGetCommentsAfter', 12, 6, []],
  ])('%s', async (_name, path, commentId, limit, expected) => {
    const reply = await me.post(path, [
      ...DEMO_POST,
      ['comment_id', commentId],
      ['comment_limit', limit],
    ]);
    expect(ids(reply.body)).toEqual(expected);
  });

  // Comment 20 exists but hangs on another post. It gives null just like the missing 999, so a
  // comment cannot be read through a post it does not belong to.
  it('one comment, or none when it is gone or belongs to another post', async () => {
    const one = async (commentId: number) =>
      (await me.post('/wall/ajaxGetComment', [...DEMO_POST, ['comment_id', commentId]])).body;
    expect(record(await one(7), 'comment')).toMatchObject({ id: 7 });
    expect(at(await one(999), 'comment')).toBeNull();
    expect(at(await one(20), 'comment')).toBeNull();
  });

  // The values 0 and false differ in meaning: 0 says that no vote was cast, false that the comment
  // is the user's own. The strict toBe keeps them apart.
  it('reports the signed-in user’s vote, and false on their own comment', async () => {
    const byId = new Map(records(await newest(50), 'comments').map((c) => [num(c, 'id'), c]));
    expect(byId.get(3)?.r_vote).toBe(1);
    expect(byId.get(1)?.r_vote).toBe(0);
    // Comment 12 is the demo user's own.
    expect(byId.get(12)?.r_vote).toBe(false);
  });
});

describe('adding a comment', () => {
  // The defaults aim at the demo post, so a test names only what it changes.
  const add = (msg: string, postId = 960, structId = 1) =>
    me.post('/wall/ajaxAddComment', [
      ['struct', 1],
      ['struct_id', structId],
      ['post_id', postId],
      ['msg', msg],
    ]);

  it('stores the text as markup and shows it as the newest comment', async () => {
    const reply = await add('Nowy <b>komentarz</b>\nw dwóch liniach');
    expect(at(reply.body, 'e')).toBe('ok');
    const [first] = records(await newest(1), 'comments');
    expect(first).toMatchObject({ user_id: DEMO_ACCOUNTS.demo.id, r_vote: false });
    // Accepts the named and the numeric form of the escaped brackets; what matters is that no real
    // tag gets through.
    expect(String(first?.message)).toMatch(/&(lt|#60);b&(gt|#62);komentarz/);
    expect(String(first?.message)).not.toContain('<b>');
  });

  // The last row names a real post with the wrong wall and must get the same message as a post
  // that does not exist. The blank text shows that spaces and line breaks alone count as empty.
  it.each([
    ['an empty text', '', 960, 1, EMPTY_COMMENT],
    ['a blank text', '  \n ', 960, 1, EMPTY_COMMENT],
    ['an unknown post', 'x', 99_999, 1, 'Nie znaleziono posta.'],
    ['a post of another wall', 'x', 960, 2, 'Nie znaleziono posta.'],
  ])('refuses %s and stores nothing', async (_name, msg, postId, structId, message) => {
    const reply = await add(msg, postId, structId);
    expect(at(reply.body, 'e')).toBe(message);
    // The demo post starts with 12 comments, so 12 afterwards means that nothing was added.
    expect(ids(await newest(50))).toHaveLength(12);
  });
});
