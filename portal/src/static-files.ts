// The client's built files, served as a CDN would: compressed when the browser takes it,
// hashed files cached for good, everything else revalidated so a new build is seen at once.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Only text formats: pictures, sound and fonts in TYPES are packed already. These extensions carry
 * the dot and are lower case, as answer() looks them up.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Smaller files gain nothing from compression that outweighs its header. */
export const MIN_COMPRESSED = 512;

/** The build names its hashed files "name-<hash>.ext" under assets/. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Lets the browser keep a copy but makes it ask first, which the etag turns into a cheap 304.
 */
export const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * One file as last read, with its packed copies. mtimeMs and size decide whether it is still
 * current; body must not be changed, since answers share it.
 */
interface Loaded {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  readonly etag: string;
  /**
   * Filled on first demand, and dropped together with the entry when the file changes, so a packed
   * copy cannot outlive its content.
   */
  readonly encoded: Map<Encoding, Buffer>;
}

export interface StaticAnswer {
  readonly status: 200 | 206 | 304 | 416;
  /**
   * Null for 304 and 416, which carry headers only.
   */
  readonly body: Buffer | null;
  readonly headers: Record<string, string>;
}

/** The file under `root` an address names, or null for one outside it or no file at all. */
export function fileFor(root: string, path: string): string | null {
  let decoded: string;
  try {
    // Decoding comes first, or `%2e%2e` and `%2f` would pass the checks below unseen. A malformed
    // escape throws and counts as no file.
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  // Only a whole `..` part is refused; a name such as `a..b` stays allowed.
  if (decoded.includes('\0') || decoded.split('/').some((part) => part === '..')) return null;
  const base = resolve(root);
  // The leading dot makes the path relative; resolve() would otherwise take `/app.js` as absolute
  // and forget the base. `/` becomes `./index.html`.
  const file = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  // The separator matters: without it a sibling such as `/srv/dist-old` would pass as lying inside
  // `/srv/dist`.
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The best encoding the browser accepts (a q of 0 refuses one). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // Drops `q=0` and `q=0.0`. Other weights are not compared: `gzip;q=1, br;q=0.1` still gives
    // br, by the fixed order below.
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Answers from memory, with entries keyed by absolute path and made only for files that exist
 * under the root. Reading and packing are synchronous, so two requests cannot both pack the same
 * copy.
 */
export class StaticFiles {
  private readonly loaded = new Map<string, Loaded>();

  constructor(private readonly root: string) {}

  /**
   * Returns null when no file matches and leaves that answer to the caller. The path comes still
   * encoded, because fileFor decodes it itself.
   */
  answer(
    path: string,
    acceptEncoding: string | undefined,
    ifNoneMatch: string | undefined,
    range?: string,
  ): StaticAnswer | null {
    const file = fileFor(this.root, path);
    if (file === null) return null;
    const loaded = this.load(file);
    const extension = extname(file).toLowerCase();
    // Media elements ask for a range of the file as it is on disk.
    const encoding =
      range === undefined && COMPRESSIBLE.has(extension) && loaded.size >= MIN_COMPRESSED
        ? pickEncoding(acceptEncoding)
        : 'identity';
    // Puts the encoding inside the closing quote: `"abc"` becomes `"abc-br"`. Packed and plain
    // bytes differ, so they must not share a tag.
    const etag = encoding === 'identity' ? loaded.etag : `${loaded.etag.slice(0, -1)}-${encoding}"`;
    const headers: Record<string, string> = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(path),
      etag,
      vary: 'Accept-Encoding',
    };
    // Checked before ranges and packing, so a browser with a current copy costs no compression.
    if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
      return { status: 304, body: null, headers };
    }
    if (range !== undefined) return rangeOf(loaded.body, range, headers);
    const body = this.encoded(loaded, encoding);
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    headers['content-length'] = String(body.length);
    return { status: 200, body, headers };
  }

  private load(file: string): Loaded {
    const stat = statSync(file);
    const known = this.loaded.get(file);
    // The file is looked up on disk for each request, but read and hashed again only if its time
    // or size differs.
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = readFileSync(file);
    // Made from the content, so a rebuild that leaves a file the same keeps its tag and browsers
    // still get 304.
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    const fresh: Loaded = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body,
      etag,
      encoded: new Map(),
    };
    this.loaded.set(file, fresh);
    return fresh;
  }

  private encoded(loaded: Loaded, encoding: Encoding): Buffer {
    if (encoding === 'identity') return loaded.body;
    let body = loaded.encoded.get(encoding);
    if (!body) {
      // Both use their highest setting, slow but paid once per content and encoding.
      body =
        encoding === 'br'
          ? brotliCompressSync(loaded.body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: loaded.body.length,
              },
            })
          : gzipSync(loaded.body, { level: 9 });
      loaded.encoded.set(encoding, body);
    }
    return body;
  }
}

/** One range of `bytes=first-last`, `bytes=first-` or `bytes=-suffix`; anything else is refused. */
export function rangeOf(
  body: Buffer,
  range: string,
  headers: Record<string, string>,
): StaticAnswer {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const size = body.length;
  // NaN marks a range that could not be read. Comparisons with NaN are false, so the negated test
  // below refuses it too; turned round into `first > last || first >= size`, it would let NaN
  // through.
  let first = NaN;
  let last = NaN;
  if (match && (match[1] !== '' || match[2] !== '')) {
    if (match[1] === '') {
      // A suffix counts from the end: `bytes=-3` of 10 bytes gives 7 to 9, and one longer than the
      // file starts at 0. `bytes=-0` gives 10 to 9 and is refused below.
      first = Math.max(0, size - Number(match[2]));
      last = size - 1;
    } else {
      first = Number(match[1]);
      last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    }
  }
  if (!(first <= last && first < size)) {
    return {
      status: 416,
      body: null,
      headers: { ...headers, 'content-range': `bytes */${String(size)}` },
    };
  }
  // `last` is inclusive and subarray's end is not: 2-4 becomes subarray(2, 5). The part shares
  // memory with the cached body and must not be written to.
  const part = body.subarray(first, last + 1);
  return {
    status: 206,
    body: part,
    headers: {
      ...headers,
      'accept-ranges': 'bytes',
      'content-range': `bytes ${String(first)}-${String(last)}/${String(size)}`,
      'content-length': String(part.length),
    },
  };
}
