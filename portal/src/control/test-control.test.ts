import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  snapshot,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';
import type { SeedInput } from './seed-records';

let t: TestPortal;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(async () => {
  await control('/__test/reset');
});

async function control(path: string, body?: unknown) {
  const response = await fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const CHECK = '/user/ajaxMobileIsLogged';

describe('failure rules', () => {
  it.each([
    ['status500', {}, (r: Response) => expect(r.status).toBe(500)],
    [
      'not-json',
      {},
      async (r: Response) => {
        const text = await r.text();
        expect(r.status).toBe(200);
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'message',
      { message: 'Coś poszło nie tak' },
      async (r: Response) => expect(await r.json()).toEqual({ e: 'Coś poszło nie tak' }),
    ],
  ])('%s answers as asked', async (mode, extra, check) => {
    await control('/__test/fail', { path: CHECK, mode, ...extra });
    const response = await fetch(`${t.url}${CHECK}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'hs5=&on_mobile=true',
    });
    await check(response);
  });

  it('drop closes the connection without an answer', async () => {
    await control('/__test/fail', { path: CHECK, mode: 'drop' });
    await expect(t.device().post(CHECK)).rejects.toThrow();
  });

  it('slow answers normally after the delay', async () => {
    await control('/__test/fail', { path: CHECK, mode: 'slow', delayMs: 30 });
    expect((await t.device().post(CHECK)).body).toEqual({ e: 'not-logged' });
  });

  it('wears off after the given number of times', async () => {
    await control('/__test/fail', { path: CHECK, mode: 'message', message: 'Raz', times: 2 });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await t.device().post(CHECK)).body.e);
    expect(answers).toEqual(['Raz', 'Raz', 'not-logged']);
  });

  it('holds until cleared and touches no other path', async () => {
    await control('/__test/fail', { path: CHECK, mode: 'message', message: 'Stop' });
    expect(
      (
        await t.device().post('/index/ajaxLogin', [
          ['user_email', ''],
          ['user_password', ''],
        ])
      ).body.e,
    ).not.toBe('Stop');
    expect((await t.device().post(CHECK)).body.e).toBe('Stop');
    await control('/__test/clear-fail');
    expect((await t.device().post(CHECK)).body.e).toBe('not-logged');
  });

  it('refuses an unknown mode', async () => {
    expect((await control('/__test/fail', { path: CHECK, mode: 'explode' })).status).toBe(400);
  });
});

describe('request log', () => {
  it('lists the fields in the order sent, oldest first, filtered by path', async () => {
    const device = t.device();
    await device.post('/index/ajaxLogin', [
      ['user_email', 'a b@c.d'],
      ['user_password', 'ż'],
    ]);
    await device.post(CHECK);
    const all = (await (await fetch(`${t.url}/__test/requests`)).json()) as { path: string }[];
    expect(all.map((r) => r.path)).toEqual(['/index/ajaxLogin', CHECK]);
    const logins = (await (
      await fetch(`${t.url}/__test/requests?path=/index/ajaxLogin`)
    ).json()) as { fields: [string, string][]; at: number }[];
    expect(logins).toHaveLength(1);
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
    const device = await t.signedIn({ email: 'gracz500@kwillo.test', password: 'abcde' });
    expect((await device.post(CHECK)).body.user.id).toBe(500);
  });

  it('stores nothing when one record of the batch is bad', async () => {
    const reply = await control('/__test/seed', {
      users: [{ id: 501 }, { id: DEMO_ACCOUNTS.demo.id }],
    });
    expect(reply.status).toBe(400);
    expect(t.portal.services.store.users.byId(501)).toBeUndefined();
  });

  it('reset brings back the demo data and forgets sessions', async () => {
    await control('/__test/seed', { users: [{ id: 502 }] });
    const device = await t.signedIn(DEMO_ACCOUNTS.demo);
    await control('/__test/reset');
    expect(t.portal.services.store.users.byId(502)).toBeUndefined();
    expect((await device.post(CHECK)).body.e).toBe('not-logged');
  });

  it('shifts the server clock', async () => {
    await control('/__test/clock', { offset: 3600 });
    const device = await t.signedIn(DEMO_ACCOUNTS.demo);
    const ts = (await device.post(CHECK)).body.server_ts as number;
    expect(ts - Date.now() / 1000).toBeGreaterThan(3590);
  });

  it('login signs a user in on the caller’s cookie jar', async () => {
    const response = await fetch(`${t.url}/__test/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: DEMO_ACCOUNTS.kasia.id }),
    });
    const { hs5 } = (await response.json()) as { hs5: string };
    const device = t.device();
    device.cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? null;
    const check = await device.post(CHECK);
    expect(check.body.user).toMatchObject({ id: DEMO_ACCOUNTS.kasia.id, hs5 });
  });
});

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
const nowSeconds = () => Date.now() / 1000;
// The newest post on the first game's wall in the demo data, pinned ones aside.
const NEWEST_ON_GAME_1 = 960;

