/*
 * Checks what becomes of a connection when a request is refused without its body being used. The
 * first group sends large forms with fetch, then looks at the connection header and at the
 * requests that follow. The second writes HTTP by hand on a socket, because there the body must
 * arrive in parts and the moment of the answer matters. One portal serves both groups and is reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { BODY_LIMIT, DISCARD_LIMIT } from '../app';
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

/**
 * Turns text into a stream of 64 KiB pieces. A streamed body goes out without a Content-Length, so
 * the server learns its size only by reading. The last piece is cut at the end of the data, so 100
 * KiB leaves as 64 and 36, and one more pull closes the stream.
 */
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

/**
 * A small request that needs no session. Reading the answer to its end lets fetch use the
 * connection again.
 */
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
      // Two checks in a row, since the first may open a new connection and the second may then
      // reuse it.
      expect(await smallCheck()).toEqual({ status: 200, e: 'not-logged' });
      expect(await smallCheck()).toEqual({ status: 200, e: 'not-logged' });
      expect(snapshot(t.portal)).toBe(before);
    },
  );

  it('keeps the connection of an ordinary answer open', async () => {
    // The padding stays 1000 bytes under the limit to leave room for the other fields, so this
    // body is large but still accepted.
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

interface RawConnection {
  send(bytes: string | Buffer): void;
  received(): string;
  /** What came back by the time the server closed, with the error if the connection broke. */
  ended: Promise<string>;
}

/**
 * Resolves once the socket is connected, so callers can send right away.
 */
function rawConnection(): Promise<RawConnection> {
  return new Promise((ready) => {
    const socket = connect(Number(new URL(t.url).port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // This promise never rejects. On a broken connection the error event comes before close, so
    // the text with the added ! and error code is what counts, and the later call to done has no
    // effect.
    const ended = new Promise<string>((done) => {
      socket.once('error', (error: NodeJS.ErrnoException) =>
        done(`${received}!${error.code ?? ''}`),
      );
      socket.once('close', () => done(received));
    });
    socket.once('connect', () =>
      ready({ send: (bytes) => socket.write(bytes), received: () => received, ended }),
    );
  });
}

describe('a refused body of a sensible size', () => {
  const MB = 1024 * 1024;
  // Each line in extra must end with its own line break, because the empty line that closes the
  // head follows it directly.
  const head = (length: number, extra = '') =>
    `POST /wall/ajaxAddPost HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM}\r\n` +
    `Content-Length: ${length}\r\n${extra}\r\n`;

  it.each([
    ['an oversize form', head(MB), 413],
    [
      'a cross-site form',
      head(MB, 'Origin: https://evil.test\r\nSec-Fetch-Site: cross-site\r\n'),
      403,
    ],
  ])(
    '%s is read to its end before the refusal, which then always arrives',
    async (_n, sent, status) => {
      const connection = await rawConnection();
      // The start of the body, as a phone on a slow network sends it.
      connection.send(sent);
      connection.send(Buffer.alloc(64 * 1024, 'x'));
      // Answers on other connections, by which time the server has long had the start.
      for (let i = 0; i < 3; i++) expect((await smallCheck()).status).toBe(200);
      // An answer at this point would mean that the server had not waited for the rest of the
      // body.
      expect(connection.received()).toBe('');
      // Together with the first 64 KiB this makes exactly the length declared in the head.
      connection.send(Buffer.alloc(MB - 64 * 1024, 'x'));
      const answer = await connection.ended;
      // The pattern must end at the closing brace, so an error code added after a broken
      // connection fails the match even when the whole answer arrived.
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} [\\s\\S]*"e":"[^"]+"}$`));
    },
  );

  it('is not waited for past the bound: a longer one gets the refusal at once', async () => {
    const connection = await rawConnection();
    // Only the head is sent, declaring one byte more than the bound, so the refusal has to rest on
    // the declared length alone.
    connection.send(head(DISCARD_LIMIT + 1));
    expect(await connection.ended).toMatch(/^HTTP\/1\.1 413 /);
  });
});
