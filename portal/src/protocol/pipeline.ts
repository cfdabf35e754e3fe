/*
 * Turns a posted form into the JSON answer of one action. `handleAction` decodes the fields, finds
 * the caller through the session cookie, compares the form's hs5 with the session's, checks the
 * remaining fields against the action's schema and then runs it. A session action runs inside a
 * store transaction, while an open one is simply awaited. `signIn` and `signOut` leave a cookie
 * intent that is applied after the run has succeeded, and a `Refusal` thrown on the way becomes an
 * ordinary JSON answer.
 */
import type { Context } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';
import type { z } from 'zod';
import { randomToken, sameText, sha256 } from '../security/password';
import { clientAddress, isHttps } from '../security/request-info';
import type { ActionContext, AnyAction, Answer, Caller, Services, SignedInContext } from './action';
import { FormEncodingError, parseForm, utf8Text, type FieldPairs } from './form';
import { MESSAGES, Refusal } from './refusal';

export const SESSION_COOKIE = 'kwillo_session';
// Over https the name's prefix makes the browser refuse the cookie unless it is Secure, for this
// host alone and for every path, so that no neighbouring host can set one for us.
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/**
 * Reading, setting and clearing the cookie must all take the name from here, or a session set
 * under one name would be looked up under the other.
 */
export function sessionCookieName(c: Context, trustProxy: boolean): string {
  return isHttps(c, trustProxy) ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
}
// Browsers keep no cookie longer than this.
const COOKIE_MAX_AGE = 400 * 24 * 3600;
// A session's last use is written at most this often, not on every synchronisation.
const TOUCH_EVERY = 60;
/**
 * Checked by `handleAction` itself and taken out before the action's schema sees the form.
 */
const COMMON_FIELDS = new Set(['hs5', 'on_mobile']);
/** The key a client makes once per item it sends; read only by keyed actions. */
export const CLIENT_KEY = 'client_key';
const CLIENT_KEY_MAX = 100;

export function isFormPost(c: Context): boolean {
  const type = c.req.header('content-type') ?? '';
  // Parameters after the semicolon are cut off first, so "application/x-www-form-urlencoded;
  // charset=utf-8" still passes.
  return (
    c.req.method === 'POST' &&
    type.split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded'
  );
}

/** Whether the form says it is in a charset other than UTF-8 (saying none means UTF-8). */
export function otherCharset(c: Context): boolean {
  // The optional quote lets charset="UTF-8" be read the same as charset=utf-8.
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(c.req.header('content-type') ?? '')?.[1];
  return charset !== undefined && !['utf-8', 'utf8'].includes(charset.toLowerCase());
}

/** The form's fields; throws a FormEncodingError for bytes that are not UTF-8. */
export async function readFields(c: Context): Promise<FieldPairs> {
  return parseForm(utf8Text(await c.req.arrayBuffer()));
}

/**
 * The store gets a hash of the token, so the returned token is what must reach the cookie; hs5 is
 * stored as it is, because `findCaller` hands it back for comparison.
 */
export function startSession(services: Services, userId: number): { token: string; hs5: string } {
  if (!services.store.users.byId(userId)) throw new Error(`No user ${userId}`);
  const token = randomToken(32);
  const hs5 = randomToken(16);
  services.store.sessions.create(sha256(token), userId, hs5, services.clock.nowWhole());
  return { token, hs5 };
}

export function setSessionCookie(c: Context, services: Services, token: string): void {
  const { config } = services;
  setCookie(c, sessionCookieName(c, config.trustProxy), token, {
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: isHttps(c, config.trustProxy),
    maxAge: Math.min(config.sessionMaxSeconds, COOKIE_MAX_AGE),
  });
}

function issueMessage(issue: z.core.$ZodIssue): string {
  const field = String(issue.path[0] ?? '');
  if (issue.code === 'unrecognized_keys') return `Nieznane pole „${issue.keys[0] ?? ''}”.`;
  // A field sent empty is '' and not undefined, so it isn't reported as missing.
  if (issue.code === 'invalid_type' && issue.input === undefined) return `Brak pola „${field}”.`;
  if (issue.code === 'too_big') return `Pole „${field}” jest za długie.`;
  return `Nieprawidłowa wartość pola „${field}”.`;
}

/**
 * Gives null alike for a missing cookie, an unknown token, an expired session and a deleted or
 * banned user. It doesn't look at hs5, which is left to `handleAction`.
 */
function findCaller(services: Services, c: Context): Caller | null {
  const token = getCookie(c, sessionCookieName(c, services.config.trustProxy));
  if (!token || token.length > 200) return null;
  const { sessions } = services.store;
  const session = sessions.byTokenHash(sha256(token));
  if (!session) return null;
  const now = services.clock.nowWhole();
  const { sessionIdleSeconds, sessionMaxSeconds } = services.config;
  // The first limit counts from sign-in and isn't extended by use; the second counts from the last
  // recorded use. A session exactly at a limit still holds.
  if (now - session.created_ts > sessionMaxSeconds || now - session.last_ts > sessionIdleSeconds) {
    sessions.remove(session.id);
    return null;
  }
  // With last_ts 1000, a request at 1059 writes nothing and one at 1060 does, so the idle limit
  // may count from up to 59 seconds before the real last use.
  if (now - session.last_ts >= TOUCH_EVERY) sessions.touch(session.id, now);
  const user = services.store.users.byId(session.user_id);
  if (!user || user.banned_reason !== null) return null;
  return { user, sessionId: session.id, hs5: session.hs5 };
}

