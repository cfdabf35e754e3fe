import type { Context, MiddlewareHandler } from 'hono';
import { ownOrigin } from './request-info';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface RequestSource {
  origin: string | undefined;
  fetchSite: string | undefined;
}

function hostName(origin: string): string | null {
  try {
    return new URL(origin).hostname;
  } catch {
    return null;
  }
}

/**
 * Whether a request that changes things comes from a page of another site. A browser's own
 * Sec-Fetch-Site is the best word on it; browsers without it still send Origin with a POST, and
 * then only our own origin, the same host on another port or an allowed origin passes. Clients
 * that send neither header are not browsers, and a forged page cannot make a browser omit both.
 */
export function isCrossSite(
  source: RequestSource,
  own: string,
  allowed: readonly string[],
): boolean {
  const origin = source.origin?.trim().toLowerCase();
  if (origin !== undefined && allowed.includes(origin)) return false;
  const site = source.fetchSite?.trim().toLowerCase();
  if (site !== undefined) return !['same-origin', 'same-site', 'none'].includes(site);
  if (origin === undefined) return false;
  if (origin === own) return false;
  const ownUrl = new URL(own);
  const host = hostName(origin);
  return host === null || host !== ownUrl.hostname || !origin.startsWith(`${ownUrl.protocol}//`);
}

/** Refuses requests that change things when another site's page sent them. */
export function crossSiteGuard(
  allowed: readonly string[],
  trustProxy: boolean,
  refuse: (c: Context) => Response,
): MiddlewareHandler {
  return async (c, next) => {
    if (SAFE_METHODS.has(c.req.method)) return next();
    const source = { origin: c.req.header('origin'), fetchSite: c.req.header('sec-fetch-site') };
    if (isCrossSite(source, ownOrigin(c, trustProxy), allowed)) return refuse(c);
    return next();
  };
}
