// The document's own script, written into it by the build (scripts/page-policy.ts) and allowed
// by its hash. It sends the start's first requests while the client's code is still on its way:
// the session check at once, and when that says the session holds and the terms were accepted
// here, the first page of the wall the dashboard shows first. The client sends the same
// requests as always; its transport takes these over instead of sending them again.
import type { AheadRequest, AheadWindow } from './ahead';

// Filled in by the build: the portal's address, as the client's settings give it.
declare const PORTAL_BASE_URL: string;

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
/** What every request carries after its own fields while nobody is signed in yet. */
const SIGNED_OUT = [
  ['hs5', ''],
  ['on_mobile', 'true'],
];
/** The dashboard's first tab: the mixed wall of games, its first page with pinned posts. */
const FIRST_WALL = [
  ['struct_type', '1'],
  ['struct_id', '0'],
  ['tag_name', ''],
  ['from', '0'],
  ['from_up', '-1'],
  ['limit', '11'],
  ['update_last_ts', '0'],
  ['show_pinned', '1'],
  ['user_posts', '0'],
  ['jump_to', '0'],
  ['post_id', '0'],
];

function send(list: AheadRequest[], path: string, pairs: string[][]): AheadRequest {
  const url = PORTAL_BASE_URL + path;
  const body = new URLSearchParams(pairs).toString();
  const abort = new AbortController();
  const outcome = fetch(url, {
    method: 'POST',
    headers: { 'content-type': FORM, accept: 'application/json', 'cache-control': 'no-cache' },
    body,
    credentials: 'include',
    signal: abort.signal,
  })
    .then(async (response) => ({
      kind: 'answer',
      status: response.status,
      text: await response.text(),
    }))
    .catch(() => ({ kind: 'error', reason: 'network' })) as AheadRequest['outcome'];
  const request = { url, body, outcome, abort };
  list.push(request);
  return request;
}

/** The session's `hs5` when the check's answer signs the user in here, else null. */
function signedInHs5(text: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    const user = (answer as { e?: unknown; user?: { hs5?: unknown } } | null)?.user;
    if ((answer as { e?: unknown }).e !== 'ok' || typeof user !== 'object' || user === null)
      return null;
    if (localStorage.getItem('eula-accepted') !== 'true') return null;
    return typeof user.hs5 === 'string' ? user.hs5 : '';
  } catch {
    return null;
  }
}

const host = window as AheadWindow & { Capacitor?: { isNativePlatform?: () => boolean } };
// The phone shell has the client's files on the device, and its own ways to the portal.
if (!host.Capacitor?.isNativePlatform?.()) {
  const list: AheadRequest[] = (host.kwilloAhead = []);
  void send(list, '/user/ajaxMobileIsLogged', SIGNED_OUT).outcome.then((outcome) => {
    const hs5 =
      outcome.kind === 'answer' && outcome.status === 200 ? signedInHs5(outcome.text) : null;
    if (hs5 !== null)
      send(list, '/wall/ajaxGetPosts', [...FIRST_WALL, ['hs5', hs5], ['on_mobile', 'true']]);
  });
}

export {};
