// Requests answered as each test scripts them, per path.
import type { HttpOutcome, HttpRequest, HttpTransport } from '../types';

export type FakeFailure = 'status500' | 'not-json' | 'timeout' | 'network' | 'null-body';

interface RecordedRequest {
  readonly url: string;
  readonly path: string;
  readonly fields: [string, string][];
  /** The body exactly as sent. */
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs: number | undefined;
  readonly sync: boolean;
}

type ReplyFunction = (fields: Record<string, string>, request: RecordedRequest) => unknown;
/** A body to answer with, or a function that makes one from the request. */
type Reply = unknown;

interface Held {
  readonly request: RecordedRequest;
  answer(body: unknown): void;
  failWith(kind: FakeFailure): void;
}

function pathOf(url: string): string {
  try {
    // The base lets a relative address parse and is dropped again: '/a/b?x=1' gives '/a/b'. Host
    // and query play no part in matching a script to a request.
    return new URL(url, 'http://client.invalid').pathname;
  } catch {
    // What the parser refuses stands for itself, so a script can still name it by the whole
    // string.
    return url;
  }
}

function outcomeOf(kind: FakeFailure): HttpOutcome {
  switch (kind) {
    case 'status500':
      // The text parses as JSON, so the status alone marks this answer as failed.
      return { kind: 'answer', status: 500, text: '{"e":"ok"}' };
    case 'not-json':
      return { kind: 'answer', status: 200, text: '<html>Bad gateway</html>' };
    case 'null-body':
      return { kind: 'answer', status: 200, text: 'null' };
    case 'timeout':
      return { kind: 'error', reason: 'timeout' };
    case 'network':
      return { kind: 'error', reason: 'network' };
  }
}

export class FakeTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly failures = new Map<string, FakeFailure>();
  private readonly holding = new Set<string>();
  private readonly held: Held[] = [];

  /** Answers every request to the path with this body (or the function's result). Later calls queue up: each answers once, the last one keeps answering. */
  reply(path: string, body: Reply): this {
    const queue = this.replies.get(path) ?? [];
    queue.push(body);
    this.replies.set(path, queue);
    return this;
  }

  fail(path: string, kind: FakeFailure): this {
    // One kind per path, the latest call wins. It stays in force for the path, and answer looks
    // here before the replies, which then keep their place in the queue.
    this.failures.set(path, kind);
    return this;
  }

  /** Requests to the path wait until the test answers them through `pending`. */
  hold(path: string): this {
    // Holds post only; postSync has to return its outcome at once and goes straight to answer.
    this.holding.add(path);
    return this;
  }

  pending(path?: string): Held[] {
    // A new array, so a test can walk it and answer each entry although answering takes entries
    // out of held.
    return this.held.filter((h) => path === undefined || h.request.path === path);
  }

  /** The requests sent to one path, as name/value tables. */
  sent(path: string): Record<string, string>[] {
    // A name sent twice keeps its last value here: a=1&a=2 gives { a: '2' }. The record's fields
    // keep both pairs.
    return this.requests
      .filter((r) => r.path === path)
      .map((r) => Object.fromEntries(r.fields) as Record<string, string>);
  }

  post(request: HttpRequest): Promise<HttpOutcome> {
    // Recorded before the hold, so a request still waiting already shows in requests and sent.
    const recorded = this.record(request, false);
    if (this.holding.has(recorded.path)) {
      return new Promise((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const entry: Held = {
          request: recorded,
          answer: (body) => settle({ kind: 'answer', status: 200, text: JSON.stringify(body) }),
          failWith: (kind) => settle(outcomeOf(kind)),
        };
        const settle = (outcome: HttpOutcome) => {
          // Being in held is what marks a request as open. The first outcome takes it out; a later
          // answer, failure or timeout finds no index and changes nothing.
          const index = this.held.indexOf(entry);
          if (index < 0) return;
          this.held.splice(index, 1);
          clearTimeout(timer);
          resolve(outcome);
        };
        // Without a timeout the promise stays open until the test settles it.
        if (request.timeoutMs !== undefined)
          timer = setTimeout(() => settle(outcomeOf('timeout')), request.timeoutMs);
        this.held.push(entry);
      });
    }
    return Promise.resolve(this.answer(recorded));
  }

  postSync(request: HttpRequest): HttpOutcome {
    return this.answer(this.record(request, true));
  }

  private record(request: HttpRequest, sync: boolean): RecordedRequest {
    const recorded: RecordedRequest = {
      url: request.url,
      path: pathOf(request.url),
      fields: [...new URLSearchParams(request.body)],
      body: request.body,
      headers: request.headers,
      timeoutMs: request.timeoutMs,
      sync,
    };
    this.requests.push(recorded);
    return recorded;
  }

  private answer(request: RecordedRequest): HttpOutcome {
    const failure = this.failures.get(request.path);
    if (failure) return outcomeOf(failure);
    const queue = this.replies.get(request.path);
    if (!queue || queue.length === 0)
      return { kind: 'answer', status: 404, text: 'no reply scripted' };
    // The last reply is read without being taken out. With replies 1 and 2 queued, the first
    // request gets 1, the second gets 2 and so does the third.
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    const body =
      typeof reply === 'function'
        ? (reply as ReplyFunction)(Object.fromEntries(request.fields), request)
        : reply;
    return { kind: 'answer', status: 200, text: JSON.stringify(body) };
  }
}
