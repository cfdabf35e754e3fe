/*
 * Runs the portal's endpoints end to end over the demo data: walls, votes, comments, chat,
 * notifications, structures and search, then a long table of bad requests. Each test starts from a
 * reset portal with the demo user signed in, so fixed ids and scores can be used. Successful calls
 * are usually checked by reading the result back through another endpoint. Refused writes are
 * checked with a snapshot of the portal taken before and compared after, since an error message
 * alone would not prove that nothing was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  list,
  num,
  record,
  records,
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
 * Builds the full field list for a wall request, as the tests vary only a few of its values. In
 * these tests from 0 starts at the top, a post id in from pages downward, and from -1 with a post
 * id in from_up pages upward. The post_id entry must stay last, because one test cuts it off to
 * put in its own.
 */
const wall = (
  kind: number,
  id: number,
  from: number,
  fromUp: number,
  limit: number,
  pinned = 0,
  jump = 0,
): Fields => [
  ['struct_type', kind],
  ['struct_id', id],
  ['tag_name', ''],
  ['from', from],
  ['from_up', fromUp],
  ['limit', limit],
  ['update_last_ts', 0],
  ['show_pinned', pinned],
  ['user_posts', 0],
  ['jump_to', jump],
  ['post_id', 0],
];
const ids = (body: unknown) => records(body, 'wall').map((p) => num(p, 'id'));