/** Runs one action for one request and writes its JSON answer. */
export async function handleAction(
  action: AnyAction,
  services: Services,
  c: Context,
): Promise<Response> {
  let pairs: FieldPairs;
  try {
    pairs = await readFields(c);
  } catch (error) {
    if (error instanceof FormEncodingError) return c.json({ e: MESSAGES.notUtf8 }, 400);
    throw error;
  }
  const seen = new Set<string>();
  for (const [name] of pairs) {
    // `Object.fromEntries` below would silently keep the last of two equal names.
    if (seen.has(name)) return c.json({ e: `Pole „${name}” podano więcej niż raz.` });
    seen.add(name);
  }
  const all = Object.fromEntries(pairs);
  if (all.on_mobile !== 'true') return c.json({ e: 'Brak pola „on_mobile”.' });
  // Open actions must send hs5 too, but its value is compared for session actions alone.
  if (all.hs5 === undefined) return c.json({ e: 'Brak pola „hs5”.' });

  const caller = findCaller(services, c);
  // The cookie by itself isn't enough: the browser attaches it on its own, whereas hs5 has to be
  // put in the form.
  if (action.access === 'session' && (!caller || !sameText(caller.hs5, all.hs5))) {
    return c.json({ e: MESSAGES.sessionExpired });
  }

  // For an action that isn't keyed, client_key stays among its own fields and meets the schema
  // like any other.
  const key = action.keyed ? all[CLIENT_KEY] : undefined;
  if (key !== undefined && (key === '' || key.length > CLIENT_KEY_MAX)) {
    return c.json({ e: `Nieprawidłowa wartość pola „${CLIENT_KEY}”.` });
  }
  const own = Object.fromEntries(
    pairs.filter(([name]) => !COMMON_FIELDS.has(name) && !(action.keyed && name === CLIENT_KEY)),
  );
  const parsed = action.fields.safeParse(own);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    return c.json({ e: first ? issueMessage(first) : MESSAGES.unknownAction });
  }

  // Set by the callbacks below and read after the run; if both are called, the later one wins.
  let cookie: { token: string } | 'clear' | null = null;
  const ctx: ActionContext = {
    ...services,
    now: services.clock.now(),
    caller,
    clientAddress: clientAddress(c, services.config.trustProxy),
    signIn(userId) {
      // The session row is written at once, and just the cookie waits for the action to finish.
      cookie = { token: startSession(services, userId).token };
    },
    signOut() {
      cookie = 'clear';
    },
  };

  const keyOwner = key !== undefined && action.access === 'session' ? caller : null;
  if (keyOwner && key !== undefined) {
    // A repeat gets the stored answer without `prepare` or `run`, but it must still have passed
    // the session and schema checks above.
    const first = services.store.sentKeys.answer(keyOwner.user.id, action.path, key);
    if (first) return c.json(first);
  }

  let answer: Answer;
  try {
    if (action.access === 'session') {
      const signedIn = ctx as SignedInContext;
      // Awaited before the transaction, whose callback is synchronous. Other requests may be
      // served meanwhile, so `run` must check again whatever `prepare` read from the store.
      const prepared = action.prepare ? await action.prepare(parsed.data, signedIn) : undefined;
      answer = services.store.transaction(() => {
        const done = action.run(parsed.data, signedIn, prepared);
        // Kept with what was stored, in the same transaction; a refusal keeps nothing.
        if (keyOwner && key !== undefined && done.rejected === undefined) {
          // Built like the final answer below, so that a repeat reads the same as the first.
          const whole = { e: 'ok', ...done };
          services.store.sentKeys.keep(keyOwner.user.id, action.path, key, whole, ctx.now);
        }
        return done;
      });
    } else answer = await action.run(parsed.data, ctx);
  } catch (error) {
    // By now the error has left the transaction, which has undone the action's changes.
    if (error instanceof Refusal) return c.json({ e: error.message, ...error.extra });
    throw error;
  }

  // The cast is needed because TypeScript doesn't follow assignments made inside callbacks and
  // would take the variable to be null still.
  const intent = cookie as { token: string } | 'clear' | null;
  if (intent === 'clear') {
    const { trustProxy } = services.config;
    deleteCookie(c, sessionCookieName(c, trustProxy), {
      path: '/',
      secure: isHttps(c, trustProxy),
    });
  } else if (intent) setSessionCookie(c, services, intent.token);
  return c.json({ e: 'ok', ...answer });
}
