/*
 * Checks when a session ends and how its cookie is marked, using portals started with default and
 * custom settings. The first two groups move a fake clock forward instead of waiting, then probe
 * the device with a session check and an ordinary action. The last group sends the same sign-in,
 * check and sign-out over different forwarded protocols, to portals that do or do not trust a
 * proxy.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { encodeForm } from '../protocol/form';
import { clientDigest } from '../security/password';
import { FakeTime } from '../testing/fake-time';
import { at, startTestPortal, str, type Device, type TestPortal } from '../testing/harness';

const DAY = 24 * 3600 * 1000;
const SECOND = 1000;
const EXPIRED = 'Sesja wygasła. Zaloguj się ponownie.';
const demo = DEMO_ACCOUNTS.demo;

/**
 * Probes two routes because they report a lost session differently: the check says not-logged, the
 * action gives a message. The check runs first and counts as use of the session, so calling this
 * also restarts the idle period of a live one.
 */
async function state(device: Device): Promise<{ check: unknown; action: unknown }> {
  const check = at((await device.post('/user/ajaxMobileIsLogged')).body, 'e');
  const action = at((await device.post('/index/ajaxSetLastseen', [['struct', 1]])).body, 'e');
  return { check, action };
}
const SIGNED_IN = { check: 'ok', action: 'ok' };
const SIGNED_OUT = { check: 'not-logged', action: EXPIRED };