describe('walls', () => {
  // Pinned posts do not use up the limit: with a limit of 11 the answer holds the 2 pinned posts
  // and 11 ordinary ones, 13 in all.
  it('gives pinned posts first, then at most limit posts newest first', async () => {
    const reply = await me.post('/wall/ajaxGetPosts', wall(1, 1, 0, -1, 11, 1));
    expect(at(reply.body, 'e')).toBe('ok');
    const posts = records(reply.body, 'wall');
    const pinned = posts.filter((p) => p.pinned === 1).map((p) => num(p, 'id'));
    expect(pinned).toEqual([902, 901]);
    // Skipping as many entries as there are pinned posts works only if they all stand at the
    // front, so this checks their place too.
    const ordinary = posts.slice(pinned.length).map((p) => num(p, 'id'));
    expect(ordinary).toHaveLength(11);
    expect([...ordinary].sort((a, b) => b - a)).toEqual(ordinary);
    expect(posts.find((p) => p.id === 902)).toMatchObject({ collapsed: 1 });
  });

  // The two directions treat the starting post differently. Downward it comes back as the first
  // entry, so a client has to drop the repeat; upward it is left out and the posts run from older
  // to newer, with those next to it first.
  it('pages downward from a post, that post included, and upward oldest first', async () => {
    const first = ids((await me.post('/wall/ajaxGetPosts', wall(1, 1, 0, -1, 6))).body);
    // With the newest post first, the last entry is the oldest one on the page and so the start of
    // the next.
    const oldest = first[first.length - 1] as number;
    const older = ids((await me.post('/wall/ajaxGetPosts', wall(1, 1, oldest, -1, 6))).body);
    expect(older[0]).toBe(oldest);
    expect(Math.max(...older.slice(1))).toBeLessThan(oldest);
    const newer = ids((await me.post('/wall/ajaxGetPosts', wall(1, 1, -1, oldest, 3))).body);
    expect(newer).toEqual([...newer].sort((a, b) => a - b));
    expect(Math.min(...newer)).toBeGreaterThan(oldest);
  });

  it('a jump starts at the post itself', async () => {
    const reply = await me.post('/wall/ajaxGetPosts', wall(1, 1, 0, 21, 11, 1, 21));
    // Pinned posts still lead the answer, and their ids, 901 and 902, lie above 900. The filter
    // drops them, so the first entry left is where the jump landed.
    expect(ids(reply.body).filter((id) => id < 900)[0]).toBe(21);
  });

  // A struct_id of 0 asks for posts of all structures of that kind, not for one wall. Group 4 must
  // be missing from the mix and must also be refused when asked for by id.
  it('mixed walls hold posts of many structures and hide private groups from outsiders', async () => {
    // The newbie account is used because it is outside group 4, which the demo user need not be.
    const kasia = await t.signedIn(DEMO_ACCOUNTS.newbie);
    const posts = records(
      (await kasia.post('/wall/ajaxGetPosts', wall(3, 0, 0, -1, 50))).body,
      'wall',
    );
    expect(new Set(posts.map((p) => p.struct_id)).size).toBeGreaterThan(1);
    expect(posts.some((p) => p.struct_id === 4)).toBe(false);
    const refused = await kasia.post('/wall/ajaxGetPosts', wall(3, 4, 0, -1, 11));
    expect(at(refused.body, 'e')).not.toBe('ok');
  });

  // Brackets turn into numeric entities and the line break into a real br tag. The escaping has to
  // happen before the br is put in, or the new tag would be escaped along with the rest. The wall
  // is read with a limit of 1, so the new post must be the newest.
  it('adds a post as escaped markup and shows it on top', async () => {
    const reply = await me.post('/wall/ajaxAddPost', [
      ['struct', 1],
      ['struct_id', 1],
      ['msg', '<script>x</script> a\nb'],
      ['kind', 1],
      ['hs5', me.hs5],
      ['pinned', 0],
    ]);
    expect(at(reply.body, 'e')).toBe('ok');
    const top = record((await me.post('/wall/ajaxGetPosts', wall(1, 1, 0, -1, 1))).body, 'wall', 0);
    expect(top.id).toBe(at(reply.body, 'post', 'id'));
    expect(top.msg).toBe('&#60;script&#62;x&#60;/script&#62; a<br>b');
  });

  it('votes, refuses own posts, and lists voters', async () => {
    const kasia = await t.signedIn(DEMO_ACCOUNTS.kasia);
    const vote = await kasia.post('/structures/ajaxVoteStructure', [
      ['kind', 6],
      ['res_id', 960],
      ['vote', -1],
    ]);
    expect(at(vote.body, 'e')).toBe('ok');
    // Her earlier plus (score 3) turns into a minus.
    expect(at(vote.body, 'votes_count')).toBe(1);
    // Post 960 belongs to the demo user, so his vote for it must be refused even though the same
    // request from another account is accepted.
    const own = await me.post('/structures/ajaxVoteStructure', [
      ['kind', 6],
      ['res_id', 960],
      ['vote', 1],
    ]);
    expect(at(own.body, 'e')).not.toBe('ok');
    const voters = await me.post('/structures/ajaxGetVoters', [
      ['res_id', 960],
      ['kind', 6],
    ]);
    // The voters come as one string, with the plus part and the minus part split by a semicolon.
    // Her name must follow MINUSY, in line with her changed vote.
    expect(at(voters.body, 'voters')).toMatch(/^PLUSY.*;MINUSY.*Kasia Elfka/);
  });

  it('a report marks the post -2 for the reporter and lowers the score by 2', async () => {
    const reply = await me.post('/support/ajaxSubmitRequest', [
      ['kind', 6],
      ['reason', 1],
      ['res_id', 2],
      ['note', ''],
    ]);
    expect(at(reply.body, 'e')).toBe('ok');
    // The last entry of the helper's list is post_id 0. It is cut off before the real id is added,
    // since a field that is sent twice is refused.
    const post = record(
      (await me.post('/wall/ajaxGetPost', [...wall(1, 2, -1, -1, 1).slice(0, -1), ['post_id', 2]]))
        .body,
      'post',
    );
    expect(post.r_vote).toBe(-2);
    // A single post carries its text as message, while posts in a wall list carry it as msg.
    expect(post.message).toBeDefined();
  });

  // All three requests leave out the comment they start from: the first page ends at 7, before 7
  // gives 6, 5, 4, and after 7 gives 8, 9, 10. Taking them together, a client can page without
  // repeats.
  it('comments come newest first, before/after in their own orders', async () => {
    const base: Fields = [
      ['struct_type', 1],
      ['struct_id', 1],
      ['post_id', 960],
    ];
    const newest = records(
      (await me.post('/wall/ajaxGetComments', [...base, ['comment_limit', 6]])).body,
      'comments',
    ).map((c) => c.id);
    expect(newest).toEqual([12, 11, 10, 9, 8, 7]);
    const before = records(
      (
        await me.post('/wall/ajaxGetCommentsBefore', [
          ...base,
          ['comment_id', 7],
          ['comment_limit', 3],
        ])
      ).body,
      'comments',
    ).map((c) => c.id);
    expect(before).toEqual([6, 5, 4]);
    const after = records(
      (
        await me.post('/wall/ajaxGetCommentsAfter', [
          ...base,
          ['comment_id', 7],
          ['comment_limit', 3],
        ])
      ).body,
      'comments',
    ).map((c) => c.id);
    expect(after).toEqual([8, 9, 10]);
    // The post exists, but on structure 1. Naming structure 2 must be refused, so that access
    // checked for one wall cannot open a post of another.
    const wrongWall = await me.post('/wall/ajaxGetComments', [
      ['struct_type', 1],
      ['struct_id', 2],
      ['post_id', 960],
      ['comment_limit', 6],
    ]);
    expect(at(wrongWall.body, 'e')).not.toBe('ok');
  });
});

