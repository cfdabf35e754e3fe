/*
 * Checks the limits on registrations, posts, comments and new groups through a running portal, and
 * then RateLimit by itself. The limits are set very low and the clock is moved by hand, so a full
 * window costs a few requests and no waiting. Several tests fill a window, take a snapshot, send
 * one request too many and compare: a refusal must leave the portal's data unchanged. The refusal
 * is read from `e` in the reply body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { encodeForm } from '../protocol/form';
import { FakeTime } from '../testing/fake-time';
import {
  at,
  snapshot,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';
import { clientDigest } from './password';
import { RateLimit, WRITING_TOO_FAST } from './rate-limit';

const { demo, kasia } = DEMO_ACCOUNTS;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let t: TestPortal;
let time: FakeTime;
beforeAll(async () => {
  time = new FakeTime();
  t = await startTestPortal({
    time,
    args: [
      '--trust-proxy',
      '--registrations-per-hour',
      '2',
      '--groups-per-hour',
      '2',
      '--posts-per-minute',
      '2',
      '--comments-per-minute',
      '3',
    ],
  });
});
afterAll(() => t.close());
// Counts must not carry over: the comments test leaves one comment in demo's window, while the
// side-by-side test needs room for three.
beforeEach(() => t.portal.reset());

const registration = (n: number): Fields => [
  ['user_name', `Nowicjusz ${n}`],
  ['user_email', `nowicjusz${n}@kwillo.test`],
  ['user_password', clientDigest('morvekquintalsip', 'haslo-nowicjusza')],
  ['user_owh', 1],
  ['drovenn', ''],
  ['facebook_login', 0],
  ['google_login', 0],
  ['drov_token', ''],
  ['url', ''],
];

/**
 * Uses raw() because the request needs its own x-forwarded-for header, which the portal counts by
 * under --trust-proxy. The device is new on each call, so the address is what ties registrations
 * together.
 */
function register(n: number, address: string) {
  const device = t.device();
  const fields: Fields = [...registration(n), ['hs5', ''], ['on_mobile', 'true']];
  return device.raw('/index/ajaxRegister', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': address,
    },
    body: encodeForm(fields),
  });
}

const post = (msg: string): Fields => [
  ['struct', 1],
  ['struct_id', 1],
  ['msg', msg],
  ['kind', 1],
  ['pinned', 0],
];
const comment = (msg: string): Fields => [
  ['struct', 1],
  ['struct_id', 1],
  ['post_id', 1],
  ['msg', msg],
];
const group = (name: string, pass = ''): Fields => [
  ['name', name],
  ['kind', 0],
  ['privacy', 0],
  ['purpose', ''],
  ['about', ''],
  ['game_id', ''],
  ['recruit_info', ''],
  ['join_pass', pass],
];

describe('registration', () => {
  it('is limited per client address, and opens again after the hour', async () => {
    for (const n of [1, 2]) expect((await register(n, '203.0.113.7')).body).toEqual({ e: 'ok' });
    const before = snapshot(t.portal);
    // The clock has not moved since the first registration, so the whole hour is still to wait: 60
    // min.
    expect((await register(3, '203.0.113.7')).body).toEqual({
      e: 'Zbyt wiele rejestracji z tego adresu. Spróbuj ponownie za 60 min.',
    });
    expect(snapshot(t.portal)).toBe(before);
    expect((await register(4, '198.51.100.9')).body).toEqual({ e: 'ok' });
    // Exactly one hour, not a moment more: an entry as old as the window no longer counts.
    time.advance(HOUR);
    expect((await register(5, '203.0.113.7')).body).toEqual({ e: 'ok' });
  });

  it('counts an IPv6 network as one address', async () => {
    // The three addresses share their first four groups, 2001:db8:1:2, and differ only in the
    // second half, which one client can change at will.
    await register(1, '2001:db8:1:2::10');
    await register(2, '2001:db8:1:2::11');
    expect(at((await register(3, '2001:db8:1:2:ffff::1')).body, 'e')).toMatch(/^Zbyt wiele/);
  });

  it('counts registrations sent side by side', async () => {
    // The five requests overlap, so the place must be taken before any waiting; a count made only
    // after the slow work would let more than two through.
    const replies = await Promise.all([1, 2, 3, 4, 5].map((n) => register(n, '203.0.113.8')));
    expect(replies.filter((r) => at(r.body, 'e') === 'ok')).toHaveLength(2);
  });
});

