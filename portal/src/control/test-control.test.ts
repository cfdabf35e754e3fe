/*
 * Exercises the test control API over HTTP against one running portal: failure rules, request log,
 * seeding, reset, clock, login and relation lookup. A typical test changes the portal through a
 * control path, then looks at the result through the endpoints a client uses, so it covers the
 * stored row and the way it is served. The portal is shared by the tests and reset before each
 * one, which lets them reuse ids and count on the demo data. The last block starts a portal of its
 * own to show that the control paths are absent without test mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  json,
  list,
  num,
  record,
  records,
  snapshot,
  startTestPortal,
  str,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';
import { dateTimeText } from '../routes/markup';
import type { SeedInput } from './seed-records';

/**
 * Assigned once in beforeAll, so it may be used inside tests and hooks but not while the test
 * tables are being built.
 */
let t: TestPortal;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
// Rules without a times limit, the shifted clock and seeded rows would otherwise reach the next
// test. Id 500, for example, is taken by several rows in turn.
beforeEach(async () => {
  await control('/__test/reset');
});

/**
 * Posts JSON and returns the status with the parsed reply. A refusal does not throw, so a test
 * that depends on the call having worked must look at the status itself.
 */
async function control(path: string, body?: unknown) {
  const response = await fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return { status: response.status, body: await json(response) };
}

/**
 * The usual probe: it answers "not-logged" to a device without a session and gives the user to one
 * that is signed in, so a replaced answer is easy to tell from a normal one.
 */
const CHECK = '/user/ajaxMobileIsLogged';

