// Typed helper over the stand-in's test-mode control API (/__test/), for the browser tests.
import type { APIRequestContext } from '@playwright/test';
import type { FailureRule } from '../../../portal/src/control/failure-rules';
import type { LoggedRequest } from '../../../portal/src/control/request-log';
import type { SeedInput } from '../../../portal/src/control/seed-records';
import type { UserRelations } from '../../../portal/src/routes/relations';
import type { ReportRow } from '../../../portal/src/repositories/reports';

export {
  DEMO_ACCOUNTS,
  DEMO_ACCOUNT_LIST,
  CHAT_RESPONDER_ID,
  type DemoAccount,
  type DemoAccountName,
} from '../../../portal/src/demo/accounts';
export type { FailureRule, LoggedRequest, ReportRow, SeedInput, UserRelations };
export type {
  ChatSeed,
  CommentSeed,
  EventSeed,
  FollowSeed,
  FriendshipSeed,
  GameSeed,
  GroupSeed,
  IgnoreSeed,
  InvitationSeed,
  MembershipSeed,
  MessageSeed,
  NotificationSeed,
  PostSeed,
  SeenMarkSeed,
  UserSeed,
  VoteSeed,
} from '../../../portal/src/control/seed-records';

/** The stand-in of this worker: Playwright numbers its running workers from 0. */
export const PORTAL_URL =
  process.env.KWILLO_PORTAL_URL ??
  `http://127.0.0.1:${Number(process.env.KWILLO_E2E_PORT ?? 8181) + Number(process.env.TEST_PARALLEL_INDEX ?? 0)}`;

async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  request?: APIRequestContext,
): Promise<T> {
  const url = `${PORTAL_URL}${path}`;
  if (request) {
    const response =
      method === 'GET' ? await request.get(url) : await request.post(url, { data: body ?? {} });
    const json = (await response.json()) as T & { error?: string };
    if (!response.ok()) throw new Error(`${path}: ${json.error ?? response.status()}`);
    return json;
  }
  const response = await fetch(url, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const json = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`${path}: ${json.error ?? response.status}`);
  return json;
}

export const portal = {
  /** Back to the demo data; clears failure rules, the request log and the clock offset. */
  reset: () => call<{ ok: true }>('POST', '/__test/reset'),

  /**
   * Creates records with the given ids; omitted columns get defaults (see the seed types). All or
   * nothing: a refused seed throws with the record and the reason, and stores nothing. Texts are
   * stored as given, as the portal's display markup. Times are `created_ts` (seconds) or `ago`
   * (seconds before the server's now); new posts need ids above the wall's newest (demo: ≤ 960).
   */
  seed: (records: SeedInput) => call<{ ok: true }>('POST', '/__test/seed', records),

  /**
   * Makes a path fail: `status500`, `not-json`, `slow` (held for delayMs, or until `release`),
   * `drop`, `drop-after` (handled, then the connection ends without an answer) or `message`.
   */
  fail: (rule: FailureRule) => call<{ ok: true }>('POST', '/__test/fail', rule),

  clearFail: () => call<{ ok: true }>('POST', '/__test/clear-fail'),

  /** Lets the requests held by a `slow` rule be handled now. */
  release: () => call<{ ok: true }>('POST', '/__test/release'),

  /** Requests received, oldest first, with their fields in the order sent. */
  requests: (path?: string) =>
    call<LoggedRequest[]>(
      'GET',
      `/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    ),

  clearRequests: () => call<{ ok: true }>('POST', '/__test/requests/clear'),

  /** Shifts the server clock by `offset` seconds (0 puts it back). */
  clock: (offset: number) =>
    call<{ ok: true; server_ts: number }>('POST', '/__test/clock', { offset }),

  /**
   * Signs a user in on the cookie jar of `request` (use `page.request` or `context.request`,
   * which share cookies with the browser context), skipping the sign-in form.
   */
  loginAs: (request: APIRequestContext, userId: number) =>
    call<{ ok: true; hs5: string }>('POST', '/__test/login', { userId }, request),

  /**
   * How `userId` stands to a structure now: the membership's role bits for a game (1), event (2)
   * or group (3); for a user (4) 1 when they are friends (17 close friends), else 0.
   */
  relation: (userId: number, structType: 1 | 2 | 3 | 4, structId: number) =>
    call<{ role: number }>(
      'GET',
      `/__test/relation?user_id=${userId}&struct_type=${structType}&struct_id=${structId}`,
    ),
  /** One user's role bits per structure ("<kind>-<id>"), friends, follows, ignores, invitations sent. */
  relations: (userId: number) =>
    call<UserRelations>('GET', `/__test/relations?user=${String(userId)}`),
  /** How many chat lines, comments or posts the stand-in holds with exactly this typed text. */
  stored: async (kind: 'chat' | 'comment' | 'post', text: string) =>
    (
      await call<{ count: number }>(
        'GET',
        `/__test/stored?kind=${kind}&text=${encodeURIComponent(text)}`,
      )
    ).count,
  /** The moderators' queue of reports, oldest first (the demo data brings some of its own). */
  reports: () => call<ReportRow[]>('GET', '/__test/reports'),
};

/** The fields of a logged request as an object (the last value wins for a repeated name). */
export function fieldsOf(request: LoggedRequest): Record<string, string> {
  return Object.fromEntries(request.fields);
}

/** The field names of a logged request, in the order sent. */
export function fieldNames(request: LoggedRequest): string[] {
  return request.fields.map(([name]) => name);
}
