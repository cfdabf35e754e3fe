import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app';
import { at, json, snapshot, startTestPortal, type TestPortal } from '../testing/harness';

// Node's fetch keeps connections open between requests, as the client's web view does, so a
// refused body left on the connection would spoil the requests after it.

let t: TestPortal;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(() => t.portal.reset());

const FORM = 'application/x-www-form-urlencoded';
const CHECK = '/user/ajaxMobileIsLogged';
const bigForm = () => `msg=${'x'.repeat(2 * 1024 * 1024)}&hs5=&on_mobile=true`;

function chunked(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.subarray(at, at + 64 * 1024));
      at += 64 * 1024;
    },
  });
}

async function smallCheck(): Promise<{ status: number; e: unknown }> {
  const response = await fetch(`${t.url}${CHECK}`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: 'hs5=&on_mobile=true',
  });
  return { status: response.status, e: at(await json(response), 'e') };
}

describe('a refusal given before the body is read', () => {
  it.each([
    ['an oversize form with its length', 413, { 'content-type': FORM }, () => bigForm()],
    ['an oversize form sent in chunks', 413, { 'content-type': FORM }, () => chunked(bigForm())],
    ['an oversize body of another type', 413, { 'content-type': 'text/plain' }, () => bigForm()],
    [
      'a cross-site form',
      403,
      { 'content-type': FORM, origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' },
      () => bigForm(),
    ],
  ])(
    '%s closes the connection, and the next requests work',
    async (_name, status, headers, body) => {
      const before = snapshot(t.portal);
      // Node's fetch needs `duplex` for a streamed body; the DOM's RequestInit does not know it.
      const init = { method: 'POST', headers, body: body(), duplex: 'half' as const };
      const refused = await fetch(`${t.url}/wall/ajaxAddPost`, init);
      expect(refused.status).toBe(status);
      expect(refused.headers.get('connection')).toBe('close');
      expect(typeof at(await json(refused), 'e')).toBe('string');
      expect(await smallCheck()).toEqual({ status: 200, e: 'not-logged' });
      expect(await smallCheck()).toEqual({ status: 200, e: 'not-logged' });
      expect(snapshot(t.portal)).toBe(before);
    },
  );

  it('keeps the connection of an ordinary answer open', async () => {
    const response = await fetch(`${t.url}${CHECK}`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: `pad=${'x'.repeat(BODY_LIMIT - 1000)}&hs5=&on_mobile=true`,
    });
    expect(response.status).toBe(200);
    await response.text();
    expect(response.headers.get('connection')).toBe('keep-alive');
  });
});
