import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How long a client may take over its request and hold an idle connection. */
export interface ServerLimits {
  /** From the connection's first byte to the end of the request's headers. */
  headersMs: number;
  /** From the first byte to the end of the whole request, body included. */
  requestMs: number;
  /** An idle connection between two requests. */
  keepAliveMs: number;
  /** How often the connections are checked against the first two. */
  checkEveryMs: number;
}

// Slow clients must not hold the stand-in's sockets: an honest request is sent within moments,
// while its answer may take as long as it needs (these limits do not cover the answer).
export const SERVER_LIMITS: ServerLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

export interface ServeOptions {
  port: number;
  hostname: string;
  /** Open connections at most (0: no cap); the ones beyond are closed as they arrive. */
  maxConnections: number;
  limits?: ServerLimits;
}

/** Serves the app with the limits on slow clients and on open connections. */
export function startServer(
  fetch: (request: Request, env: never) => Response | Promise<Response>,
  options: ServeOptions,
  listening?: (address: AddressInfo) => void,
): Server {
  const limits = options.limits ?? SERVER_LIMITS;
  const server = serve(
    {
      fetch: fetch as Parameters<typeof serve>[0]['fetch'],
      port: options.port,
      hostname: options.hostname,
      serverOptions: {
        headersTimeout: limits.headersMs,
        requestTimeout: limits.requestMs,
        keepAliveTimeout: limits.keepAliveMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
    },
    listening,
  ) as Server;
  if (options.maxConnections > 0) server.maxConnections = options.maxConnections;
  return server;
}