describe('failure rules', () => {
  // Each row gives the mode, the extra fields of the rule and a check on the raw response.
  it.each([
    ['status500', {}, (r: Response) => expect(r.status).toBe(500)],
    [
      'not-json',
      {},
      async (r: Response) => {
        // The text is read first and parsed by hand, because the point is a 200 whose body is not
        // JSON.
        const text = await r.text();
        expect(r.status).toBe(200);
        expect((): unknown => JSON.parse(text)).toThrow();
      },
    ],
    [
      'message',
      { message: 'Coś poszło nie tak' },
      async (r: Response) => expect(await r.json()).toEqual({ e: 'Coś poszło nie tak' }),
    ],
  ])('%s answers as asked', async (mode, extra, check) => {
    await control('/__test/fail', { path: CHECK, mode, ...extra });
    // Uses fetch directly so that the check gets the untouched response, with its status and
    // unread body.
    const response = await fetch(`${t.url}${CHECK}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'hs5=&on_mobile=true',
    });
    // Awaiting covers both kinds of check; without it a failed expectation in an async one would
    // escape the test.
    await check(response);
  });

  it('drop closes the connection without an answer', async () => {
    await control('/__test/fail', { path: CHECK, mode: 'drop' });
    // With no response to read, the request itself must fail, so the test expects a rejected
    // promise and not a status.
    await expect(t.device().post(CHECK)).rejects.toThrow();
  });

  it('slow answers normally after the delay', async () => {
    // Only the answer is compared, not the time taken, so a loaded machine cannot make this fail.
    await control('/__test/fail', { path: CHECK, mode: 'slow', delayMs: 30 });
    expect((await t.device().post(CHECK)).body).toEqual({ e: 'not-logged' });
  });

  it('wears off after the given number of times', async () => {
    await control('/__test/fail', { path: CHECK, mode: 'message', message: 'Raz', times: 2 });
    const answers = [];
    // The requests go one after another. Sent together, they could use up the two replacements in
    // any order and the list would not be stable.
    for (let i = 0; i < 3; i++) answers.push(at((await t.device().post(CHECK)).body, 'e'));
    expect(answers).toEqual(['Raz', 'Raz', 'not-logged']);
  });

  it('holds until cleared and touches no other path', async () => {
    // No times is given, so the rule lasts until it is cleared. The login request comes first to
    // show that a rule on one path leaves another path's answer alone.
    await control('/__test/fail', { path: CHECK, mode: 'message', message: 'Stop' });
    expect(
      at(
        (
          await t.device().post('/index/ajaxLogin', [
            ['user_email', ''],
            ['user_password', ''],
          ])
        ).body,
        'e',
      ),
    ).not.toBe('Stop');
    expect(at((await t.device().post(CHECK)).body, 'e')).toBe('Stop');
    // The same request before and after the clearing shows that the rule, and nothing else, caused
    // the "Stop" answer.
    await control('/__test/clear-fail');
    expect(at((await t.device().post(CHECK)).body, 'e')).toBe('not-logged');
  });

  it('refuses an unknown mode', async () => {
    expect((await control('/__test/fail', { path: CHECK, mode: 'explode' })).status).toBe(400);
  });
});

describe('request log', () => {
  it('lists the fields in the order sent, oldest first, filtered by path', async () => {
    const device = t.device();
    // A space and a non-ASCII letter are sent so that the log is seen to hold decoded values and
    // not their form encoding.
    await device.post('/index/ajaxLogin', [
      ['user_email', 'a b@c.d'],
      ['user_password', 'ż'],
    ]);
    await device.post(CHECK);
    const all = records(await json(await fetch(`${t.url}/__test/requests`)));
    // The exact list leaves no room for control calls: neither the reset before this test nor the
    // listing request itself shows up.
    expect(all.map((r) => r.path)).toEqual(['/index/ajaxLogin', CHECK]);
    const logins = records(
      await json(await fetch(`${t.url}/__test/requests?path=/index/ajaxLogin`)),
    );
    expect(logins).toHaveLength(1);
    // The device adds hs5 and on_mobile behind the fields it is given, so they come last.
    // Comparing pairs in an array, not an object, is what checks the order.
    expect(logins[0]?.fields).toEqual([
      ['user_email', 'a b@c.d'],
      ['user_password', 'ż'],
      ['hs5', ''],
      ['on_mobile', 'true'],
    ]);
    await control('/__test/requests/clear');
    expect(await (await fetch(`${t.url}/__test/requests`)).json()).toEqual([]);
  });
});

describe('seed, reset, clock and login', () => {
  it('creates users with defaults and signs them in', async () => {
    expect(
      (
        await control('/__test/seed', {
          users: [{ id: 500, name: 'Testowy Gracz', password: 'abcde' }],
        })
      ).status,
    ).toBe(200);
    // The seed gave no e-mail, so signing in works only if the default one carries the id 500 and
    // the given password was stored in a usable form.
    const device = await t.signedIn({ email: 'gracz500@kwillo.test', password: 'abcde' });
    expect(at((await device.post(CHECK)).body, 'user', 'id')).toBe(500);
  });

  it('stores nothing when one record of the batch is bad', async () => {
    // User 501 is valid and comes first; the second id belongs to a demo account. A seed that
    // stopped at the error without undoing would leave 501 behind.
    const reply = await control('/__test/seed', {
      users: [{ id: 501 }, { id: DEMO_ACCOUNTS.demo.id }],
    });
    expect(reply.status).toBe(400);
    // The portal runs in this process, so its store can be read directly, without an endpoint in
    // between.
    expect(t.portal.services.store.users.byId(501)).toBeUndefined();
  });

  it('reset brings back the demo data and forgets sessions', async () => {
    await control('/__test/seed', { users: [{ id: 502 }] });
    const device = await t.signedIn(DEMO_ACCOUNTS.demo);
    await control('/__test/reset');
    expect(t.portal.services.store.users.byId(502)).toBeUndefined();
    // The device still sends its old cookie, so this answer shows that the session is gone on the
    // server.
    expect(at((await device.post(CHECK)).body, 'e')).toBe('not-logged');
  });

  it('shifts the server clock', async () => {
    await control('/__test/clock', { offset: 3600 });
    const device = await t.signedIn(DEMO_ACCOUNTS.demo);
    const ts = num((await device.post(CHECK)).body, 'server_ts');
    // The offset is 3600 seconds. The bound of 3590 leaves ten seconds for rounding and for the
    // time between the server's reading and this one.
    expect(ts - Date.now() / 1000).toBeGreaterThan(3590);
  });

  it('reports the server’s memory in bytes', async () => {
    const memory = await json(await fetch(`${t.url}/__test/memory`));
    const heapUsed = num(memory, 'heapUsed');
    expect(heapUsed).toBeGreaterThan(0);
    // The bounds hold for any Node process: the used heap is part of the total heap, and the
    // resident set holds more than the heap in use.
    expect(num(memory, 'heapTotal')).toBeGreaterThanOrEqual(heapUsed);
    expect(num(memory, 'rss')).toBeGreaterThan(heapUsed);
  });

  it('login signs a user in on the caller’s cookie jar', async () => {
    // Calls fetch instead of control because the test needs the Set-Cookie header, which control
    // does not return.
    const response = await fetch(`${t.url}/__test/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: DEMO_ACCOUNTS.kasia.id }),
    });
    const hs5 = str(await json(response), 'hs5');
    const device = t.device();
    // A client sends back only the name and value, so the attributes after the first semicolon are
    // cut off.
    device.cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? null;
    const check = await device.post(CHECK);
    // The hs5 of the login reply must equal the one the session check gives, which ties the token
    // and the cookie to one session.
    expect(at(check.body, 'user')).toMatchObject({ id: DEMO_ACCOUNTS.kasia.id, hs5 });
  });
});