describe('writing', () => {
  let me: Device;
  beforeEach(async () => {
    me = await t.signedIn(demo);
  });

  // The last column must agree with the limits given to the portal in beforeAll. For posts the run
  // is: 0 and 1 accepted, 2 refused, 3 accepted a minute later.
  it.each<[string, string, (n: number) => Fields, number]>([
    ['posts', '/wall/ajaxAddPost', (n) => post(`Post ${n}`), 2],
    ['comments', '/wall/ajaxAddComment', (n) => comment(`Komentarz ${n}`), 3],
  ])('of %s is limited per user and minute', async (_what, path, fields, limit) => {
    for (let n = 0; n < limit; n++)
      expect(at((await me.post(path, fields(n))).body, 'e')).toBe('ok');
    const before = snapshot(t.portal);
    expect((await me.post(path, fields(limit))).body).toEqual({ e: WRITING_TOO_FAST });
    expect(snapshot(t.portal)).toBe(before);
    // Another user still has room at the same moment, so the count belongs to the user and not to
    // the portal.
    const other = await t.signedIn(kasia);
    expect(at((await other.post(path, fields(99))).body, 'e')).toBe('ok');
    time.advance(MINUTE);
    expect(at((await me.post(path, fields(limit + 1))).body, 'e')).toBe('ok');
  });

  it('starts afresh when the test control resets', async () => {
    for (const n of [1, 2]) await me.post('/wall/ajaxAddPost', post(`Post ${n}`));
    expect((await me.post('/wall/ajaxAddPost', post('Za dużo'))).body).toEqual({
      e: WRITING_TOO_FAST,
    });
    // The clock is not advanced here, so only the reset can have made room for the next post.
    expect((await fetch(`${t.url}/__test/reset`, { method: 'POST' })).status).toBe(200);
    const again = await t.signedIn(demo);
    expect(at((await again.post('/wall/ajaxAddPost', post('Znowu'))).body, 'e')).toBe('ok');
  });

  it('counts comments sent side by side', async () => {
    const replies = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => me.post('/wall/ajaxAddComment', comment(`Szybki ${n}`))),
    );
    expect(replies.filter((r) => at(r.body, 'e') === 'ok')).toHaveLength(3);
  });
});

describe('creating groups', () => {
  it('is limited per user and hour, a password counted like any other', async () => {
    const me = await t.signedIn(demo);
    expect(at((await me.post('/group/ajaxAddNew', group('Pierwsi', 'tajne'))).body, 'e')).toBe(
      'ok',
    );
    expect(at((await me.post('/group/ajaxAddNew', group('Drudzy'))).body, 'e')).toBe('ok');
    const before = snapshot(t.portal);
    // Third group within the hour, again with a password: the first one had a password and the
    // second none, and both were counted.
    expect((await me.post('/group/ajaxAddNew', group('Trzeci', 'tajne'))).body).toEqual({
      e: 'Utworzono zbyt wiele grup. Spróbuj ponownie za 60 min.',
    });
    expect(snapshot(t.portal)).toBe(before);
    time.advance(HOUR);
    expect(at((await me.post('/group/ajaxAddNew', group('Trzeci'))).body, 'e')).toBe('ok');
  });

  it('does not count a name refused on its face', async () => {
    const me = await t.signedIn(demo);
    // Four refused names are twice the limit; had they been counted, the good name after them
    // would be refused too.
    for (const name of ['Ab', '!?!', 'Ab', '!?!']) {
      expect(at((await me.post('/group/ajaxAddNew', group(name))).body, 'e')).not.toBe('ok');
    }
    expect(at((await me.post('/group/ajaxAddNew', group('Wreszcie'))).body, 'e')).toBe('ok');
  });
});

describe('RateLimit', () => {
  it('lets everything through at a limit of 0', () => {
    const limit = new RateLimit(0, 60, () => 0);
    for (let i = 0; i < 100; i++) expect(limit.take('a').ok).toBe(true);
  });

  // Requests at 0 s and 20 s fill the window. At 30 s the oldest has 30 s left in its 60, hence
  // the answer. Just past 60 s only the one from 20 s remains. The refused request itself must not
  // count: with it, the window would still hold two and the last take would fail.
  it('says when the oldest request in the window leaves it', () => {
    let now = 0;
    const limit = new RateLimit(2, 60, () => now);
    limit.take('a');
    now = 20_000;
    limit.take('a');
    now = 30_000;
    expect(limit.take('a')).toEqual({ ok: false, retryAfterSeconds: 30 });
    now = 60_001;
    expect(limit.take('a')).toEqual({ ok: true });
  });

  it('keeps its table bounded under a flood of new keys', () => {
    const limit = new RateLimit(5, 60, () => 0);
    // Time stands still, so no key expires by age; the table must drop keys that are still inside
    // their window to stay within 20,000.
    for (let i = 0; i < 25_000; i++) limit.take(`key-${i}`);
    expect(limit.size).toBeLessThanOrEqual(20_000);
  });
});
