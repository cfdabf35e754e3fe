/*
 * Tests the serving of client files from the inside out: first the pure rules for file names,
 * encodings and caching, then a running portal over HTTP, and at the end byte ranges on a small
 * buffer. The two middle steps of a real answer, packing and revalidation, are checked through the
 * portal because they depend on the file on disk. Its folder is shared by the HTTP tests, and one
 * of them rewrites favicon.svg, so the others must not rely on that file's exact content.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './testing/harness';
import {
  cacheControlFor,
  fileFor,
  IMMUTABLE,
  pickEncoding,
  rangeOf,
  REVALIDATE,
} from './static-files';

/**
 * Repetitive, so that it packs very small, and full of two-byte letters, so that a wrong text
 * encoding would show after unpacking.
 */
const SCRIPT = `export const words = ${JSON.stringify('zażółć gęślą jaźń '.repeat(200))};\n`;

function clientFiles(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kwillo-static-'));
  mkdirSync(join(dir, 'assets'));
  // The 600 spaces lift the page over MIN_COMPRESSED; without them it would go out unpacked and
  // its etag would have no `-gzip` ending.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Kwillo!</title>${' '.repeat(600)}`);
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

describe('which file an address names', () => {
  // Created while the tests are collected, not in beforeAll, because the rows below already need
  // the path.
  const root = clientFiles();
  // Paths are decoded before they are judged: `/assets%2f..%2f..%2fx` turns into `/assets/../../x`
  // and is refused for its `..` parts, while `/%E0%A4%A` ends in half an escape and cannot be
  // decoded at all.
  it.each([
    ['the document for the root', '/', join(root, 'index.html')],
    ['a hashed script', '/assets/index-Ab12Cd34.js', join(root, 'assets', 'index-Ab12Cd34.js')],
    ['a missing file', '/assets/none.js', null],
    ['a folder', '/assets', null],
    ['a step out of the root', '/../etc/passwd', null],
    ['an encoded step out', '/%2e%2e/%2e%2e/etc/passwd', null],
    ['an encoded slash and step out', '/assets%2f..%2f..%2fx', null],
    ['a NUL byte', '/index.html%00.js', null],
    ['a broken escape', '/%E0%A4%A', null],
  ])('%s', (_name, path, file) => {
    expect(fileFor(root, path)).toBe(file);
  });
});

describe('encoding and cache rules', () => {
  // A q of 0 removes br in the third row, which leaves gzip. With no header at all the file goes
  // out unpacked.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('takes %s as %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  // A hash may itself contain `-` and `_`: in page-login-x_Y-9z8w7 the end `9z8w7` is too short,
  // so the pattern steps back to the nine characters `x_Y-9z8w7`. plain.js has no hash and may
  // change under the same name.
  it.each([
    ['/assets/index-Ab12Cd34.js', IMMUTABLE],
    ['/assets/page-login-x_Y-9z8w7.css', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/favicon.svg', REVALIDATE],
    ['/assets/plain.js', REVALIDATE],
  ])('caches %s with %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule);
  });
});

/** A GET that leaves the body packed, as it came over the wire. */
function rawGet(url: string, encoding: string) {
  // Uses node:http because fetch would unpack the body by itself and hide what was sent.
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    request(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

describe('the stand-in serving the client', () => {
  let portal: TestPortal;
  let root: string;
  beforeAll(async () => {
    root = clientFiles();
    portal = await startTestPortal({ distDir: root });
  });
  afterAll(() => portal.close());

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${portal.url}${path}`, { method, headers });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a script packed by %s that unpacks to the file', async (encoding, unpack) => {
    const { headers, body } = await rawGet(`${portal.url}/assets/index-Ab12Cd34.js`, encoding);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toBe(IMMUTABLE);
    expect(headers.vary).toBe('Accept-Encoding');
    // SCRIPT.length counts characters, fewer than the file's bytes, so this bound is a little
    // stricter than a quarter of the file.
    expect(body.length).toBeLessThan(SCRIPT.length / 4);
    expect(unpack(body).toString('utf8')).toBe(SCRIPT);
  });

  it('sends the document to be revalidated, and 304 for the copy the browser has', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(REVALIDATE);
    expect(first.headers.get('content-type')).toMatch(/^text\/html/);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+-gzip"$/);
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The etag names the encoding as well, so a gzip copy does not count as current for a browser
    // that now asks for br.
    const otherEncoding = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(otherEncoding.status).toBe(200);
  });

  it('sends small files as they are', async () => {
    // The picture is far below MIN_COMPRESSED, so br is not used although it is offered.
    const response = await get('/favicon.svg', { 'accept-encoding': 'br' });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('answers HEAD without a body', async () => {
    const response = await get('/assets/index-Ab12Cd34.js', {}, 'HEAD');
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('serves a file changed on disk afresh', async () => {
    const before = await (await get('/favicon.svg')).text();
    // The new text is also longer, so the change is noticed by size even if both writes carry the
    // same modification time.
    writeFileSync(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg" id="nowy"/>');
    const after = await (await get('/favicon.svg')).text();
    expect([before.includes('nowy'), after.includes('nowy')]).toEqual([false, true]);
  });

  // fetch resolves `..` and `%2e%2e` before it sends, so both arrive as /package.json; the steps
  // themselves are tested on fileFor above.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/none.js'])(
    'does not serve %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe('a range of a file', () => {
  const body = Buffer.from('0123456789');
  it.each([
    ['from to', 'bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['from to the end', 'bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['the last bytes', 'bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['past the end, cut to it', 'bytes=8-99', 206, '89', 'bytes 8-9/10'],
    ['starting past the end', 'bytes=10-', 416, null, 'bytes */10'],
    ['backwards', 'bytes=5-2', 416, null, 'bytes */10'],
    ['of two parts', 'bytes=0-1,4-5', 416, null, 'bytes */10'],
    ['without numbers', 'bytes=-', 416, null, 'bytes */10'],
  ])('%s (%s)', (_name, range, status, text, contentRange) => {
    const answer = rangeOf(body, range, {});
    expect(answer.status).toBe(status);
    expect(answer.body?.toString() ?? null).toBe(text);
    expect(answer.headers['content-range']).toBe(contentRange);
  });
});
