/*
 * Tests the cross-site check first as a function over tables of header values, then through
 * running portals. In the tables Sec-Fetch-Site decides when it is present, Origin is the
 * fallback, and an origin on the allowed list passes either way. The portal tests show that a
 * refusal leaves data and session untouched, and that signing in follows a stricter rule than
 * ordinary actions. The last group checks which host counts as the portal's own when a proxy
 * forwards the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { encodeForm } from '../protocol/form';
import { clientDigest } from '../security/password';
import { at, snapshot, startTestPortal, type TestPortal } from '../testing/harness';
import { isCrossSite } from './cross-site';

/**
 * Stands for the portal's own origin, from which the rows depart by port, scheme or host.
 */
const OWN = 'http://127.0.0.1:8080';

describe('isCrossSite', () => {
  // The columns are the name, Origin, Sec-Fetch-Site, the allowed origins and the expected result;
  // undefined means the header was not sent. The old browser rows have no Sec-Fetch-Site, so the
  // origins are compared: another port on the same host passes, while another scheme does not. A
  // host that merely starts with ours must fail, which rules out comparing by prefix.
  it.each([
    ['neither header (a non-browser client)', undefined, undefined, [], false],
    ['a same-origin fetch', OWN, 'same-origin', [], false],
    ['a same-site fetch', 'http://127.0.0.1:5173', 'same-site', [], false],
    ['a fetch the user started', undefined, 'none', [], false],
    ['a cross-site fetch', 'https://evil.test', 'cross-site', [], true],
    ['a cross-site fetch in capitals', 'https://evil.test', 'CROSS-SITE', [], true],
    ['a cross-site fetch without Origin', undefined, 'cross-site', [], true],
    ['an unknown fetch site', OWN, 'somewhere', [], true],
    [
      'a cross-site fetch from an allowed origin',
      'https://app.test',
      'cross-site',
      ['https://app.test'],
      false,
    ],
    [
      'a cross-site fetch from an origin not allowed',
      'https://evil.test',
      'cross-site',
      ['https://app.test'],
      true,
    ],
    ['our own origin, old browser', OWN, undefined, [], false],
    ['our host on another port, old browser', 'http://127.0.0.1:5173', undefined, [], false],
    ['another host, old browser', 'http://evil.test', undefined, [], true],
    ['our host over another scheme, old browser', 'https://127.0.0.1:8080', undefined, [], true],
    [
      'a host that only begins like ours, old browser',
      'http://127.0.0.1.evil.test',
      undefined,
      [],
      true,
    ],
    ['an opaque origin, old browser', 'null', undefined, [], true],
    ['a malformed origin, old browser', 'not an origin', undefined, [], true],
    ['an allowed origin, old browser', 'https://app.test', undefined, ['https://app.test'], false],
  ] as const)('%s: %s', (_name, origin, fetchSite, allowed, expected) => {
    expect(isCrossSite({ origin, fetchSite }, OWN, allowed)).toBe(expected);
  });

  // The fourth argument narrows the rule to the same origin. Port 5173 on our host passes in the
  // table above and counts as cross-site here, with or without Sec-Fetch-Site. The allowed list
  // still works, also for an origin whose scheme is not http.
  it.each([
    ['a same-origin fetch', OWN, 'same-origin', [], false],
    ['a fetch the user started', undefined, 'none', [], false],
    ['a same-site fetch', 'http://127.0.0.1:5173', 'same-site', [], true],
    ['our host on another port, old browser', 'http://127.0.0.1:5173', undefined, [], true],
    ['our own origin, old browser', OWN, undefined, [], false],
    [
      'an allowed origin of an app shell',
      'capacitor://localhost',
      'cross-site',
      ['capacitor://localhost'],
      false,
    ],
    ['neither header (a non-browser client)', undefined, undefined, [], false],
  ] as const)('same origin only, %s: %s', (_name, origin, fetchSite, allowed, expected) => {
    expect(isCrossSite({ origin, fetchSite }, OWN, allowed, true)).toBe(expected);
  });
});

