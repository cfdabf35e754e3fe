/*
 * Covers the life of a session: sign-in, the check that returns the user with hs5, the hs5 rule
 * for session requests, sign-out and registration. Most tests talk to one shared portal that is
 * reset before each of them, with every device standing for a separate client. The restart test
 * builds its own two portals on a common database file. Refusals are checked for their exact
 * message, and where stored data could change, also by comparing snapshots.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPortal } from '../app';
import { readConfig } from '../config';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { clientDigest } from '../security/password';
import { at, json, snapshot, startTestPortal, type TestPortal } from '../testing/harness';

let t: TestPortal;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(() => t.portal.reset());

/**
 * Passwords travel as this digest, never as typed; the sign-in cases below show that the plain
 * password is refused.
 */
const digest = (password: string) => clientDigest('morvekquintalsip', password);
const demo = DEMO_ACCOUNTS.demo;

describe('session check', () => {
  it('answers not-logged without a session', async () => {
    const reply = await t.device().post('/user/ajaxMobileIsLogged');
    expect(reply.body).toEqual({ e: 'not-logged' });
  });

  it('hands out the user record with hs5 and the server time after sign-in', async () => {
    const device = t.device();
    const login = await device.post('/index/ajaxLogin', [
      ['user_email', demo.email],
      ['user_password', digest(demo.password)],
    ]);
    expect(at(login.body, 'e')).toBe('ok');
    expect(login.setCookie).toMatch(/HttpOnly/i);
    expect(login.setCookie).toMatch(/SameSite=Lax/i);
    // Seven digits or more mean at least 1000000 seconds, about eleven and a half days, so a
    // cookie meant for a single visit would fail.
    expect(login.setCookie).toMatch(/Max-Age=\d{7,}/i);

    // Rounded down to whole seconds, so a server time cut to the same second does not look earlier
    // than the request.
    const before = Math.floor(Date.now() / 1000);
    const check = await device.post('/user/ajaxMobileIsLogged');
    expect(at(check.body, 'e')).toBe('ok');
    expect(at(check.body, 'user')).toMatchObject({
      id: demo.id,
      name: demo.nick,
      role: 0,
      options: 1,
    });
    expect(at(check.body, 'user', 'hs5')).toMatch(/^[0-9a-f]{32}$/);
    // One time per structure kind, 0 until the user's first visit is recorded.
    expect(at(check.body, 'user', 'lastseen_ts')).toEqual({ 1: 0, 2: 0, 3: 0 });
    expect(at(check.body, 'server_ts')).toBeGreaterThanOrEqual(before);
    // The record goes to the client, so neither the stored hash nor the e-mail may be part of it.
    expect(at(check.body, 'user')).not.toHaveProperty('password_hash');
    expect(at(check.body, 'user')).not.toHaveProperty('email');
  });

  it('gives each session its own hs5', async () => {
    const first = await t.signedIn(demo);
    const second = await t.signedIn(demo);
    expect(first.hs5).not.toBe(second.hs5);
  });

  it('keeps the session across a restart of the server', async () => {
    // A fresh directory for each run gives an empty database file, which both portals below open
    // in turn.
    const file = join(mkdtempSync(join(tmpdir(), 'kwillo-')), 'k.sqlite');
    const config = readConfig(['--db', file], {});
    // Despite its name this performs the session check, not a sign-in. The hs5 is left empty, as a
    // client has none yet after a restart; this route answers without it.
    const login = async (portal: ReturnType<typeof createPortal>, cookie?: string) => {
      const res = await portal.app.request('/user/ajaxMobileIsLogged', {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie ? { cookie } : {}),
        },
        body: 'hs5=&on_mobile=true',
      });
      return json(res);
    };
    const first = createPortal(config);
    const res = await first.app.request('/index/ajaxLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `user_email=${encodeURIComponent(demo.email)}&user_password=${digest(demo.password)}&hs5=&on_mobile=true`,
    });
    // Keeps only the name=value pair, since the attributes after the first semicolon are never
    // sent back by a client.
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // The first portal is closed before the second opens the file, so the session can only come
    // from what was stored on disk.
    first.close();
    const second = createPortal(config);
    expect(at(await login(second, cookie), 'user', 'id')).toBe(demo.id);
    second.close();
  });
});