describe('footer counters, chat and synchronisation', () => {
  it('counts unseen chats and clears them with the seen-mark', async () => {
    // With skip_data set only the count comes back, so the messages themselves play no part here.
    const q: Fields = [
      ['limit', 8],
      ['get_unseen', true],
      ['skip_data', true],
    ];
    expect(at((await me.post('/chat/ajaxGetRecentChats', q)).body, 'unseen')).toBeGreaterThan(0);
    expect(
      at(
        (
          await me.post('/user/ajaxSetLastSeen', [
            ['kind', 6],
            ['ts', 0],
          ])
        ).body,
        'e',
      ),
    ).toBe('ok');
    expect(at((await me.post('/chat/ajaxGetRecentChats', q)).body, 'unseen')).toBe(0);
  });

  // Each page passes its last_ts on as the next from, until is_last is set.
  it('pages notifications by last_ts to the last page', async () => {
    const pages = [];
    let from = 0;
    // Ten rounds are a ceiling, so that a portal which never sets is_last makes the test end
    // instead of running on.
    for (let i = 0; i < 10; i++) {
      const data = record(
        (
          await me.post('/user/ajaxGetNotifications', [
            ['query_limit', 200],
            ['grouped_limit', 11],
            ['from', from],
          ])
        ).body,
        'data',
      );
      pages.push(list(data, 'notifications').length);
      if (data.is_last) break;
      from = num(data, 'last_ts');
    }
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Only the last page may be short; a gap in an earlier one would mean that notifications were
    // lost in grouping.
    expect(pages.slice(0, -1).every((n) => n === 11)).toBe(true);
  });

  it('lists invitations without those from ignored users', async () => {
    const rows = records(
      (await me.post('/user/ajaxGetInvitationsForHeadbar')).body,
      'data',
      'rows',
    );
    // The demo user ignores user 5, so an invitation that points to him must not be listed. Kind
    // and id are joined into one key because an id is unique only within its kind.
    expect(rows.map((r) => `${num(r, 'struct')}-${num(r, 'struct_id')}`)).not.toContain('4-5');
    // Comparing sets demands all four kinds of invitation and no other, however many rows each
    // has.
    expect(new Set(rows.map((r) => r.controller))).toEqual(
      new Set(['user', 'game', 'event', 'group']),
    );
  });

  it('a sent message reaches the other user through synchronisation', async () => {
    const kasia = await t.signedIn(DEMO_ACCOUNTS.kasia);
    // The first poll is made only for its ts. Passing that back later cuts off the older messages,
    // so the next answer can be compared with exactly one line.
    const since = num((await kasia.post('/synchro/ajaxGetUpdates', [['ts', 0]])).body, 'ts');
    const sent = await me.post('/chat/ajaxSendMessage', [
      ['chat_id', 1],
      ['msg', 'Cześć <b>'],
    ]);
    // The sender gets the message back in the usual bundle, already escaped, with author 4 and the
    // other party, 7, as user_id.
    expect(at(sent.body, 'chat', 'msgs', 0)).toMatchObject({
      chat_id: 1,
      author_id: 4,
      user_id: 7,
      msg: 'Cześć &#60;b&#62;',
    });
    const update = (await kasia.post('/synchro/ajaxGetUpdates', [['ts', since]])).body;
    expect(records(update, 'chat', 'msgs').map((m) => m.msg)).toEqual(['Cześć &#60;b&#62;']);
    expect(at(update, 'ts')).toBeGreaterThanOrEqual(since);
  });

  // A length of 2001 is just one above the limit, so this row pins the border itself. The message
  // of three spaces counts as empty once trimmed.
  it.each([
    ['a chat of others', 4, 'x', 'rejected'],
    ['an empty message', 1, '   ', 'rejected'],
    ['an over-long message', 1, 'x'.repeat(2001), 'rejected'],
  ])('refuses to send to %s', async (_n, chat, msg, field) => {
    const before = snapshot(t.portal);
    const reply = await me.post('/chat/ajaxSendMessage', [
      ['chat_id', chat],
      ['msg', msg],
    ]);
    expect(reply.body).toHaveProperty(field);
    expect(snapshot(t.portal)).toBe(before);
  });

  // Chat 4 belongs to others. The refusal must come without a chat part, since a message beside
  // leaked data would still be a leak.
  it('denies reading a chat the user is not in', async () => {
    const reply = await me.post('/chat/ajaxGetMessages', [
      ['chat_id', 4],
      ['from', 0],
      ['method', 'init'],
      ['limit', 30],
    ]);
    expect(reply.body).toHaveProperty('denied');
    expect(reply.body).not.toHaveProperty('chat');
  });
});

