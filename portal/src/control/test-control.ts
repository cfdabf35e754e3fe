import type { Context, Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { z } from 'zod';
import type { Services } from '../protocol/action';
import { FailureRules, failureRuleSchema } from './failure-rules';
import { RequestLog } from './request-log';
import { setSessionCookie, startSession } from '../protocol/pipeline';
import { seedRecords, seedSchema } from './seed-records';
import { relationsOf } from '../routes/relations';
import { textToMarkup } from '../routes/markup';

const STORED_TABLES = {
  chat: ['messages', 'msg'],
  comment: ['comments', 'message'],
  post: ['posts', 'msg'],
} as const;

export interface TestControl {
  log: RequestLog;
  failures: FailureRules;
}

async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  return JSON.parse(text) as unknown;
}

function problem(c: Context, error: unknown): Response {
  const message =
    error instanceof z.ZodError
      ? error.issues
          .map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message))
          .join('; ')
      : error instanceof Error
        ? error.message
        : String(error);
  return c.json({ ok: false, error: message }, 400);
}

/** The control API of test mode, under /__test/. */
export function mountTestControl(
  app: Hono<{ Bindings: HttpBindings }>,
  services: Services,
  control: TestControl,
  reset: () => void,
): void {
  app.post('/__test/reset', (c) => {
    reset();
    control.failures.clear();
    control.failures.release();
    control.log.clear();
    services.clock.setOffset(0);
    return c.json({ ok: true });
  });

  app.post('/__test/seed', async (c) => {
    try {
      const body = seedSchema.parse(await jsonBody(c));
      seedRecords(services, body);
      return c.json({ ok: true });
    } catch (error) {
      return problem(c, error);
    }
  });

  app.post('/__test/fail', async (c) => {
    try {
      control.failures.add(failureRuleSchema.parse(await jsonBody(c)));
      return c.json({ ok: true });
    } catch (error) {
      return problem(c, error);
    }
  });

  app.post('/__test/clear-fail', (c) => {
    control.failures.clear();
    return c.json({ ok: true });
  });

  // Held slow requests are handled now, so that a test sees a late write land.
  app.post('/__test/release', (c) => {
    control.failures.release();
    return c.json({ ok: true });
  });

  app.get('/__test/requests', (c) => c.json(control.log.list(c.req.query('path'))));

  app.get('/__test/relations', (c) => {
    const userId = Number(c.req.query('user'));
    if (!Number.isInteger(userId) || userId <= 0) return problem(c, new Error('user: an id'));
    return c.json(relationsOf(services.store, userId));
  });

  app.post('/__test/requests/clear', (c) => {
    control.log.clear();
    return c.json({ ok: true });
  });

  // Signs a user in on this request's cookie jar without the form, for tests that start signed in.
  app.post('/__test/login', async (c) => {
    try {
      const body = z
        .object({ userId: z.number().int().positive() })
        .strict()
        .parse(await jsonBody(c));
      const session = startSession(services, body.userId);
      setSessionCookie(c, services, session.token);
      return c.json({ ok: true, hs5: session.hs5 });
    } catch (error) {
      return problem(c, error);
    }
  });

  // The server's own memory, which the load benchmark samples from outside. With node's
  // --expose-gc, ?gc=1 collects first, so that the heap shows what is kept rather than garbage.
  app.get('/__test/memory', (c) => {
    if (c.req.query('gc') === '1') (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed, heapTotal } = process.memoryUsage();
    return c.json({ rss, heapUsed, heapTotal });
  });

  // How many chat lines, comments or posts hold exactly this typed text, for tests that check
  // an item was stored once.
  app.get('/__test/stored', (c) => {
    try {
      const query = z
        .object({ kind: z.enum(['chat', 'comment', 'post']), text: z.string().min(1) })
        .strict()
        .parse(c.req.query());
      const [table, column] = STORED_TABLES[query.kind];
      const row = services.store.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
        .get(textToMarkup(query.text)) as { n: number };
      return c.json({ count: row.n });
    } catch (error) {
      return problem(c, error);
    }
  });

  // The moderators' queue, for tests that check a report reached it.
  app.get('/__test/reports', (c) => c.json(services.store.reports.list()));

  app.post('/__test/clock', async (c) => {
    try {
      const body = z
        .object({ offset: z.number() })
        .strict()
        .parse(await jsonBody(c));
      services.clock.setOffset(body.offset);
      return c.json({ ok: true, server_ts: services.clock.nowWhole() });
    } catch (error) {
      return problem(c, error);
    }
  });

  // How a user stands to a structure, for tests that check what an answer changed: the role
  // bits of a game, event or group membership; for another user 1 as friends (17 close), else 0.
  app.get('/__test/relation', (c) => {
    try {
      const id = z.coerce.number().int().positive();
      const query = z
        .object({
          user_id: id,
          struct_type: z.coerce.number().pipe(z.literal([1, 2, 3, 4])),
          struct_id: id,
        })
        .strict()
        .parse(c.req.query());
      const { store } = services;
      if (query.struct_type !== 4) {
        return c.json({
          role: store.structures.role(query.struct_type, query.struct_id, query.user_id),
        });
      }
      const friendship = store.relations.friendship(query.user_id, query.struct_id);
      return c.json({ role: friendship ? (friendship.close ? 17 : 1) : 0 });
    } catch (error) {
      return problem(c, error);
    }
  });
}