/**
 * Fields of a wall request. The post_id entry has to stay last, because postFields cuts off the
 * last entry to put its own there.
 */
const wall = (kind: number, id: number, from: number, fromUp: number, pinned = 0): Fields => [
  ['struct_type', kind],
  ['struct_id', id],
  ['tag_name', ''],
  ['from', from],
  ['from_up', fromUp],
  ['limit', 11],
  ['update_last_ts', 0],
  ['show_pinned', pinned],
  ['user_posts', 0],
  ['jump_to', 0],
  ['post_id', 0],
];
/**
 * The wall named here is always game 1, even for a post elsewhere: post 5003 lies on a user's wall
 * and is still found by its id.
 */
const postFields = (postId: number): Fields => [
  ...wall(1, 1, -1, -1).slice(0, -1),
  ['post_id', postId],
];
const comments = (postId: number): Fields => [
  ['struct_type', 1],
  ['struct_id', 1],
  ['post_id', postId],
  ['comment_limit', 5],
];
/**
 * The real clock, with its fraction. Seeded times can be compared with it because the reset has
 * taken any clock offset away.
 */
const nowSeconds = () => Date.now() / 1000;
const chatFields = (chatId: number): Fields => [
  ['chat_id', chatId],
  ['from', 0],
  ['method', 'init'],
  ['limit', 30],
];
const notificationFields: Fields = [
  ['query_limit', 200],
  ['grouped_limit', 11],
  ['from', 0],
];
// The newest post on the first game's wall in the demo data, pinned ones aside.
const NEWEST_ON_GAME_1 = 960;

/**
 * Receives a device already signed in as the demo user, who has id 4 in the rows below.
 */
type Check = (me: Device) => Promise<void>;