describe('session limits, default settings', () => {
  let t: TestPortal;
  let time: FakeTime;
  // The clock is shared by the tests of this block and only moves forward. Each test signs in at
  // whatever time it finds, so only the time that passes after its own sign-in counts.
  beforeAll(async () => {
    time = new FakeTime();
    t = await startTestPortal({ time });
  });
  afterAll(() => t.close());
  beforeEach(() => t.portal.reset());

  // The idle limit is inclusive: exactly 30 days still counts as signed in, and one more second
  // ends the session.
  it.each([
    ['29 days idle', 'signed in', 29 * DAY, SIGNED_IN],
    ['30 days idle', 'signed in', 30 * DAY, SIGNED_IN],
    ['30 days and a second idle', 'signed out', 30 * DAY + SECOND, SIGNED_OUT],
  ])('after %s the device is %s', async (_name, _label, idle, expected) => {
    const device = await t.signedIn(demo);
    time.advance(idle);
    expect(await state(device)).toEqual(expected);
  });

  it('lives on while it is used, until 400 days from sign-in', async () => {
    const device = await t.signedIn(demo);
    // Twenty steps of 20 days each stay under the 30-day idle limit, and the last check falls
    // exactly on day 400. One second later the session ends although it was just used, so only the
    // absolute limit can be the cause.
    for (let day = 20; day <= 400; day += 20) {
      time.advance(20 * DAY);
      expect(at((await device.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('ok');
    }
    time.advance(SECOND);
    expect(await state(device)).toEqual(SIGNED_OUT);
  });

  it('drops the expired session, so coming back within the idle limit does not revive it', async () => {
    const device = await t.signedIn(demo);
    time.advance(31 * DAY);
    expect(await state(device)).toEqual(SIGNED_OUT);
    // Read straight from the table, since the replies alone could not tell a deleted session from
    // one that is merely refused.
    expect(t.portal.services.store.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({
      n: 0,
    });
  });

  it('keeps the other sessions of the user', async () => {
    const old = await t.signedIn(demo);
    time.advance(25 * DAY);
    const fresh = await t.signedIn(demo);
    // The old session is now 35 days idle and the fresh one 10, so only the first is past the
    // limit.
    time.advance(10 * DAY);
    expect(await state(old)).toEqual(SIGNED_OUT);
    expect(await state(fresh)).toEqual(SIGNED_IN);
  });

  it('ages sessions by the test control clock offset', async () => {
    const device = await t.signedIn(demo);
    // The offset is given in seconds, unlike the fake clock above, which is advanced in
    // milliseconds.
    const shift = async (offset: number) =>
      fetch(`${t.url}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offset }),
      });
    expect((await shift(29 * 24 * 3600)).status).toBe(200);
    expect(await state(device)).toEqual(SIGNED_IN);
    // The check above used the session at 29 days, so at 60 days it has been idle for at least 31.
    expect((await shift(60 * 24 * 3600)).status).toBe(200);
    expect(await state(device)).toEqual(SIGNED_OUT);
  });

  it('lets the cookie last as long as a session may', async () => {
    const reply = await t.device().post('/index/ajaxLogin', [
      ['user_email', demo.email],
      ['user_password', clientDigest('morvekquintalsip', demo.password)],
    ]);
    // 400 days of 86400 seconds make 34560000.
    expect(reply.setCookie).toMatch(/Max-Age=34560000/);
  });
});

describe('session limits, own settings', () => {
  let t: TestPortal;
  let time: FakeTime;
  beforeAll(async () => {
    time = new FakeTime();
    // Half a day allows 12 idle hours and the two days allow 48 hours from sign-in, which the
    // cases below approach in steps of hours.
    t = await startTestPortal({
      time,
      args: ['--session-idle-days', '0.5', '--session-max-days', '2'],
    });
  });
  afterAll(() => t.close());
  beforeEach(() => t.portal.reset());

  // Steps of 11 hours stay within the idle limit, so four of them reach hour 44 still signed in.
  // The further 5 hours are a short pause but lead to hour 49, past the absolute limit of 48.
  it.each([
    ['within both limits', [11], SIGNED_IN],
    ['idle past half a day', [13], SIGNED_OUT],
    ['used every 11 hours, 44 hours after sign-in', [11, 11, 11, 11], SIGNED_IN],
    ['used every 11 hours, 49 hours after sign-in', [11, 11, 11, 11, 5], SIGNED_OUT],
  ])('%s', async (_name, hours, expected) => {
    const device = await t.signedIn(demo);
    for (const [i, h] of hours.entries()) {
      time.advance(h * 3600 * SECOND);
      // Every visit but the last uses the session; the last one is judged.
      if (i < hours.length - 1) await device.post('/user/ajaxMobileIsLogged');
    }
    expect(await state(device)).toEqual(expected);
  });

  it('sets the cookie to the absolute limit', async () => {
    const reply = await t.device().post('/index/ajaxLogin', [
      ['user_email', demo.email],
      ['user_password', clientDigest('morvekquintalsip', demo.password)],
    ]);
    // Two days are 172800 seconds. The closing group demands the end of the number, so a longer
    // value such as 1728000 does not match.
    expect(reply.setCookie).toMatch(/Max-Age=172800(;|$)/);
  });
});

describe('the Secure cookie', () => {
  // Each row holds a label, the server arguments, the request headers and whether the cookie must
  // be Secure. In a chain only the last entry decides, in any letter case: "http, HTTPS" counts as
  // https, "https, http" does not.
  const cases = [
    ['plain http', [], {}, false],
    ['a forwarded https not trusted', [], { 'x-forwarded-proto': 'https' }, false],
    ['a trusted forwarded https', ['--trust-proxy'], { 'x-forwarded-proto': 'https' }, true],
    [
      'a trusted chain ending with https',
      ['--trust-proxy'],
      { 'x-forwarded-proto': 'http, HTTPS' },
      true,
    ],
    [
      'a trusted chain whose https came from the client',
      ['--trust-proxy'],
      { 'x-forwarded-proto': 'https, http' },
      false,
    ],
    ['a trusted forwarded http', ['--trust-proxy'], { 'x-forwarded-proto': 'http' }, false],
    ['a trusted proxy saying nothing', ['--trust-proxy'], {}, false],
  ] as const;

  // One portal per set of arguments, keyed by the arguments joined with blanks, so the empty list
  // maps to the empty key. They are started once and not reset between cases.
  const portals = new Map<string, TestPortal>();
  beforeAll(async () => {
    portals.set('', await startTestPortal());
    portals.set('--trust-proxy', await startTestPortal({ args: ['--trust-proxy'] }));
  });
  afterAll(async () => {
    for (const portal of portals.values()) await portal.close();
  });

  const portalFor = (args: readonly string[]) => {
    const portal = portals.get(args.join(' '));
    if (!portal) throw new Error(`no portal for ${args.join(' ')}`);
    return portal;
  };

  it.each(cases)('over %s: %s', async (_name, args, headers, secure) => {
    const t = portalFor(args);
    const device = t.device();
    // Reads the device's hs5 at each call, so the value assigned after sign-in goes out with the
    // sign-out request.
    const form = (fields: [string, string][]) =>
      encodeForm([...fields, ['hs5', device.hs5], ['on_mobile', 'true']]);
    const send = (path: string, fields: [string, string][]) =>
      device.raw(path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: form(fields),
      });
    const login = await send('/index/ajaxLogin', [
      ['user_email', demo.email],
      ['user_password', clientDigest('morvekquintalsip', demo.password)],
    ]);
    expect(at(login.body, 'e')).toBe('ok');
    expect(/;\s*Secure/i.test(login.setCookie ?? '')).toBe(secure);
    // The name prefix and the Secure attribute must go together, because browsers reject a __Host-
    // cookie that is not Secure.
    expect(login.setCookie?.startsWith('__Host-kwillo_session=')).toBe(secure);
    // Sign-out needs the hs5 of the session, which the check hands out, so this has to come
    // between the two.
    device.hs5 = str((await send('/user/ajaxMobileIsLogged', [])).body, 'user', 'hs5');
    const logout = await send('/index/ajaxLogout', [['method', 'all']]);
    expect(at(logout.body, 'result')).toBeDefined();
    // The cookie that clears the session needs the same marking; a browser would ignore a clearing
    // __Host- cookie without Secure.
    expect(/;\s*Secure/i.test(logout.setCookie ?? '')).toBe(secure);
    expect(at((await send('/user/ajaxMobileIsLogged', [])).body, 'e')).toBe('not-logged');

    // The sign-in of the test control must mark its cookie by the same rule as the ordinary route.
    const control = await fetch(`${t.url}/__test/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ userId: demo.id }),
    });
    expect(/;\s*Secure/i.test(control.headers.get('set-cookie') ?? '')).toBe(secure);
  });

  // The sign-in happens over plain http, so the device holds the unprefixed cookie. It then
  // presents that cookie in a request marked as https, where it must not count.
  it('takes no cookie without the prefix over https', async () => {
    const t = portalFor(['--trust-proxy']);
    const device = await t.signedIn(demo);
    const reply = await device.raw('/user/ajaxMobileIsLogged', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-proto': 'https',
      },
      body: 'hs5=&on_mobile=true',
    });
    // Shows that the device did hold a session cookie, so not-logged below comes from its name and
    // not from its absence.
    expect(device.cookie?.startsWith('kwillo_session=')).toBe(true);
    expect(at(reply.body, 'e')).toBe('not-logged');
  });
});
