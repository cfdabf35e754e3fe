import type { HttpOutcome, HttpRequest, HttpTransport } from '../types';
import { takeAhead } from './ahead';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

export class FetchTransport implements HttpTransport {
  async post(request: HttpRequest): Promise<HttpOutcome> {
    // Sent by the document already: only its answer is waited for, within this request's limit.
    const ahead = takeAhead(request.url, request.body);
    const abort = ahead?.abort ?? new AbortController();
    let timedOut = false;
    // A timer of the page rather than AbortSignal.timeout, so that a faked clock drives the limit.
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, request.timeoutMs);
    if (ahead) {
      const outcome = await ahead.outcome;
      clearTimeout(timer);
      return outcome.kind === 'error' && timedOut ? { kind: 'error', reason: 'timeout' } : outcome;
    }
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: { 'content-type': FORM, accept: 'application/json', ...request.headers },
        body: request.body,
        // The portal may live on another origin; its session cookie must travel all the same.
        credentials: 'include',
        signal: abort.signal,
      });
      const text = await response.text();
      return { kind: 'answer', status: response.status, text };
    } catch {
      return { kind: 'error', reason: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }

  /** No time limit: a browser window refuses one on a synchronous request. */
  postSync(request: HttpRequest): HttpOutcome {
    const xhr = new XMLHttpRequest();
    try {
      xhr.open('POST', request.url, false);
      xhr.withCredentials = true;
      xhr.setRequestHeader('content-type', FORM);
      xhr.setRequestHeader('accept', 'application/json');
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.send(request.body);
      return { kind: 'answer', status: xhr.status, text: xhr.responseText };
    } catch {
      return { kind: 'error', reason: 'network' };
    }
  }
}