const demo = DEMO_ACCOUNTS.demo;
const loginBody = encodeForm([
  ['user_email', demo.email],
  ['user_password', clientDigest('morvekquintalsip', demo.password)],
  ['hs5', ''],
  ['on_mobile', 'true'],
]);
const CROSS = { origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' };
/**
 * Compared as a whole, so a refusal may carry no further field.
 */
const REFUSAL = { e: 'Żądanie wysłane z innej witryny zostało odrzucone.' };

describe('requests that change things, from the pages of other sites', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal({ args: ['--allowed-origins', 'https://app.kwillo.test'] });
  });
  afterAll(() => t.close());
  beforeEach(() => t.portal.reset());

  // Returns at once with the reply still pending, so callers must await reply themselves. They
  // also get the device, which lets them ask afterwards whether that same client is signed in.
  const signIn = (headers: Record<string, string>) => {
    const device = t.device();
    const reply = device.raw('/index/ajaxLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: loginBody,
    });
    return { device, reply };
  };

  // Signing in is held to the same-origin rule, so the same-site page and the other port are
  // refused here too.
  it.each([
    ['Sec-Fetch-Site and Origin', CROSS],
    ['Origin alone', { origin: 'https://evil.test' }],
    ['Sec-Fetch-Site alone', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site page', { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }],
    ['another port in an old browser', { origin: 'http://127.0.0.1:1' }],
  ])('refuse a sign-in that %s place on another site, changing nothing', async (_name, headers) => {
    const before = snapshot(t.portal);
    const { device, reply } = signIn(headers);
    const answer = await reply;
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual(REFUSAL);
    // The status alone would not prove much: there must also be no cookie and no changed data, and
    // the device must still count as not signed in.
    expect(answer.setCookie).toBeNull();
    expect(snapshot(t.portal)).toBe(before);
    expect(at((await device.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('not-logged');
  });

  // The headers are functions because the table is built before beforeAll has started the portal,
  // when t has no url yet.
  it.each([
    ['from the same origin', () => ({ origin: t.url, 'sec-fetch-site': 'same-origin' })],
    ['from our origin in an old browser', () => ({ origin: t.url })],
    ['that the user started', () => ({ 'sec-fetch-site': 'none' })],
    [
      'from an allowed origin',
      () => ({ origin: 'https://app.kwillo.test', 'sec-fetch-site': 'cross-site' }),
    ],
    ['without either header', () => ({})],
  ])('accept a sign-in %s', async (_name, headers) => {
    const { device, reply } = signIn(headers());
    expect((await reply).body).toEqual({ e: 'ok' });
    expect(at((await device.post('/user/ajaxMobileIsLogged')).body, 'user', 'id')).toBe(demo.id);
  });

  // The unknown action and the test control get the same refusal as real actions, so the origin
  // has to be judged before the path is. The fields need not be complete for the same reason.
  it.each([
    ['a session action', '/index/ajaxSetLastseen', 'struct=2'],
    ['sign-out', '/index/ajaxLogout', 'method=all'],
    ['a post', '/wall/ajaxAddPost', 'msg=x'],
    ['an unknown action', '/wall/ajaxNothing', ''],
    ['the test control', '/__test/reset', ''],
  ])('refuse %s from another site while the session stays', async (_name, path, fields) => {
    const device = await t.signedIn(demo);
    const before = snapshot(t.portal);
    // The request carries the hs5 of a live session, which leaves the cross-site headers as the
    // ground for refusal.
    const reply = await device.raw(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...CROSS },
      body: `${fields}&hs5=${device.hs5}&on_mobile=true`,
    });
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual(REFUSAL);
    expect(snapshot(t.portal)).toBe(before);
    expect(at((await device.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('ok');
  });

  // The same two headers are refused for a sign-in above. For an action within an existing
  // session, another port on the same host is accepted.
  it('accept an ordinary request from a page of the same site', async () => {
    const device = await t.signedIn(demo);
    const reply = await device.raw('/index/ajaxSetLastseen', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://127.0.0.1:1',
        'sec-fetch-site': 'same-site',
      },
      body: `struct=2&hs5=${device.hs5}&on_mobile=true`,
    });
    expect(reply.body).toEqual({ e: 'ok' });
  });

  it('still serves the client files to another site', async () => {
    // These headers get a 403 when sent with an action, but they do not stop a plain file from
    // being served.
    const reply = await t.device().raw('/demo-img/user-1.svg', { headers: CROSS });
    expect(reply.status).toBe(200);
  });
});

describe('behind a trusted proxy', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal({ args: ['--trust-proxy'] });
  });
  afterAll(() => t.close());

  // The page's origin is evil.test in both rows, and the last entry of the forwarded list is taken
  // as the portal's own host. With portal.test last the two differ and the sign-in gets 403; with
  // evil.test last they agree and it gets 200. Proxies append to such a list, so earlier entries
  // may come from the client itself.
  it.each([
    ['another host than the page’s, after the page’s own', 'evil.test, portal.test', 403],
    ['the page’s own host, after another', 'portal.test, evil.test', 200],
  ])('take the host from the last entry: %s', async (_name, forwarded, status) => {
    const reply = await t.device().raw('/index/ajaxLogin', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.test',
        'x-forwarded-host': forwarded,
      },
      body: loginBody,
    });
    expect(reply.status).toBe(status);
  });
});
