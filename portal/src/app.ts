import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { HttpBindings } from '@hono/node-server';
import { Clock, type TimeSource } from './clock';
import type { PortalConfig } from './config';
import { migrate, openDatabase, type Db } from './db/database';
import { seedDemo } from './demo/seed';
import type { FailureRule } from './control/failure-rules';
import { FailureRules } from './control/failure-rules';
import { RequestLog } from './control/request-log';
import { mountTestControl, type TestControl } from './control/test-control';
import type { PortalEvents, Services } from './protocol/action';
import { handleAction, isFormPost, otherCharset, readFields } from './protocol/pipeline';
import { MESSAGES } from './protocol/refusal';
import { Store } from './repositories/store';
import { ALL_ACTIONS } from './routes/all';
import { mountStatic } from './static';
import { mountOutsidePages } from './outside-pages';
import { crossSiteGuard } from './security/cross-site';
import { LoginThrottle } from './security/login-throttle';
import { WriteLimits } from './security/rate-limit';
import { safeHeaders } from './security/safe-headers';
import { compressedAnswers } from './compressed-answers';

export const BODY_LIMIT = 256 * 1024;
const API_PATH = /^\/[a-z]+\/ajax[A-Za-z]+$/;

export interface Portal {
  app: Hono<{ Bindings: HttpBindings }>;
  services: Services;
  control: TestControl | null;
  /** Test mode: a fresh in-memory database with the demo data. */
  reset(): void;
  close(): void;
}

function freshTestStore(config: PortalConfig, clock: Clock): Store {
  const db = openDatabase(':memory:');
  migrate(db);
  const store = new Store(db);
  seedDemo(store, config.salt, clock.nowWhole());
  return store;
}

function openStore(config: PortalConfig, clock: Clock): { store: Store; created: boolean } {
  if (config.testMode) return { store: freshTestStore(config, clock), created: true };
  const db: Db = openDatabase(config.dbFile);
  const created = migrate(db);
  const store = new Store(db);
  if (created || store.users.count() === 0) seedDemo(store, config.salt, clock.nowWhole());
  return { store, created };
}

type NodeContext = Context<{ Bindings: HttpBindings }, string>;

function dropConnection(c: NodeContext): Promise<Response> {
  c.env.incoming.socket.destroy();
  return new Promise<Response>(() => {});
}

async function applyFailure(c: NodeContext, rule: FailureRule, rules: FailureRules) {
  switch (rule.mode) {
    case 'status500':
      return c.text('Internal Server Error', 500);
    case 'not-json':
      return c.html('<html><body>To nie jest JSON</body></html>');
    case 'message':
      return c.json({ e: rule.message ?? 'Błąd ustawiony w trybie testowym.' });
    case 'drop':
      return dropConnection(c);
    case 'slow':
      await rules.hold(rule.delayMs ?? 15_000);
      return null;
    case 'drop-after':
      // Handled below; the answer is then lost on the way.
      return null;
  }
}

/** Refused bodies up to this size are read to their end before the refusal is sent. */
export const DISCARD_LIMIT = 4 * 1024 * 1024;

/**
 * Reads and drops what is left of a refused body; false when it is longer than `bound` or can
 * no longer be read (a chunked body the size check has begun).
 */
async function discardBody(c: Context, bound: number): Promise<boolean> {
  const body: ReadableStream<Uint8Array> | null = c.req.raw.body;
  if (!body) return true;
  if (body.locked || Number(c.req.header('content-length') ?? 0) > bound) return false;
  const reader = body.getReader();
  let seen = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      seen += value.byteLength;
      if (seen > bound) return false;
    }
  } catch {
    return false;
  }
}

/**
 * A refusal given before the body is read. Ending the connection while the client still sends
 * would reset it, and the client might lose the answer with it (a broken pipe instead of the
 * 413), so the rest of a body of sensible size is read and dropped first. The connection ends
 * with the answer all the same: a longer body's rest would be taken for the next request.
 */
async function closingConnection(c: Context, response: Response): Promise<Response> {
  await discardBody(c, DISCARD_LIMIT);
  response.headers.set('Connection', 'close');
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  outgoing?.once('finish', () => outgoing.socket?.destroySoon());
  return response;
}

export interface PortalOptions {
  /** Time for the server clock and the sign-in delays; tests give a fake one. */
  time?: TimeSource;
}

export function createPortal(
  config: PortalConfig,
  events: PortalEvents = {},
  options: PortalOptions = {},
): Portal {
  const clock = new Clock(options.time);
  const opened = openStore(config, clock);
  const throttle = new LoginThrottle(config.loginThrottle, () => clock.now() * 1000);
  const limits = new WriteLimits(config.writeLimits, () => clock.now() * 1000);
  const services: Services = { store: opened.store, clock, config, events, throttle, limits };
  const app = new Hono<{ Bindings: HttpBindings }>();
  const control: TestControl | null = config.testMode
    ? { log: new RequestLog(), failures: new FailureRules() }
    : null;

  app.onError((error, c) => {
    // The message box shows `e`; what went wrong inside stays in the server's log.
    console.error(`portal: ${c.req.method} ${c.req.path}: ${error.name}: ${error.message}`);
    return c.json({ e: MESSAGES.internal }, 500);
  });

  app.use('*', safeHeaders());
  app.use('*', compressedAnswers());
  app.use(
    '*',
    crossSiteGuard(config.allowedOrigins, config.trustProxy, (c) =>
      closingConnection(c, c.json({ e: MESSAGES.crossSite }, 403)),
    ),
  );
  app.use(
    '/:controller/:action{ajax[A-Za-z]+}',
    bodyLimit({
      maxSize: BODY_LIMIT,
      onError: (c) => closingConnection(c, c.json({ e: MESSAGES.tooLarge }, 413)),
    }),
  );

  const reset = () => {
    services.store.db.close();
    services.store = freshTestStore(config, clock);
    throttle.reset();
    limits.reset();
  };

  if (control) {
    mountTestControl(app, services, control, reset);
    app.use('/:controller/:action{ajax[A-Za-z]+}', async (c: NodeContext, next) => {
      const fields = isFormPost(c) ? await readFields(c).catch(() => []) : [];
      control.log.add({ path: c.req.path, fields, at: clock.now() });
      const rule = control.failures.take(c.req.path);
      if (rule) {
        const failed = await applyFailure(c, rule, control.failures);
        if (failed) return failed;
      }
      await next();
      if (rule?.mode === 'drop-after') return dropConnection(c);
    });
  }

  for (const action of ALL_ACTIONS) {
    app.on(['POST'], action.path, async (c) => {
      if (!isFormPost(c)) return c.json({ e: MESSAGES.notForm }, 415);
      if (otherCharset(c)) return c.json({ e: MESSAGES.notUtf8 }, 415);
      return handleAction(action, services, c);
    });
  }

  app.all('*', async (c, next) => {
    if (!API_PATH.test(c.req.path)) return next();
    const known = ALL_ACTIONS.some((a) => a.path === c.req.path);
    if (known) return c.json({ e: MESSAGES.notForm }, 405);
    return c.json({ e: MESSAGES.unknownAction }, 404);
  });

  mountOutsidePages(app, services);
  mountStatic(app, config.distDir);

  return {
    app,
    services,
    control,
    reset,
    close() {
      services.store.db.close();
    },
  };
}