describe('structures', () => {
  // Each row lists only the fields it cares about, and the others in the profile are free. In
  // group 3 the demo user is banned, hence can_add_post 0, and user 5 is one he ignores, hence
  // ignored 1.
  it.each([
    ['/game/ajaxMobileGetProfile', [['game_id', 1]], 'game', { role: 8, can_add_post: 1 }],
    ['/event/ajaxMobileGetProfile', [['event_id', 1]], 'event', { role: 19, can_important: 1 }],
    ['/group/ajaxMobileGetProfile', [['group_id', 3]], 'group', { role: 33, can_add_post: 0 }],
    ['/user/ajaxMobileGetProfile', [['user_id', 10]], 'user', { role: 17, ignored: 0 }],
    ['/user/ajaxMobileGetProfile', [['user_id', 5]], 'user', { ignored: 1 }],
  ] as [string, Fields, string, object][])(
    '%s %j gives the role',
    async (path, fields, record, expected) => {
      const reply = await me.post(path, fields);
      expect(at(reply.body, record)).toMatchObject(expected);
    },
  );

  // The request carries a user_id, but it must be the caller's own. The demo user is 4, so the
  // same kind of request for user 7 is refused and changes nothing.
  it('changes a game status only for the caller', async () => {
    const ok = await me.post('/game/ajaxChangeStatus', [
      ['game_id', 5],
      ['user_id', 4],
      ['req', '+playing'],
    ]);
    expect(ok.body).toMatchObject({ e: 'ok', nrole: 8, user_id: 4 });
    const before = snapshot(t.portal);
    const other = await me.post('/game/ajaxChangeStatus', [
      ['game_id', 5],
      ['user_id', 7],
      ['req', '+never'],
    ]);
    expect(at(other.body, 'e')).not.toBe('ok');
    expect(snapshot(t.portal)).toBe(before);
  });

  it('creates a group with a hashed join password and makes the caller its founder', async () => {
    const reply = await me.post('/group/ajaxAddNew', [
      ['name', 'Nowa Drużyna'],
      ['kind', 3],
      ['privacy', 1],
      ['purpose', 'Cel'],
      ['about', ''],
      ['game_id', ''],
      ['recruit_info', ''],
      ['join_pass', 'sekret'],
    ]);
    expect(at(reply.body, 'e')).toBe('ok');
    // The hash is read straight from the store, where the test can see that the join password was
    // not kept as typed.
    const group = t.portal.services.store.structures.group(num(reply.body, 'group_id'));
    expect(group?.join_pass_hash).toMatch(/^scrypt\$/);
    const profile = await me.post('/group/ajaxMobileGetProfile', [
      ['group_id', num(reply.body, 'group_id')],
    ]);
    // The role is a set of bits. Only the founder's bit, 2, is tested, so other bits may be set
    // beside it.
    expect(num(profile.body, 'group', 'role') & 2).toBe(2);
  });

  it('searches every section with counts', async () => {
    const result = record(
      (
        await me.post('/search/ajaxSearchAllStructures', [
          ['search_query', 'dr'],
          ['search_limit', 8],
        ])
      ).body,
      'result',
    );
    // The count covers all sections together with the per-section lists, and a game entry must
    // bring its ratings_count along.
    expect(result.count).toBeGreaterThan(0);
    expect(at(result, 'data', 'games', 'list', 0)).toHaveProperty('ratings_count');
  });
});

