/*
 * Runs post and the server clock against a fake platform whose transport, message box and log
 * record what reaches them. A typical test prepares a reply, a failure or a held request for a
 * path, calls post, then compares the recorded request or the result. The time-limit tests use
 * fake timers, so 30 seconds pass at once. The session token and the clock are shared module
 * state, so they are put back around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakeFailure, type FakePlatform } from '../platform/fakes';
import {
  FAILURE_TEXT,
  NO_STATUS_TEXT,
  getServerTs,
  measureServerClock,
  post,
  serverClock,
  type PostOptions,
  type PostResult,
} from './channel';
import { settings } from '../settings';
import { kwillo, resetKwillo } from './kwillo';

let fake: FakePlatform;

// A fresh platform empties the recorded requests, messages and log lines, and the reset drops an
// hs5 that an earlier test set.
beforeEach(() => {
  fake = installFakePlatform();
  resetKwillo();
});

// Done here and not at the end of a test, so that a failed one cannot leave fake timers or a drift
// to the next.
afterEach(() => {
  vi.useRealTimers();
  serverClock.server_ts = 0;
  serverClock.client_ts_drift = 0;
});

describe('request fields', () => {
  it('sends the caller fields in order, then hs5 and on_mobile', async () => {
    fake.transport.reply('/wall/ajaxGetPosts', { e: 'ok' });
    kwillo.user.hs5 = 'tok';
    await post('/wall/ajaxGetPosts', { struct_type: 1, struct_id: 0, from: 'down' });
    // The whole list is compared, so order counts: the caller's fields come first and the
    // channel's own two are appended.
    expect(fake.transport.requests[0]?.fields).toEqual([
      ['struct_type', '1'],
      ['struct_id', '0'],
      ['from', 'down'],
      ['hs5', 'tok'],
      ['on_mobile', 'true'],
    ]);
  });

  it('sends an empty hs5 before sign-in', async () => {
    fake.transport.reply('/user/ajaxMobileIsLogged', { e: 'not-logged' });
    await post('/user/ajaxMobileIsLogged', undefined, { quiet: true });
    expect(fake.transport.requests[0]?.fields).toEqual([
      ['hs5', ''],
      ['on_mobile', 'true'],
    ]);
  });

  it("keeps the caller's own hs5, once, in its place", async () => {
    fake.transport.reply('/wall/ajaxAddPost', { e: 'ok' });
    kwillo.user.hs5 = 'session';
    await post('/wall/ajaxAddPost', [
      ['hs5', 'mine'],
      ['text', 'x'],
    ]);
    // The caller's field wins over the session's: "session" is not sent at all, and only on_mobile
    // is appended.
    expect(fake.transport.requests[0]?.fields).toEqual([
      ['hs5', 'mine'],
      ['text', 'x'],
      ['on_mobile', 'true'],
    ]);
  });

  it.each([
    ['a whole number', 42, 'x=42'],
    ['a fraction', 12.25, 'x=12.25'],
    ['true', true, 'x=true'],
    ['false', false, 'x=false'],
    ['null', null, 'x='],
    ['absent', undefined, 'x='],
    ['spaces as "+"', 'a b', 'x=a+b'],
    ['UTF-8 percent-encoding', 'żółć&=', 'x=%C5%BC%C3%B3%C5%82%C4%87%26%3D'],
  ])('writes %s', async (_name, value, start) => {
    fake.transport.reply('/x/ajaxY', { e: 'ok' });
    await post('/x/ajaxY', { x: value });
    // Compares the raw body, since the encoding is the point. Null and undefined still send the
    // name with an empty value, and hs5 is empty because the reset before each test cleared the
    // token.
    expect(fake.transport.requests[0]?.body).toBe(`${start}&hs5=&on_mobile=true`);
  });

  it('never sends the quiet option, and sends the no-cache header', async () => {
    fake.transport.reply('/x/ajaxY', { e: 'ok' });
    await post('/x/ajaxY', { a: 1 }, { quiet: true, timeout: 10000 });
    const sent = fake.transport.requests[0];
    expect(sent?.fields.map(([name]) => name)).toEqual(['a', 'hs5', 'on_mobile']);
    expect(sent?.headers).toEqual({ 'cache-control': 'no-cache' });
    expect(sent?.timeoutMs).toBe(10000);
  });

  it('puts the base address before a path and leaves a full address alone', async () => {
    fake.transport.reply('/chat/ajaxGetRecentChats', { e: 'ok' });
    await post('/chat/ajaxGetRecentChats');
    await post('https://portal.example/chat/ajaxGetRecentChats');
    // With the default empty portalBaseUrl the path goes out unchanged.
    expect(fake.transport.requests.map((r) => r.url)).toEqual([
      '/chat/ajaxGetRecentChats',
      'https://portal.example/chat/ajaxGetRecentChats',
    ]);
  });

  it('makes a synchronous request when async is false', async () => {
    fake.transport.reply('/chat/ajaxSendMessage', { e: 'ok' });
    await post('/chat/ajaxSendMessage', { text: 'x' }, { async: false });
    expect(fake.transport.requests[0]?.sync).toBe(true);
  });
});

describe('answers', () => {
  it('hands an ok answer to the completion without a message', async () => {
    fake.transport.reply('/x/ajaxY', { e: 'ok', posts: [1] });
    await expect(post('/x/ajaxY')).resolves.toEqual({ ok: true, answer: { e: 'ok', posts: [1] } });
    expect(fake.messageBox.shown).toEqual([]);
  });

  it('shows a refused answer and completes only after the box is closed', async () => {
    // The box stays open until closeNext, which lets the test look at the moment between the
    // message and the completion.
    fake.messageBox.autoClose = false;
    fake.transport.reply('/x/ajaxY', { e: 'Błąd' });
    let completed = false;
    const pending = post('/x/ajaxY').then((result) => {
      completed = true;
      return result;
    });
    // The box opens only after some asynchronous steps, so the test polls for it before checking
    // that nothing has completed.
    await vi.waitFor(() => expect(fake.messageBox.openCount).toBe(1));
    expect(completed).toBe(false);
    fake.messageBox.closeNext();
    // Here ok means that an answer arrived, not that the portal agreed: a refusal is also ok:
    // true, and callers must read e to tell them apart.
    await expect(pending).resolves.toEqual({ ok: true, answer: { e: 'Błąd' } });
    expect(fake.messageBox.shown).toEqual(['Błąd']);
    expect(fake.log.lines).toContain('/x/ajaxY: Błąd');
  });

  it('completes a refused quiet answer without a message, and logs it', async () => {
    fake.transport.reply('/x/ajaxY', { e: 'Błąd' });
    await expect(post('/x/ajaxY', {}, { quiet: true })).resolves.toEqual({
      ok: true,
      answer: { e: 'Błąd' },
    });
    expect(fake.messageBox.shown).toEqual([]);
    expect(fake.log.lines).toEqual(['/x/ajaxY: Błąd']);
  });

  it('treats an answer without e as not ok, with a message', async () => {
    fake.transport.reply('/x/ajaxY', { posts: [] });
    const result = await post('/x/ajaxY');
    // The missing status is filled in within the answer itself, so code that reads e finds a text
    // there.
    expect(result).toEqual({ ok: true, answer: { posts: [], e: NO_STATUS_TEXT } });
    expect(fake.messageBox.shown).toEqual([NO_STATUS_TEXT]);
  });

  it.each<[string, FakeFailure, object]>([
    ['HTTP 500', 'status500', {}],
    ['a body that is not JSON', 'not-json', {}],
    ['a JSON body that is not an object', 'null-body', {}],
    ['a time-out', 'timeout', { unanswered: true }],
    ['no connection', 'network', { unanswered: true }],
  ])('fails on %s with the one text and no message box', async (_name, kind, unanswered) => {
    fake.transport.fail('/x/ajaxY', kind);
    // The spread also checks absence: for HTTP 500 and the two unusable bodies nothing is added,
    // so an unanswered flag in the result would fail the row. Only the time-out and the lost
    // connection carry it.
    await expect(post('/x/ajaxY')).resolves.toEqual({
      ok: false,
      failure: FAILURE_TEXT,
      ...unanswered,
    });
    expect(fake.messageBox.shown).toEqual([]);
    expect(fake.log.lines).toEqual([`/x/ajaxY: ${FAILURE_TEXT}`]);
  });

  it('fails when the answer does not come within the time-out', async () => {
    vi.useFakeTimers();
    fake.transport.hold('/synchro/ajaxGetUpdates');
    let result: unknown = null;
    // Not awaited, because the held request settles only when the clock is moved; the callback
    // stores the result for the checks.
    void post('/synchro/ajaxGetUpdates', {}, { timeout: 10000 }).then((r) => (result = r));
    // One millisecond short of the limit nothing has settled; the next one ends the exchange, so
    // the limit is exactly 10000.
    await vi.advanceTimersByTimeAsync(9999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, failure: FAILURE_TEXT, unanswered: true });
  });
});

describe('time limit', () => {
  it.each<[string, PostOptions, number | undefined]>([
    ['an exchange that names no limit gets the default one', {}, 30000],
    ['a quiet one too', { quiet: true }, 30000],
    ['a limit of its own is kept', { timeout: 10000 }, 10000],
    ['a synchronous exchange gets none', { async: false }, undefined],
    ['a synchronous exchange keeps the one it names', { async: false, timeout: 5000 }, 5000],
  ])('%s', async (_name, options, expected) => {
    fake.transport.reply('/x/ajaxY', { e: 'ok' });
    await post('/x/ajaxY', {}, options);
    // For the synchronous row undefined is the expected value: the default of 30000 must not be
    // filled in there, though a limit the caller names is passed on.
    expect(fake.transport.requests[0]?.timeoutMs).toBe(expected);
    // Ties the 30000 written in the rows to the setting, so a build that overrides it fails here
    // with a clear cause.
    expect(settings.requestTimeoutMs).toBe(30000);
  });

  it('ends a hung exchange after 30 s with the failure, logged, and no message box', async () => {
    vi.useFakeTimers();
    fake.transport.hold('/wall/ajaxGetPosts');
    let result: PostResult | null = null;
    // Names no limit, so the one from settings applies.
    void post('/wall/ajaxGetPosts', { from: 0 }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(29999);
    expect(result).toBeNull();
    expect(fake.log.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, failure: FAILURE_TEXT, unanswered: true });
    expect(fake.log.lines).toEqual([`/wall/ajaxGetPosts: ${FAILURE_TEXT}`]);
    expect(fake.messageBox.shown).toEqual([]);
    // The transport holds no request any more, so the hung one was ended and not merely ignored.
    expect(fake.transport.pending()).toEqual([]);
  });

  it('an answer within the limit completes as usual', async () => {
    vi.useFakeTimers();
    fake.transport.hold('/wall/ajaxGetPosts');
    let result: PostResult | null = null;
    void post('/wall/ajaxGetPosts').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(29999);
    fake.transport.pending()[0]?.answer({ e: 'ok', wall: [] });
    // Moves the clock to the full 30000 ms, the moment the limit would strike, to show that it no
    // longer replaces an answer that came at 29999.
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: true, answer: { e: 'ok', wall: [] } });
  });
});

describe('server clock', () => {
  it('measures the drift at the session check', () => {
    vi.useFakeTimers();
    // The system time is in milliseconds and the server's in seconds: 1000600 ms is 1000.6 s, and
    // 1000.6 - 988 gives a drift of 12.6. The subtraction is not exact in floating point, hence
    // toBeCloseTo.
    vi.setSystemTime(1_000_600);
    measureServerClock(988);
    expect(serverClock.server_ts).toBe(988);
    expect(serverClock.client_ts_drift).toBeCloseTo(12.6, 9);
  });

  it.each([
    ['a drift of 12.6 at 1000.6 s', 12.6, 1_000_600, 988],
    ['a half rounds up: drift 12.5 at 1000.0 s', 12.5, 1_000_000, 988],
    ['before sign-in: the client clock', 0, 1_234_400, 1234],
  ])('getServerTs with %s', (_name, drift, nowMs, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(nowMs);
    serverClock.client_ts_drift = drift;
    // The drift is taken from the client's seconds and the difference rounded: 1000.6 - 12.6 is
    // 988, 1000 - 12.5 is 987.5 and goes up to 988, and 1234.4 with no drift gives 1234.
    expect(getServerTs()).toBe(expected);
  });
});
