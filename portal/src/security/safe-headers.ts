import type { MiddlewareHandler } from 'hono';

// The client's page brings its own policy in a meta element, and two policies only narrow each
// other, so documents and scripts (a worker takes its policy from its script's answer) get only
// what a meta element cannot say.
export const PAGE_POLICY = "frame-ancestors 'none'";
// Every other answer (JSON, texts, pictures) needs nothing at all when opened on its own.
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

export const SAFE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'same-origin',
} as const;

export function policyFor(contentType: string): string {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'text/html' || type.endsWith('javascript') ? PAGE_POLICY : DATA_POLICY;
}

// Exchanges and the test control: answers about one user at one moment, which no cache between
// the client and the stand-in (nor the web view's own) may keep or give to anybody again.
const EXCHANGE_PATH = /^\/(?:[a-z]+\/ajax[A-Za-z]+|__test\/.*)$/;

/** Sets the safety headers on every answer, whichever part of the server gave it. */
export function safeHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    if (EXCHANGE_PATH.test(c.req.path)) headers.set('Cache-Control', 'no-store');
    for (const [name, value] of Object.entries(SAFE_HEADERS)) headers.set(name, value);
    headers.set('Content-Security-Policy', policyFor(headers.get('content-type') ?? ''));
  };
}