describe('sign-in', () => {
  // A wrong password and an unknown e-mail get the same message, so the answer does not tell which
  // addresses have an account. Empty fields get a message of their own.
  it.each([
    ['a wrong password', demo.email, digest('zle-haslo'), 'Nieprawidłowy adres e-mail lub hasło.'],
    [
      'an unknown e-mail',
      'nikt@kwillo.test',
      digest(demo.password),
      'Nieprawidłowy adres e-mail lub hasło.',
    ],
    ['the plain password', demo.email, demo.password, 'Nieprawidłowy adres e-mail lub hasło.'],
    ['an empty e-mail', '', digest(demo.password), 'Podaj adres e-mail i hasło.'],
    ['an empty password', demo.email, '', 'Podaj adres e-mail i hasło.'],
  ])('refuses %s without a session', async (_name, email, password, message) => {
    const device = t.device();
    const reply = await device.post('/index/ajaxLogin', [
      ['user_email', email],
      ['user_password', password],
    ]);
    expect(reply.body).toEqual({ e: message });
    expect(reply.setCookie).toBeNull();
    // Besides the missing cookie, the follow-up check proves that the device was not signed in
    // some other way.
    expect(at((await device.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('not-logged');
  });

  it('answers a banned account with banned and no session', async () => {
    const banned = DEMO_ACCOUNTS.banned;
    const device = t.device();
    const reply = await device.post('/index/ajaxLogin', [
      ['user_email', banned.email],
      ['user_password', digest(banned.password)],
    ]);
    // The reason comes in a field of its own next to e, so a client can tell a ban from a mistyped
    // password.
    expect(at(reply.body, 'banned')).toMatch(/zablokowane/);
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(reply.setCookie).toBeNull();
  });

  it('takes the e-mail in any letter case', async () => {
    const reply = await t.device().post('/index/ajaxLogin', [
      ['user_email', demo.email.toUpperCase()],
      ['user_password', digest(demo.password)],
    ]);
    expect(at(reply.body, 'e')).toBe('ok');
  });
});

describe('hs5', () => {
  // Null leaves the field out altogether, while the empty string sends it without a value; the two
  // reach the server as different requests.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['wrong', '0123456789abcdef0123456789abcdef'],
  ])('refuses a session request whose hs5 is %s', async (_name, hs5) => {
    const device = await t.signedIn(demo);
    // Taken after sign-in, because signing in itself stores a session and would make the two
    // snapshots differ.
    const before = snapshot(t.portal);
    const fields: [string, string][] = [['struct', '2']];
    // The body is put together by hand because post adds the device's own hs5, which would defeat
    // the missing and empty cases.
    const body = [...fields, ...(hs5 === null ? [] : [['hs5', hs5]]), ['on_mobile', 'true']]
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const reply = await device.postBody('/index/ajaxSetLastseen', body);
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(snapshot(t.portal)).toBe(before);
  });

  it('refuses the hs5 of another session', async () => {
    const mine = await t.signedIn(demo);
    const other = await t.signedIn(DEMO_ACCOUNTS.kasia);
    // The borrowed value is valid in itself but belongs to another session, so hs5 must be
    // compared with the session named by the cookie and not merely looked up.
    mine.hs5 = other.hs5;
    const reply = await mine.post('/index/ajaxSetLastseen', [['struct', 2]]);
    expect(reply.body).toEqual({ e: 'Sesja wygasła. Zaloguj się ponownie.' });
  });

  it('accepts the right hs5 and stores the last-seen time', async () => {
    const device = await t.signedIn(demo);
    expect(at((await device.post('/index/ajaxSetLastseen', [['struct', 2]])).body, 'e')).toBe('ok');
    const check = await device.post('/user/ajaxMobileIsLogged');
    // Only the kind that was sent may move: 2 gets a time and 3 stays at 0.
    expect(at(check.body, 'user', 'lastseen_ts', 2)).toBeGreaterThan(0);
    expect(at(check.body, 'user', 'lastseen_ts', 3)).toBe(0);
  });
});

describe('sign-out', () => {
  it('ends every session of the user and answers result', async () => {
    const phone = await t.signedIn(demo);
    const tablet = await t.signedIn(demo);
    // A session of a different user, which must outlive the sign-out of the first one.
    const other = await t.signedIn(DEMO_ACCOUNTS.kasia);
    const reply = await phone.post('/index/ajaxLogout', [['method', 'all']]);
    expect(at(reply.body, 'e')).toBe('ok');
    expect(reply.body).toHaveProperty('result');
    expect(at((await phone.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('not-logged');
    expect(at((await tablet.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('not-logged');
    expect(at((await other.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('ok');
  });

  it('answers an unknown method without result and keeps the session', async () => {
    const device = await t.signedIn(demo);
    // Without a result the client can tell that nothing ended, and the check below confirms that
    // the session still works.
    const reply = await device.post('/index/ajaxLogout', [['method', 'jakas']]);
    expect(reply.body).not.toHaveProperty('result');
    expect(at((await device.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('ok');
  });
});

describe('registration', () => {
  // Builds the whole registration form, so each case names only what it varies. The password
  // argument is sent as given: the default is already a digest, and one refusal case passes a
  // plain word to have it rejected.
  const form = (name: string, email: string, password = digest('tajne-haslo')) =>
    [
      ['user_name', name],
      ['user_email', email],
      ['user_password', password],
      ['user_owh', '1'],
      ['drovenn', ''],
      ['facebook_login', '0'],
      ['google_login', '0'],
      ['drov_token', ''],
      ['url', 'http://127.0.0.1/#page-register'],
    ] as [string, string][];

  it('creates the user and signs them in', async () => {
    const device = t.device();
    const reply = await device.post('/index/ajaxRegister', form('Nowa Gracz', 'nowa@kwillo.test'));
    expect(reply.body).toEqual({ e: 'ok' });
    // The device never called the sign-in route, so a user in this reply means that registration
    // itself opened the session.
    const check = await device.post('/user/ajaxMobileIsLogged');
    expect(at(check.body, 'user', 'name')).toBe('Nowa Gracz');
    const again = t.device();
    // Signs in from a second device with the plain password, which proves that the stored hash
    // belongs to the password chosen at registration.
    await again.signIn({ email: 'nowa@kwillo.test', password: 'tajne-haslo' });
    expect(again.hs5).not.toBe('');
  });

  it('stores the password digest only under scrypt', async () => {
    await t.device().post('/index/ajaxRegister', form('Nowa Gracz', 'nowa@kwillo.test'));
    const row = t.portal.services.store.users.byEmail('nowa@kwillo.test');
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    // The digest is all a client needs to sign in, so finding it readable in the row would be as
    // bad as a stored plain password.
    expect(row?.password_hash).not.toContain(digest('tajne-haslo'));
  });

  // The forms are built while the tests are collected, before the portal starts, so the rows may
  // use the demo accounts and digests but not t. The short nick has 3 characters against a minimum
  // of 4. The capitals of the Polish nick require case folding beyond ASCII.
  it.each([
    ['an empty nick', form('', 'x@kwillo.test'), 'Nie podano nicku.'],
    [
      'a short nick',
      form('abc', 'x@kwillo.test'),
      'Podany nick jest za krótki, musi zawierać co najmniej 4 znaki.',
    ],
    [
      'a nick with a leading blank',
      form(' abcd', 'x@kwillo.test'),
      'Podany nick zawiera niedozwolone znaki.',
    ],
    [
      'a nick with markup',
      form('<b>abcd</b>', 'x@kwillo.test'),
      'Podany nick zawiera niedozwolone znaki.',
    ],
    [
      'a taken nick',
      form(demo.nick.toLowerCase(), 'x@kwillo.test'),
      'Podany nick jest już zajęty.',
    ],
    [
      'a taken nick in other Polish letter case',
      form(DEMO_ACCOUNTS.guard.nick.toUpperCase(), 'x@kwillo.test'),
      'Podany nick jest już zajęty.',
    ],
    [
      'a taken e-mail in capitals',
      form('Abcde', demo.email.toUpperCase()),
      'Konto z podanym adresem e-mail już istnieje.',
    ],
    ['an empty e-mail', form('Abcde', ''), 'Nie podano adresu e-mail.'],
    ['a bad e-mail', form('Abcde', 'nie-email'), 'Podany adres e-mail jest niepoprawny.'],
    ['a taken e-mail', form('Abcde', demo.email), 'Konto z podanym adresem e-mail już istnieje.'],
    ['a plain password', form('Abcde', 'x@kwillo.test', 'haslo'), 'Nieprawidłowe hasło.'],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    // Every refusal must leave the portal exactly as it was, with no half-made user or session,
    // and must not set a cookie.
    const before = snapshot(t.portal);
    const device = t.device();
    const reply = await device.post('/index/ajaxRegister', fields);
    expect(reply.body).toEqual({ e: message });
    expect(reply.setCookie).toBeNull();
    expect(snapshot(t.portal)).toBe(before);
  });
});
