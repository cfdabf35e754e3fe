// JSON answers packed as the static files are: the first screen's answers shrink to a fifth,
// which on a slow phone network is most of their time.
import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { MIN_COMPRESSED, pickEncoding, type Encoding } from './static-files';

// Answers are packed once and at once, so a fast level: brotli 5 and gzip 6 keep nearly all the
// gain of the highest at a small part of their time.
function pack(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 5,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}

function isJson(contentType: string | null): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Packs JSON answers by the request's Accept-Encoding; every other header is kept as it was. */
export function compressedAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const answer = c.res;
    const headers = answer.headers;
    if (!isJson(headers.get('content-type')) || headers.has('content-encoding')) return;
    // Whether it is packed or not depends on the request, which any cache must know.
    headers.append('Vary', 'Accept-Encoding');
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (encoding === 'identity' || answer.body === null) return;
    const body = Buffer.from(await answer.arrayBuffer());
    const small = body.length < MIN_COMPRESSED;
    const sent = small ? body : pack(body, encoding);
    // Hono carries the earlier answer's headers over to the new one, all but its type.
    c.res = new Response(new Uint8Array(sent), {
      status: answer.status,
      headers: { 'Content-Type': headers.get('content-type') ?? 'application/json' },
    });
    if (small) return;
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.set('Content-Length', String(sent.length));
  };
}