type Check = (me: Device) => Promise<void>;

describe('seed', () => {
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
        const posts = (await me.post('/wall/ajaxGetPosts', wall(1, 1, -1, NEWEST_ON_GAME_1))).body
          .wall;
        expect(posts).toHaveLength(1);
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
        expect(Math.abs(posts[0]._created_ts - (nowSeconds() - 180))).toBeLessThan(5);
      },
    ],
    [
      'a post with every column left out',
      { posts: [{ id: 5001 }] },
      async (me) => {
        const post = (await me.post('/wall/ajaxGetPost', postFields(5001))).body.post;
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
        expect(Math.abs(post._created_ts - nowSeconds())).toBeLessThan(5);
      },
    ],
    [
      'a pinned post on a group wall, listed before the other pinned posts',
      { posts: [{ id: 5002, struct_type: 3, struct_id: 1, pinned: true }] },
      async (me) => {
        const posts = (await me.post('/wall/ajaxGetPosts', wall(3, 1, 0, -1, 1))).body.wall;
        expect(
          posts.filter((p: { pinned: number }) => p.pinned === 1).map((p: { id: number }) => p.id),
        ).toEqual([5002, 904]);
      },
    ],
    [
      'a post on a user wall at a given time',
      {
        posts: [{ id: 5003, struct_type: 4, struct_id: 4, user_id: 4, created_ts: 1_700_000_000 }],
      },
      async (me) => {
        const post = (await me.post('/wall/ajaxGetPost', postFields(5003))).body.post;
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
        const list = (await me.post('/wall/ajaxGetComments', comments(960))).body.comments;
        expect(list[0]).toMatchObject({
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
        const list = (await me.post('/wall/ajaxGetComments', comments(5004))).body.comments;
        expect(list.map((c: { id: number }) => c.id)).toEqual([501]);
        expect(list[0].message).toBe('Komentarz testowy 501');
        expect(Math.abs(list[0].created_ts - (nowSeconds() - 60))).toBeLessThan(5);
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
        const voters = (
          await me.post('/structures/ajaxGetVoters', [
            ['res_id', 1],
            ['kind', 6],
          ])
        ).body.voters;
        expect(voters).toBe(
          `PLUSY (1): ${DEMO_ACCOUNTS.newbie.nick};MINUSY (1): ${DEMO_ACCOUNTS.ania.nick}`,
        );
      },
    ],
    [
      "the signed-in user's vote on a comment",
      { votes: [{ kind: 7, res_id: 11, user_id: 4, vote: 1 }] },
      async (me) => {
        const list = (await me.post('/wall/ajaxGetComments', comments(960))).body.comments;
        expect(list.find((c: { id: number }) => c.id === 11)?.r_vote).toBe(1);
      },
    ],
    [
      'a report, which hides the post from its reporter',
      { votes: [{ kind: 6, res_id: 1, user_id: 4, vote: -2 }] },
      async (me) => {
        expect((await me.post('/wall/ajaxGetPost', postFields(1))).body.post.r_vote).toBe(-2);
      },
    ],
  ])('creates %s', async (_name, records, check) => {
    const reply = await control('/__test/seed', records);
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    await check(await t.signedIn(DEMO_ACCOUNTS.demo));
  });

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
    [
      'a bad record after good ones of other kinds',
      { users: [{ id: 600 }], posts: [{ id: 5000, user_id: 600 }, { id: 5000 }] },
      'posts.1 (id 5000)',
    ],
  ])('refuses %s and stores nothing', async (_name, records, message) => {
    const before = snapshot(t.portal);
    const reply = await control('/__test/seed', records);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(message);
    expect(snapshot(t.portal)).toBe(before);
  });
});

describe('outside test mode', () => {
  it('has no control API', async () => {
    const { createPortal } = await import('../app');
    const { readConfig } = await import('../config');
    const portal = createPortal(readConfig(['--db', ':memory:'], {}));
    const res = await portal.app.request('/__test/reset', { method: 'POST' });
    expect(res.status).toBe(404);
    portal.close();
  });
});