describe('seed', () => {
  // Each row gives a title, a seed and a check of what the client endpoints then return. Typing
  // the seed as SeedInput makes the compiler hold the rows to the schema.
  it.each<[string, SeedInput, Check]>([
    [
      'a new post that the wall gives as newer than its newest',
      {
        posts: [
          {
            id: 5000,
            struct_type: 1,
            struct_id: 1,
            user_id: DEMO_ACCOUNTS.ania.id,
            msg: '<b>Świeży</b> post',
            important: true,
            votes: 4,
            ago: 180,
          },
        ],
      },
      async (me) => {
        // Asks upwards from post 960, so only newer posts may come back. The seeded post is 180
        // seconds old and still newer than 960, which makes it the single result.
        const posts = records(
          (await me.post('/wall/ajaxGetPosts', wall(1, 1, -1, NEWEST_ON_GAME_1))).body,
          'wall',
        );
        expect(posts).toHaveLength(1);
        // The important flag is served as kind 2. The score of 4 comes from the post itself, with
        // no vote records behind it, so r_vote stays 0.
        expect(posts[0]).toMatchObject({
          id: 5000,
          user_id: DEMO_ACCOUNTS.ania.id,
          user_name: DEMO_ACCOUNTS.ania.nick,
          msg: '<b>Świeży</b> post',
          kind: 2,
          pinned: 0,
          votes: 4,
          r_vote: 0,
          struct_name: 'Drovenn',
        });
        // Time passes between seeding and checking, and the stored time is rounded down, so the
        // comparison allows up to five seconds.
        expect(Math.abs(num(posts, 0, '_created_ts') - (nowSeconds() - 180))).toBeLessThan(5);
      },
    ],
    [
      'a post with every column left out',
      { posts: [{ id: 5001 }] },
      async (me) => {
        const post = at((await me.post('/wall/ajaxGetPost', postFields(5001))).body, 'post');
        // Pins the defaults: wall of game 1, a text built from the id, and kind 1 for a post that
        // is not important. This endpoint says struct and message where the seed says struct_type
        // and msg.
        expect(post).toMatchObject({
          id: 5001,
          struct: 1,
          struct_id: 1,
          user_id: DEMO_ACCOUNTS.kasia.id,
          message: 'Post testowy 5001',
          kind: 1,
          pinned: 0,
          votes: 0,
        });
        expect(Math.abs(num(post, '_created_ts') - nowSeconds())).toBeLessThan(5);
      },
    ],
    [
      'a pinned post on a group wall, listed before the other pinned posts',
      { posts: [{ id: 5002, struct_type: 3, struct_id: 1, pinned: true }] },
      async (me) => {
        const posts = records(
          (await me.post('/wall/ajaxGetPosts', wall(3, 1, 0, -1, 1))).body,
          'wall',
        );
        // Ordinary posts may share the reply, so the pinned ones are picked out first. Post 904 is
        // pinned in the demo data, and the newer 5002 must stand before it.
        expect(posts.filter((p) => p.pinned === 1).map((p) => p.id)).toEqual([5002, 904]);
      },
    ],
    [
      'a post on a user wall at a given time',
      {
        posts: [{ id: 5003, struct_type: 4, struct_id: 4, user_id: 4, created_ts: 1_700_000_000 }],
      },
      async (me) => {
        const post = at((await me.post('/wall/ajaxGetPost', postFields(5003))).body, 'post');
        // The reader is also the author here, and r_vote is false, unlike the 0 that the wall list
        // gives for someone else's post.
        expect(post).toMatchObject({
          struct: 4,
          struct_id: 4,
          _created_ts: 1_700_000_000,
          r_vote: false,
        });
      },
    ],
    [
      'a comment that comes first among the newest',
      {
        comments: [
          { id: 500, post_id: 960, user_id: DEMO_ACCOUNTS.ania.id, message: 'Łucznik!', votes: 2 },
        ],
      },
      async (me) => {
        const found = list(
          (await me.post('/wall/ajaxGetComments', comments(960))).body,
          'comments',
        );
        // The demo data already has comments on post 960, so only the first place is checked. It
        // goes to the new comment because its time defaults to now.
        expect(found[0]).toMatchObject({
          id: 500,
          message: 'Łucznik!',
          user_nick: DEMO_ACCOUNTS.ania.nick,
          votes: 2,
          r_vote: 0,
        });
      },
    ],
    [
      'a post and its comment in one seed',
      { posts: [{ id: 5004 }], comments: [{ id: 501, post_id: 5004, ago: 60 }] },
      async (me) => {
        // The comment finds its post because posts are stored before comments. It is 60 seconds
        // older than that post, which the seed accepts: the two times are not compared.
        const found = records(
          (await me.post('/wall/ajaxGetComments', comments(5004))).body,
          'comments',
        );
        expect(found.map((c) => c.id)).toEqual([501]);
        expect(at(found, 0, 'message')).toBe('Komentarz testowy 501');
        expect(Math.abs(num(found, 0, 'created_ts') - (nowSeconds() - 60))).toBeLessThan(5);
      },
    ],
    [
      'votes that the voters list names',
      {
        votes: [
          { kind: 6, res_id: 1, user_id: DEMO_ACCOUNTS.ania.id, vote: -1 },
          { kind: 6, res_id: 1, user_id: DEMO_ACCOUNTS.newbie.id },
        ],
      },
      async (me) => {
        const voters = at(
          (
            await me.post('/structures/ajaxGetVoters', [
              ['res_id', 1],
              ['kind', 6],
            ])
          ).body,
          'voters',
        );
        // The second vote leaves out its value and counts as 1, so each side of the text has one
        // name.
        expect(voters).toBe(
          `PLUSY (1): ${DEMO_ACCOUNTS.newbie.nick};MINUSY (1): ${DEMO_ACCOUNTS.ania.nick}`,
        );
      },
    ],
    [
      "the signed-in user's vote on a comment",
      { votes: [{ kind: 7, res_id: 11, user_id: 4, vote: 1 }] },
      async (me) => {
        const found = records(
          (await me.post('/wall/ajaxGetComments', comments(960))).body,
          'comments',
        );
        // Comment 11 is a demo comment on post 960. The vote belongs to the signed-in user, which
        // is why it appears as r_vote.
        expect(found.find((c) => c.id === 11)?.r_vote).toBe(1);
      },
    ],
    [
      'a report, which hides the post from its reporter',
      { votes: [{ kind: 6, res_id: 1, user_id: 4, vote: -2 }] },
      async (me) => {
        // A report is kept as a vote of -2 besides its report entry, and the client learns of it
        // through r_vote on the post.
        expect(at((await me.post('/wall/ajaxGetPost', postFields(1))).body, 'post', 'r_vote')).toBe(
          -2,
        );
      },
    ],
    [
      'a game with ratings and the user playing it',
      {
        games: [{ id: 50, name: 'Nowa Gra', type: 'RPG', ratings_sum: 9, ratings_count: 2 }],
        memberships: [{ struct_type: 1, struct_id: 50, user_id: 4, role: 8 }],
      },
      async (me) => {
        const game = at(
          (await me.post('/game/ajaxMobileGetProfile', [['game_id', 50]])).body,
          'game',
        );
        // The rating is the sum divided by the count, 9 / 2 = 4.5. The one membership accounts for
        // both the player count of 1 and the role of 8.
        expect(game).toMatchObject({
          name: 'Nowa Gra',
          type: 'RPG',
          rating: 4.5,
          role: 8,
          players_cnt: 1,
          can_add_post: 1,
        });
      },
    ],
    [
      'an event of a game at a given time',
      {
        events: [
          { id: 50, name: 'Nowy Turniej', parent_type: 1, parent_id: 1, date_start: 1_800_000_000 },
        ],
      },
      async (me) => {
        const event = at(
          (await me.post('/event/ajaxMobileGetProfile', [['event_id', 50]])).body,
          'event',
        );
        // The user is neither the owner nor a member, hence role 0. The date comes back as display
        // text, so the expected value is made with the same formatter.
        expect(event).toMatchObject({
          name: 'Nowy Turniej',
          date_start: dateTimeText(1_800_000_000),
          role: 0,
        });
        // The same user tries to write on the event's wall. The test asks only that the answer is
        // not "ok", leaving the wording of the refusal open.
        const onWall = await me.post('/wall/ajaxAddPost', [
          ['struct', 2],
          ['struct_id', 50],
          ['msg', 'x'],
          ['kind', 1],
          ['pinned', 0],
        ]);
        expect(at(onWall.body, 'e')).not.toBe('ok');
      },
    ],
    [
      'a private group with a member, its chat and a message in it',
      {
        groups: [{ id: 50, name: 'Tajna Loża', kind: 3, privacy: 1, chat_id: 500 }],
        memberships: [{ struct_type: 3, struct_id: 50, user_id: 4, role: 3 }],
        messages: [{ id: 900, author_id: 4, group_id: 50, msg: 'Witajcie' }],
      },
      async (me) => {
        const group = at(
          (await me.post('/group/ajaxMobileGetProfile', [['group_id', 50]])).body,
          'group',
        );
        // Kind 3 is served as its Polish label, while privacy and role stay numbers.
        expect(group).toMatchObject({ name: 'Tajna Loża', kind: 'Klan', privacy: 1, role: 3 });
        // The message names only group 50, yet it must turn up in chat 500, the id the group gave
        // for its own chat.
        const chat = record((await me.post('/chat/ajaxGetMessages', chatFields(500))).body, 'chat');
        expect(chat.msgs).toMatchObject([
          { chat_id: 500, group_id: 50, author_id: 4, msg: 'Witajcie' },
        ]);
        expect(at(chat, 'groups', 50, 0)).toBe('Tajna Loża');
      },
    ],
    [
      'a close friend whom the user follows',
      {
        friendships: [{ user_ids: [9, 4], close: true }],
        follows: [{ follower_id: 4, followed_id: 9 }],
      },
      async (me) => {
        const user = at(
          (await me.post('/user/ajaxMobileGetProfile', [['user_id', 9]])).body,
          'user',
        );
        // The role adds up as bits: 1 for friends, 16 for close and 8 for following, together 25.
        // The pair was given as 9 and 4, so the friendship also counts for the second user named.
        expect(user).toMatchObject({ role: 1 | 16 | 8, ignored: 0, can_add_post: 1 });
      },
    ],
    [
      'an ignored user',
      { ignores: [{ user_id: 4, ignored_id: 9 }] },
      async (me) => {
        const user = at(
          (await me.post('/user/ajaxMobileGetProfile', [['user_id', 9]])).body,
          'user',
        );
        expect(user).toMatchObject({ role: 0, ignored: 1 });
      },
    ],
    [
      'a chat without messages, given as a placeholder',
      { chats: [{ id: 500, user_ids: [4, 9] }] },
      async (me) => {
        const recent = (await me.post('/chat/ajaxGetSingleRecentChat', [['chat_id', 500]])).body;
        // A chat with no messages still gives one entry, with author 0 and time 0, so that the
        // client can show it. The user_id is the other person, 9, and not the reader.
        expect(at(recent, 'chat_recents', 'msgs')).toEqual([
          { chat_id: 500, author_id: 0, ts: 0, msg: '', user_id: 9 },
        ]);
      },
    ],
    [
      'messages that make their two-person chat, newest last',
      {
        messages: [
          { id: 900, author_id: 9, user_id: 4, msg: 'Hej!', ago: 30 },
          { id: 901, author_id: 4, user_id: 9 },
        ],
      },
      async (me) => {
        // No chat id was seeded, so the newest entry of the recent chats supplies it for the next
        // request. Message 901 is on top because its time defaults to now, 30 seconds after 900.
        const recent = record(
          (await me.post('/chat/ajaxGetRecentChats', [['limit', 8]])).body,
          'chat_recents',
          'msgs',
          0,
        );
        expect(recent).toMatchObject({ author_id: 4, user_id: 9, msg: 'Wiadomość testowa 901' });
        const chat = record(
          (await me.post('/chat/ajaxGetMessages', chatFields(num(recent, 'chat_id')))).body,
          'chat',
        );
        // The endpoint lists the newest message first, so the older one is at index 1, where its
        // time is checked next.
        expect(records(chat, 'msgs').map((m) => m.msg)).toEqual(['Wiadomość testowa 901', 'Hej!']);
        expect(Math.abs(num(chat, 'msgs', 1, 'ts') - (nowSeconds() - 30))).toBeLessThan(5);
        expect(at(chat, 'users', 9, 0)).toBe(DEMO_ACCOUNTS.newbie.nick);
      },
    ],
    [
      'a message in an event chat at a given time',
      { messages: [{ id: 900, author_id: 7, event_id: 1, ts: 1_750_000_000.25 }] },
      async (me) => {
        const msgs = records(
          (await me.post('/chat/ajaxGetMessages', chatFields(11))).body,
          'chat',
          'msgs',
        );
        // Message times keep their fraction, unlike the creation times of posts and comments. A
        // quarter is exact in binary, so strict equality is fine here.
        const seeded = msgs.find((m) => m.ts === 1_750_000_000.25);
        expect(seeded).toMatchObject({ chat_id: 11, event_id: 1, author_id: 7 });
      },
    ],
    [
      'a message with markup that synchronisation brings',
      { messages: [{ id: 900, author_id: 7, chat_id: 1, msg: '<i>kursywa</i>' }] },
      async (me) => {
        const update = (await me.post('/synchro/ajaxGetUpdates', [['ts', nowSeconds() - 60]])).body;
        // Matching an array also compares its length, so the seeded message must be the only one
        // from the last 60 seconds.
        expect(at(update, 'chat', 'msgs')).toMatchObject([
          { chat_id: 1, author_id: 7, user_id: 7, msg: '<i>kursywa</i>' },
        ]);
      },
    ],
    [
      'a notification about a post, on top of the list',
      { notifications: [{ id: 500, kind: 'mention', actor_id: 10, post_id: 960, ago: 30 }] },
      async (me) => {
        const first = record(
          (await me.post('/user/ajaxGetNotifications', notificationFields)).body,
          'data',
          'notifications',
          0,
        );
        expect(first).toMatchObject({ title: 'Wzmianka', ago: 'przed chwilą' });
        expect(first.users).toContain(DEMO_ACCOUNTS.ania.nick);
        // The notification gave only the post id. The link shows that the wall was looked up from
        // the post, with 960 kept as the anchor.
        expect(first.link).toBe('/game/view,1-drovenn#tablica,960');
      },
    ],
    [
      'a notification with every column left out',
      { notifications: [{ id: 500 }] },
      async (me) => {
        const data = at(
          (await me.post('/user/ajaxGetNotifications', notificationFields)).body,
          'data',
        );
        expect(at(data, 'notifications', 0)).toMatchObject({
          title: 'Komentarz',
          link: '/user/view,7-kasia-elfka',
        });
        // Asks for changes of the last minute; the notification has no time of its own, so it
        // counts as made now and falls inside.
        const update = (await me.post('/synchro/ajaxGetUpdates', [['ts', nowSeconds() - 60]])).body;
        expect(at(update, 'new_notifications')).toBe(true);
      },
    ],
    [
      'invitations, of which the waiting ones are listed',
      {
        invitations: [
          { id: 50, struct_type: 3, struct_id: 5, sender_id: 7, ago: 60 },
          { id: 51, struct_type: 4 },
          { id: 52, struct_type: 1, struct_id: 3, status: 'refused' },
        ],
      },
      async (me) => {
        const rows = records(
          (await me.post('/user/ajaxGetInvitationsForHeadbar')).body,
          'data',
          'rows',
        ).map((r) => [r.struct, r.struct_id, r.sname]);
        // Invitation 51 counts as made now and stands before 50, which is 60 seconds old. It names
        // no struct_id, and the row shows the sender's id there, as a friend invitation is about
        // its sender. Only two rows are compared, since others may follow.
        expect(rows.slice(0, 2)).toEqual([
          [4, DEMO_ACCOUNTS.newbie.id, DEMO_ACCOUNTS.newbie.nick],
          [3, 5, 'Planszówkowicze'],
        ]);
        // Searches all rows, not just the first two, so the refused invitation cannot hide further
        // down.
        expect(rows).not.toContainEqual([1, 3, 'Szybkie Koła']);
      },
    ],
    [
      'seen-marks that the session check hands out',
      {
        seen_marks: [
          { user_id: 4, kind: 2, ts: 1_800_000_000 },
          { user_id: 4, kind: 3, ago: 0 },
        ],
      },
      async (me) => {
        const seen = record(
          (await me.post('/user/ajaxMobileIsLogged')).body,
          'user',
          'lastseen_ts',
        );
        expect(seen[2]).toBe(1_800_000_000);
        // An ago of 0 means now, which must not be confused with a missing time or with the year
        // 1970.
        expect(Math.abs(num(seen, 3) - nowSeconds())).toBeLessThan(5);
      },
    ],
  ])('creates %s', async (_name, records, check) => {
    // The reply is compared before the check runs, so a refused seed fails here with its error
    // text and not later as a missing row.
    const reply = await control('/__test/seed', records);
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    // Signing in comes after the seed, so the session check and lists are first read with the new
    // records in place.
    await check(await t.signedIn(DEMO_ACCOUNTS.demo));
  });

  // The seed is typed unknown because many rows break the schema on purpose. The last column is a
  // fragment of the expected error: a schema fault gives a path such as posts.0.id, while a
  // refused insert gives posts.0 (id 1) and the reason.
  it.each<[string, unknown, string]>([
    ['an unknown kind of record', { postz: [{ id: 5000 }] }, 'postz'],
    ['an unknown field', { posts: [{ id: 5000, title: 'x' }] }, 'title'],
    ['a text where a number belongs', { posts: [{ id: '5000' }] }, 'posts.0.id'],
    ['an id already taken', { posts: [{ id: 1 }] }, 'posts.0 (id 1): id: post 1 exists already'],
    ['an author who does not exist', { posts: [{ id: 5000, user_id: 999 }] }, 'no user 999'],
    [
      'a wall that does not exist',
      { posts: [{ id: 5000, struct_type: 3, struct_id: 99 }] },
      'no group 99',
    ],
    ['two times for one record', { posts: [{ id: 5000, created_ts: 1, ago: 1 }] }, 'not both'],
    ['a comment on a missing post', { comments: [{ id: 500, post_id: 4999 }] }, 'no post 4999'],
    [
      'a vote on a missing comment',
      { votes: [{ kind: 7, res_id: 4999, user_id: 4 }] },
      'no comment 4999',
    ],
    ['a vote on one’s own post', { votes: [{ kind: 6, res_id: 960, user_id: 4 }] }, 'own text'],
    ['a taken group name', { groups: [{ id: 50, name: 'Łowcy Smoków' }] }, 'groups.0 (id 50)'],
    ['a chat id already taken', { events: [{ id: 50, chat_id: 1 }] }, 'chat 1 exists already'],
    [
      'a membership of a missing game',
      { memberships: [{ struct_type: 1, struct_id: 99, user_id: 4, role: 8 }] },
      'no game 99',
    ],
    ['a friendship with oneself', { friendships: [{ user_ids: [4, 4] }] }, 'two different users'],
    [
      'a chat with two counterparts',
      { chats: [{ id: 500, user_ids: [4, 9], group_id: 1 }] },
      'exactly one',
    ],
    [
      'a second chat of one pair',
      { chats: [{ id: 500, user_ids: [7, 4] }] },
      'have a chat already',
    ],
    [
      'a message by someone outside the chat',
      { messages: [{ id: 900, author_id: 9, chat_id: 1 }] },
      'not in chat 1',
    ],
    ['a message without a chat', { messages: [{ id: 900, author_id: 9 }] }, 'exactly one'],
    [
      'a message to a missing group',
      { messages: [{ id: 900, author_id: 4, group_id: 99 }] },
      'no group 99',
    ],
    [
      'two messages of one chat at the same time',
      {
        messages: [
          { id: 900, author_id: 4, chat_id: 1, ts: 1_750_000_000.5 },
          { id: 901, author_id: 7, chat_id: 1, ts: 1_750_000_000.5 },
        ],
      },
      'messages.1 (id 901): ts',
    ],
    [
      'a notification about a comment of another post',
      { notifications: [{ id: 500, post_id: 1, comment_id: 1 }] },
      'no comment 1 on post 1',
    ],
    [
      'a notification of an unknown kind',
      { notifications: [{ id: 500, kind: 'poke' }] },
      'notifications.0.kind',
    ],
    [
      'a friend invitation not in the sender’s name',
      { invitations: [{ id: 50, struct_type: 4, struct_id: 10 }] },
      'names its sender',
    ],
    [
      'a group invitation without the group',
      { invitations: [{ id: 50, struct_type: 3 }] },
      'invitations.0.struct_id',
    ],
    [
      'an invitation to a missing event',
      { invitations: [{ id: 50, struct_type: 2, struct_id: 99 }] },
      'no event 99',
    ],
    [
      'a seen-mark of an unknown kind',
      { seen_marks: [{ user_id: 4, kind: 4 }] },
      'seen_marks.0.kind',
    ],
    [
      'a bad record after good ones of other kinds',
      { users: [{ id: 600 }], posts: [{ id: 5000, user_id: 600 }, { id: 5000 }] },
      'posts.1 (id 5000)',
    ],
  ])('refuses %s and stores nothing', async (_name, records, message) => {
    // Comparing the whole state catches leftovers of any kind. In the last row, user 600 and the
    // first post 5000 are already stored when the second 5000 collides, and both must be gone
    // afterwards.
    const before = snapshot(t.portal);
    const reply = await control('/__test/seed', records);
    expect(reply.status).toBe(400);
    expect(at(reply.body, 'error')).toContain(message);
    expect(snapshot(t.portal)).toBe(before);
  });
});

