import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { startTestPortal, type TestPortal } from '../testing/harness';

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