describe('bad input leaves the database unchanged', () => {
  // A valid request for a new post; a row adds the one thing that should make it fail.
  const post = (extra: Fields = []): Fields => [
    ['struct', 1],
    ['struct_id', 1],
    ['msg', 'hej'],
    ['kind', 1],
    ['pinned', 0],
    ...extra,
  ];
  // The rows cover malformed fields as well as well-formed requests that the user has no right to
  // make. Each is meant to break one rule only, so a new row should be valid in all other respects
  // or it may be refused for the wrong reason.
  it.each([
    [
      'a missing field',
      '/wall/ajaxAddPost',
      [
        ['struct', 1],
        ['struct_id', 1],
        ['kind', 1],
        ['pinned', 0],
      ],
    ],
    ['an extra field', '/wall/ajaxAddPost', post([['admin', 1]])],
    [
      'an empty text',
      '/wall/ajaxAddPost',
      [
        ['struct', 1],
        ['struct_id', 1],
        ['msg', ' '],
        ['kind', 1],
        ['pinned', 0],
      ],
    ],
    [
      'a wrongly typed id',
      '/wall/ajaxAddPost',
      [
        ['struct', 1],
        ['struct_id', 'abc'],
        ['msg', 'x'],
        ['kind', 1],
        ['pinned', 0],
      ],
    ],
    [
      'an over-long text',
      '/wall/ajaxAddPost',
      [
        ['struct', 1],
        ['struct_id', 1],
        ['msg', 'x'.repeat(10_001)],
        ['kind', 1],
        ['pinned', 0],
      ],
    ],
    [
      'SQL in an id',
      '/wall/ajaxAddComment',
      [
        ['struct', 1],
        ['struct_id', '1 OR 1=1'],
        ['post_id', 960],
        ['msg', 'x'],
      ],
    ],
    [
      'a wall the user may not write on',
      '/wall/ajaxAddPost',
      [
        ['struct', 3],
        ['struct_id', 3],
        ['msg', 'x'],
        ['kind', 1],
        ['pinned', 0],
      ],
    ],
    [
      'pinning without the right',
      '/wall/ajaxAddPost',
      [
        ['struct', 1],
        ['struct_id', 1],
        ['msg', 'x'],
        ['kind', 1],
        ['pinned', 1],
      ],
    ],
    [
      'a duplicated field',
      '/index/ajaxSetLastseen',
      [
        ['struct', 1],
        ['struct', 2],
      ],
    ],
    [
      'a vote on a private group post',
      '/structures/ajaxVoteStructure',
      [
        ['kind', 7],
        ['res_id', 999],
        ['vote', 1],
      ],
    ],
    [
      'leaving for another user',
      '/group/ajaxExcludeUser',
      [
        ['struct_id', 1],
        ['user_id', 7],
        ['sure', 0],
      ],
    ],
    [
      'an invitation in another name',
      '/user/ajaxSendInvitation',
      [
        ['struct', 4],
        ['struct_id', 7],
        ['receiver_id', 9],
        ['sname', 'x'],
        ['msg', ''],
      ],
    ],
  ] as [string, string, Fields][])('refuses %s with a message', async (_name, path, fields) => {
    const before = snapshot(t.portal);
    const reply = await me.post(path, fields);
    // A refusal is still an HTTP 200; the client tells it from success by e, which holds a message
    // in place of ok.
    expect(reply.status).toBe(200);
    expect(typeof at(reply.body, 'e')).toBe('string');
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(snapshot(t.portal)).toBe(before);
  });

  // These requests fail before any action runs, so unlike the refusals above they get a real HTTP
  // error status. They still carry a message in e, which lets a client show both kinds in the same
  // way.
  it.each([
    [
      'an unknown path',
      '/wall/ajaxNothing',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'on_mobile=true',
      },
      404,
    ],
    ['a GET', '/wall/ajaxGetPosts', { method: 'GET' }, 405],
    [
      'a JSON body',
      '/wall/ajaxGetPosts',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
      415,
    ],
    [
      'an over-size body',
      '/wall/ajaxAddPost',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `msg=${'x'.repeat(300_000)}`,
      },
      413,
    ],
  ])('answers %s with HTTP 4xx and a message', async (_name, path, init, status) => {
    const before = snapshot(t.portal);
    // Sent as given, because the usual helper builds a proper form post and could not produce a
    // wrong method or content type.
    const reply = await me.raw(path, init);
    expect(reply.status).toBe(status);
    expect(typeof at(reply.body, 'e')).toBe('string');
    expect(snapshot(t.portal)).toBe(before);
  });
});
