import type { Context, MiddlewareHandler } from 'hono';
import { ownOrigin } from './request-info';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface RequestSource {
  origin: string | undefined;
  fetchSite: string | undefined;
}

function parsed(origin: string): URL | null {
  try {
    return new URL(origin);
  } catch {
    return null;
  }
}

/**
 * Whether a request that changes things comes from a page of another site. A browser's own
 * Sec-Fetch-Site is the best word on it; browsers without it still send Origin with a POST, and
 * then only our own origin, the same host on another port or an allowed origin passes. Requests
 * with neither header pass: other programs send none, and of browsers only very old ones.
 */
export function isCrossSite(
  source: RequestSource,
  own: string,
  allowed: readonly string[],
  sameOriginOnly = false,
): boolean {
  const origin = source.origin?.trim().toLowerCase();
  if (origin !== undefined && allowed.includes(origin)) return false;
  const site = source.fetchSite?.trim().toLowerCase();
  const passing = sameOriginOnly ? ['same-origin', 'none'] : ['same-origin', 'same-site', 'none'];
  if (site !== undefined) return !passing.includes(site);
  if (origin === undefined) return false;
  if (origin === own) return false;
  if (sameOriginOnly) return true;
  const ours = parsed(own);
  const theirs = parsed(origin);
  if (!ours || !theirs) return true;
  return theirs.protocol !== ours.protocol || theirs.hostname !== ours.hostname;
}

/**
 * Sign-in and registration start a session, so a page of a neighbouring host or port (another
 * program on the same machine or domain) may not send them either, only our own pages and the
 * allowed origins.
 */
const SESSION_STARTS = new Set(['/index/ajaxLogin', '/index/ajaxRegister']);

/** Refuses requests that change things when another site's page sent them. */
export function crossSiteGuard(
  allowed: readonly string[],
  trustProxy: boolean,
  refuse: (c: Context) => Response | Promise<Response>,
): MiddlewareHandler {
  return async (c, next) => {
    if (SAFE_METHODS.has(c.req.method)) return next();
    const source = { origin: c.req.header('origin'), fetchSite: c.req.header('sec-fetch-site') };
    const strict = SESSION_STARTS.has(c.req.path);
    if (isCrossSite(source, ownOrigin(c, trustProxy), allowed, strict)) return refuse(c);
    return next();
  };
}
