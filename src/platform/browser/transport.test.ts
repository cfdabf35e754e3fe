/*
 * Drives FetchTransport.post with a fake clock and a fetch that stays pending until the test
 * answers, drops or aborts it. Each sent request lands in `calls`, through which a test settles it
 * and inspects its options. The second group puts a request on the window as already sent, and
 * checks when post() takes that answer and when it sends its own. Time moves only through
 * advanceTimersByTimeAsync, which also lets waiting promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../types';
import { FetchTransport } from './transport';

interface Call {
  readonly init: RequestInit;
  answer(status: number, text: string): void;
  drop(): void;
}

let calls: Call[];

// A fetch that waits for the test, and rejects as the browser's does when its signal aborts.
function hangingFetch(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    // The transport has no other way out of a pending fetch: its timer only aborts the signal, and
    // the outcome comes from this rejection. Without it a timed-out post would never settle.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    calls.push({
      init,
      answer: (status, text) => resolve(new Response(text, { status })),
      // The same kind of error a browser's fetch gives for a failed connection; with the timer not
      // yet fired, post() reports it as 'network'.
      drop: () => reject(new TypeError('Failed to fetch')),
    });
  });
}

const request = (timeoutMs?: number): HttpRequest => ({
  url: '/wall/ajaxGetPosts',
  body: 'from=0&hs5=&on_mobile=true',
  headers: { 'cache-control': 'no-cache' },
  ...(timeoutMs === undefined ? {} : { timeoutMs }),
});

/**
 * Lets a test look at the outcome without awaiting it, since awaiting a post that is still pending
 * would hang: null means not settled yet.
 */
function track(promise: Promise<HttpOutcome>): { outcome: HttpOutcome | null } {
  const seen: { outcome: HttpOutcome | null } = { outcome: null };
  void promise.then((outcome) => (seen.outcome = outcome));
  return seen;
}

beforeEach(() => {
  calls = [];
  vi.useFakeTimers();
  vi.stubGlobal('fetch', vi.fn(hangingFetch));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FetchTransport time limit', () => {
  it('ends the request on a timer when no answer comes in time', async () => {
    const seen = track(new FetchTransport().post(request(30000)));
    // One millisecond short of the 30000 limit, so the next step of 1 shows that the timer fires
    // exactly at the limit.
    await vi.advanceTimersByTimeAsync(29999);
    expect(seen.outcome).toBeNull();
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.outcome).toEqual({ kind: 'error', reason: 'timeout' });
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it.each<[string, (call: Call) => void, HttpOutcome]>([
    [
      'an answer',
      (call) => call.answer(200, '{"e":"ok"}'),
      { kind: 'answer', status: 200, text: '{"e":"ok"}' },
    ],
    [
      'an error status',
      (call) => call.answer(500, 'x'),
      { kind: 'answer', status: 500, text: 'x' },
    ],
    ['a dropped connection', (call) => call.drop(), { kind: 'error', reason: 'network' }],
  ])('gives %s that comes in time, and stops its timer', async (_name, settle, expected) => {
    const seen = track(new FetchTransport().post(request(30000)));
    await vi.advanceTimersByTimeAsync(10000);
    const call = calls[0];
    if (!call) throw new Error('nothing was sent');
    settle(call);
    // Moves no time, but lets the chain of fetch, reading the text and clearing the timer run to
    // its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets no timer when the request names no limit', async () => {
    const seen = track(new FetchTransport().post(request()));
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    // Ten minutes of fake time: with no limit named, the post just goes on waiting.
    await vi.advanceTimersByTimeAsync(600000);
    expect(seen.outcome).toBeNull();
  });

  it('sends the form as a POST with the portal cookies', async () => {
    void new FetchTransport().post(request(30000));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0]?.init).toMatchObject({
      method: 'POST',
      body: 'from=0&hs5=&on_mobile=true',
      credentials: 'include',
    });
  });
});

describe('FetchTransport with a request the document sent ahead', () => {
  // The outcome resolves on abort instead of rejecting, because post() awaits it outside its try
  // block and a rejection would pass straight to the caller. Once settled, the later resolve from
  // an abort changes nothing.
  function sendAhead(url: string, body: string) {
    const abort = new AbortController();
    let settle: (outcome: HttpOutcome) => void = () => undefined;
    const outcome = new Promise<HttpOutcome>((resolve) => {
      settle = resolve;
      abort.signal.addEventListener('abort', () => resolve({ kind: 'error', reason: 'network' }));
    });
    Object.assign(window, { kwilloAhead: [{ url, body, outcome, abort }] });
    return { abort, settle };
  }

  afterEach(() => {
    // A request that no post took could otherwise answer one in a later test.
    Reflect.deleteProperty(window, 'kwilloAhead');
  });

  it('takes its answer instead of sending the same request, once', async () => {
    const { settle } = sendAhead(request().url, request().body);
    const seen = track(new FetchTransport().post(request(30000)));
    settle({ kind: 'answer', status: 200, text: '{"e":"ok"}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toEqual({ kind: 'answer', status: 200, text: '{"e":"ok"}' });
    expect(calls).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // The same address and body again: the first post used up the answer, so this one has to go
    // through fetch.
    void new FetchTransport().post(request(30000));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
  });

  it('ends it within the time limit of the request that took it', async () => {
    const { abort } = sendAhead(request().url, request().body);
    const seen = track(new FetchTransport().post(request(30000)));
    await vi.advanceTimersByTimeAsync(29999);
    expect(seen.outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The abort resolves the outcome as 'network'; post() turns it into 'timeout' because its own
    // timer was what fired.
    expect(seen.outcome).toEqual({ kind: 'error', reason: 'timeout' });
    expect(abort.signal.aborted).toBe(true);
  });

  // Address and body must both match. Each row changes one of them and leaves the other equal.
  it.each([
    ['another body', request().url, 'from=1&hs5=&on_mobile=true'],
    ['another address', '/wall/ajaxGetPost', request().body],
  ])('sends a request with %s itself', async (_name, url, body) => {
    sendAhead(url, body);
    void new FetchTransport().post(request(30000));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
  });
});
