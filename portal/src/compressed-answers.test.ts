/*
 * Checks over real HTTP that JSON answers are packed by the request's Accept-Encoding and
 * otherwise stay the same. One portal and one signed-in device are made before the tests and
 * shared by them. Each test posts a form through `rawPost`, which keeps the bytes as they came,
 * and `decoded` then unpacks them by the answer's own content-encoding. An answer asked for
 * without Accept-Encoding is the reference that the packed one is compared with.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo/accounts';
import { encodeForm } from './protocol/form';
import { startTestPortal, type Device, type TestPortal } from './testing/harness';

let t: TestPortal;
let me: Device;

beforeAll(async () => {
  t = await startTestPortal();
  me = await t.signedIn(DEMO_ACCOUNTS.demo);
});
afterAll(() => t.close());

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A request whose answer is read as sent, without the decoding `fetch` does by itself. */
function rawPost(path: string, body: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      cookie: me.cookie ?? '',
    };
    // Left out altogether when undefined; `node:http` adds no Accept-Encoding by itself, so the
    // portal sees a client that names no encoding.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    const req = request(`${t.url}${path}`, { method: 'POST', headers }, (res) => {
      // Kept as buffers and joined only at the end, since turning packed bytes into text chunk by
      // chunk would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Goes by the header alone, so a content-encoding that does not match the bytes makes unpacking or
 * `JSON.parse` throw and fails the test.
 */
function decoded(answer: RawAnswer): unknown {
  const encoding = answer.headers['content-encoding'];
  const bytes =
    encoding === 'br'
      ? brotliDecompressSync(answer.bytes)
      : encoding === 'gzip'
        ? gunzipSync(answer.bytes)
        : answer.bytes;
  return JSON.parse(bytes.toString('utf8'));
}

/**
 * A function, because `me` is set only in `beforeAll`; a constant would read `me.hs5` while the
 * file loads, when `me` is still undefined.
 */
const wallForm = () =>
  encodeForm([
    ['struct_type', 1],
    ['struct_id', 1],
    ['tag_name', ''],
    ['from', 0],
    ['from_up', -1],
    ['limit', 30],
    ['update_last_ts', 0],
    ['show_pinned', 1],
    ['user_posts', 0],
    ['jump_to', 0],
    ['post_id', 0],
    ['hs5', me.hs5],
    ['on_mobile', 'true'],
  ]);

describe('JSON answers', () => {
  it.each([
    ['brotli where both are taken', 'gzip, deflate, br', 'br'],
    ['gzip where brotli is not', 'gzip', 'gzip'],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip'],
  ])('are packed by %s, the same answer once unpacked', async (_name, accept, encoding) => {
    const plain = await rawPost('/wall/ajaxGetPosts', wallForm());
    const packed = await rawPost('/wall/ajaxGetPosts', wallForm(), accept);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
    // The length has to count the packed bytes; the unpacked length would leave a client waiting
    // for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.bytes.length);
    const answer = decoded(packed);
    expect(answer).toEqual(JSON.parse(plain.bytes.toString('utf8')));
    expect(answer).toMatchObject({ e: 'ok', wall: expect.any(Array) as unknown });
  });

  it('keep every other header when packed', async () => {
    const plain = await rawPost('/wall/ajaxGetPosts', wallForm());
    const packed = await rawPost('/wall/ajaxGetPosts', wallForm(), 'br');
    expect(packed.headers['cache-control']).toBe('no-store');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    for (const name of [
      'content-type',
      'cache-control',
      'content-security-policy',
      'x-content-type-options',
      'x-frame-options',
      'referrer-policy',
      'vary',
    ]) {
      // Even `vary` is equal, as the middleware adds it to JSON answers before it looks at what
      // the request accepts.
      expect(packed.headers[name], name).toBe(plain.headers[name]);
    }
  });

  it.each([
    ['nothing is accepted', undefined],
    ['both are refused', 'br;q=0, gzip;q=0'],
  ])('are sent as they are when %s', async (_name, accept) => {
    const answer = await rawPost('/wall/ajaxGetPosts', wallForm(), accept);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(decoded(answer)).toMatchObject({ e: 'ok' });
  });

  // The short 404 body is under the size limit, so it goes out unpacked although both encodings
  // are accepted. The middleware has still rebuilt the response by then, which is why its
  // cache-control is checked too.
  it('too small to gain are left alone, with their headers', async () => {
    const answer = await rawPost('/wall/ajaxNoSuchThing', 'on_mobile=true', 'br, gzip');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(decoded(answer)).toMatchObject({ e: expect.any(String) as unknown });
  });
});
