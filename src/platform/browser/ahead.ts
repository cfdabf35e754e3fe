// Requests that the document's own script (ahead-script.ts) sent before the client's code had
// arrived. The client's request of the same address and body takes the one on its way.
import type { HttpOutcome } from '../types';

export interface AheadRequest {
  readonly url: string;
  readonly body: string;
  /** Never rejects, like the transport's own outcomes; a failure reads as 'network'. */
  readonly outcome: Promise<HttpOutcome>;
  readonly abort: AbortController;
}

export interface AheadWindow {
  kwilloAhead?: AheadRequest[];
}

/** Hands over the request sent ahead with this address and body, once; null when none was. */
export function takeAhead(
  url: string,
  body: string,
  host: AheadWindow = window as AheadWindow,
): AheadRequest | null {
  const list = host.kwilloAhead;
  const at = list?.findIndex((request) => request.url === url && request.body === body) ?? -1;
  if (!list || at < 0) return null;
  return list.splice(at, 1)[0] ?? null;
}
