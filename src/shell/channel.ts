import { isRecord, parseJson, type UnknownRecord } from '../decode';
import { platform } from '../platform';
import { settings } from '../settings';
import { kwillo } from './kwillo';
import { alert } from './dialogs';
import { noteExchange } from './connection';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields =
  Readonly<Record<string, FieldValue>> | ReadonlyArray<readonly [string, FieldValue]>;

export interface PostOptions {
  /** Do not show a message box for an answer whose `e` is not "ok". */
  readonly quiet?: boolean;
  /**
   * Milliseconds until the request fails; `settings.requestTimeoutMs` when left out. A
   * synchronous request has no limit: a browser window cannot give it one.
   */
  readonly timeout?: number;
  /** false: the request is made synchronously. */
  readonly async?: boolean;
}

/** The portal's answer: `e` is "ok" or a message (or code word) for the caller to test. */
export type Answer = { readonly e: string } & Readonly<Record<string, unknown>>;

export type PostResult =
  | { readonly ok: true; readonly answer: Answer }
  | {
      readonly ok: false;
      readonly failure: string;
      /** Nothing came back at all (no network, or the time limit passed). */
      readonly unanswered?: boolean;
    };

export const FAILURE_TEXT = 'Serwer nie odpowiada. Prosimy spróbować później.';
/** Shown for an answer that has no `e` at all. */
export const NO_STATUS_TEXT = 'Serwer przysłał niepełną odpowiedź. Prosimy spróbować później.';

function formValue(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

function isFieldList(fields: Fields): fields is ReadonlyArray<readonly [string, FieldValue]> {
  return Array.isArray(fields);
}

/** The caller's fields in order, then `hs5` unless the caller gave one, then `on_mobile`. */
function requestFields(fields: Fields | undefined, hs5: string): [string, string][] {
  const given = fields === undefined ? [] : isFieldList(fields) ? fields : Object.entries(fields);
  const pairs: [string, string][] = given.map(([name, value]) => [name, formValue(value)]);
  if (!pairs.some(([name]) => name === 'hs5')) pairs.push(['hs5', hs5]);
  pairs.push(['on_mobile', 'true']);
  return pairs;
}

/** URL-encoded form body: UTF-8 percent-encoding with "+" for a space. */
export function encodeForm(pairs: readonly (readonly [string, string])[]): string {
  const body = new URLSearchParams();
  for (const [name, value] of pairs) body.append(name, value);
  return body.toString();
}

export function portalAddress(address: string): string {
  return address.startsWith('/') ? settings.portalBaseUrl + address : address;
}

function parseAnswer(status: number, text: string): UnknownRecord | null {
  if (status < 200 || status > 299) return null;
  const value = parseJson(text);
  return isRecord(value) ? value : null;
}

/**
 * Sends one request to the portal. Never rejects: the result is the answer (whatever its `e`)
 * or the one failure text. A message box for a refused answer is closed before this resolves.
 */
export async function post(
  address: string,
  fields?: Fields,
  options: PostOptions = {},
): Promise<PostResult> {
  const { log, transport } = platform();
  const sync = options.async === false;
  const timeoutMs = options.timeout ?? (sync ? undefined : settings.requestTimeoutMs);
  const request = {
    url: portalAddress(address),
    body: encodeForm(requestFields(fields, kwillo.user.hs5)),
    headers: { 'cache-control': 'no-cache' },
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  };
  const outcome = sync ? transport.postSync(request) : await transport.post(request);
  noteExchange(outcome.kind === 'answer');
  if (outcome.kind === 'error') {
    log.write(`${address}: ${FAILURE_TEXT}`);
    return { ok: false, failure: FAILURE_TEXT, unanswered: true };
  }
  const raw = parseAnswer(outcome.status, outcome.text);
  if (raw === null) {
    log.write(`${address}: ${FAILURE_TEXT}`);
    return { ok: false, failure: FAILURE_TEXT };
  }
  const answer: Answer = { ...raw, e: typeof raw.e === 'string' ? raw.e : NO_STATUS_TEXT };
  if (answer.e !== 'ok') {
    log.write(`${address}: ${answer.e}`);
    if (!options.quiet) await alert(answer.e);
  }
  return { ok: true, answer };
}

export { getServerTs, measureServerClock, serverClock } from './server-clock';
