import type { Context } from 'hono';

// What a request says about where it comes from. Behind a proxy the socket only shows the proxy,
// so the forwarded headers count, but only when the proxy is trusted to set them.

// A proxy appends to what came in, so only the last entry is its own; the ones before it are
// whatever the client chose to send.
function lastOf(list: string | undefined): string | undefined {
  return list?.split(',').at(-1)?.trim().toLowerCase() || undefined;
}

export function isHttps(c: Context, trustProxy: boolean): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true;
  return trustProxy && lastOf(c.req.header('x-forwarded-proto')) === 'https';
}

/** The origin the browser sees the stand-in at. */
export function ownOrigin(c: Context, trustProxy: boolean): string {
  const forwardedHost = trustProxy ? lastOf(c.req.header('x-forwarded-host')) : undefined;
  const host = forwardedHost ?? c.req.header('host') ?? new URL(c.req.url).host;
  return `${isHttps(c, trustProxy) ? 'https' : 'http'}://${host.toLowerCase()}`;
}

function socketAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    // The last entry is the one our own proxy added; those before it the client may have forged.
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  return socketAddress(c) ?? 'unknown';
}