describe('relation', () => {
  // A plain GET without a cookie: the user is named in the query, so no sign-in is needed to ask
  // about anyone's relation.
  const relation = async (query: string) => {
    const response = await fetch(`${t.url}/__test/relation?${query}`);
    return { status: response.status, body: await json(response) };
  };

  // For two users, 17 is 16 for close plus 1 for friends. The second row asks from user 7's side
  // and the third from user 4's, so the result does not hang on who is asking.
  it.each([
    ['close friends', 'user_id=4&struct_type=4&struct_id=10', 17],
    ['friends, asked from either side', 'user_id=7&struct_type=4&struct_id=4', 1],
    ['not friends', 'user_id=4&struct_type=4&struct_id=9', 0],
    ['a group member', 'user_id=4&struct_type=3&struct_id=1', 1],
    ['no member of the group', 'user_id=4&struct_type=3&struct_id=4', 0],
    ['a game played, with its bits', 'user_id=4&struct_type=1&struct_id=2', 16],
  ])('gives %s', async (_name, query, role) => {
    expect(await relation(query)).toEqual({ status: 200, body: { role } });
  });

  it('follows what was changed since', async () => {
    await control('/__test/seed', { friendships: [{ user_ids: [4, 9] }] });
    // The pair was seeded as 4 and 9 but is asked about from 9, so the friendship must hold in
    // both directions. The demo data alone gives 0 for these two.
    expect((await relation('user_id=9&struct_type=4&struct_id=4')).body).toEqual({ role: 1 });
  });

  // Struct type 4, a user, is valid here, so 5 is the first number past the range. Each row
  // expects the error to name the parameter at fault.
  it.each([
    ['a kind that is no structure', 'user_id=4&struct_type=5&struct_id=1', 'struct_type'],
    ['a missing user', 'struct_type=3&struct_id=1', 'user_id'],
    ['an unknown parameter', 'user_id=4&struct_type=3&struct_id=1&x=1', 'x'],
  ])('refuses %s', async (_name, query, message) => {
    const reply = await relation(query);
    expect(reply.status).toBe(400);
    expect(at(reply.body, 'error')).toContain(message);
  });
});

describe('outside test mode', () => {
  it('has no control API', async () => {
    const { createPortal } = await import('../app');
    const { readConfig } = await import('../config');
    // Built from explicit arguments and an empty environment, so variables set on the machine
    // cannot switch test mode on. The in-memory database leaves no file behind.
    const portal = createPortal(readConfig(['--db', ':memory:'], {}));
    // The request goes straight to the app without a listening port. The path is one that the
    // other tests use with success, so the 404 comes from the mode and not from a typing error.
    const res = await portal.app.request('/__test/reset', { method: 'POST' });
    expect(res.status).toBe(404);
    // The afterAll hook closes only the shared portal, so this one has to be closed here.
    portal.close();
  });
});
