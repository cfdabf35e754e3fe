// Test doubles of the platform. Answers are scripted per path; time runs on the test's fake timers.
import { installPlatform } from './index';
import type {
  BrowserWindow,
  DeviceSignals,
  DiagnosticLog,
  Frames,
  HistoryState,
  HostHistory,
  HttpOutcome,
  HttpRequest,
  HttpTransport,
  KeyValueStore,
  MessageBox,
  Platform,
  Sound,
  SoundPlayer,
  SoundState,
  StoreChangeListener,
  WindowChannel,
  WindowChannels,
  WindowLocks,
} from './types';

export type FakeFailure = 'status500' | 'not-json' | 'timeout' | 'network' | 'null-body';

export interface RecordedRequest {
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
    return new URL(url, 'http://client.invalid').pathname;
  } catch {
    return url;
  }
}

function outcomeOf(kind: FakeFailure): HttpOutcome {
  switch (kind) {
    case 'status500':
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
    this.failures.set(path, kind);
    return this;
  }

  /** Requests to the path wait until the test answers them through `pending`. */
  hold(path: string): this {
    this.holding.add(path);
    return this;
  }

  pending(path?: string): Held[] {
    return this.held.filter((h) => path === undefined || h.request.path === path);
  }

  /** The requests sent to one path, as name/value tables. */
  sent(path: string): Record<string, string>[] {
    return this.requests
      .filter((r) => r.path === path)
      .map((r) => Object.fromEntries(r.fields) as Record<string, string>);
  }

  post(request: HttpRequest): Promise<HttpOutcome> {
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
          const index = this.held.indexOf(entry);
          if (index < 0) return;
          this.held.splice(index, 1);
          clearTimeout(timer);
          resolve(outcome);
        };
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
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    const body =
      typeof reply === 'function'
        ? (reply as ReplyFunction)(Object.fromEntries(request.fields), request)
        : reply;
    return { kind: 'answer', status: 200, text: JSON.stringify(body) };
  }
}

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** A full storage: every write is refused, and (unlike the browser's) not kept for the run. */
  refuseWrites = false;
  /** A disabled storage: nothing written is there at the next start. */
  disabled = false;
  private readonly listeners = new Set<StoreChangeListener>();

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    if (this.refuseWrites) return false;
    this.data.set(key, value);
    return !this.disabled;
  }

  keepsAcrossRestarts(): boolean {
    return !this.disabled;
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  onChange(listener: StoreChangeListener): () => void {
    // Wrapped, so that one listener added twice is told twice and removed once per call.
    const entry: StoreChangeListener = (key, value) => listener(key, value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Another window of the same origin writes the key (null removes it); listeners hear it. */
  writeFromOtherWindow(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const listener of [...this.listeners]) listener(key, value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Closes each box at once unless `autoClose` is off; then `closeNext` closes the open one. */
export class FakeMessageBox implements MessageBox {
  readonly shown: string[] = [];
  autoClose = true;
  private waiting: (() => void)[] = [];

  show(text: string): Promise<void> {
    this.shown.push(text);
    if (this.autoClose) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get openCount(): number {
    return this.waiting.length;
  }

  closeNext(): void {
    this.waiting.shift()?.();
  }

  /** Questions asked, and the answer each gets. */
  readonly asked: string[] = [];
  confirmAnswer = true;

  confirm(text: string): Promise<boolean> {
    this.asked.push(text);
    return Promise.resolve(this.confirmAnswer);
  }
}

export class FakeBrowserWindow implements BrowserWindow {
  readonly opened: { url: string; options: string }[] = [];
  open(url: string, options: string): void {
    this.opened.push({ url, options });
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  readonly loaded: string[] = [];
  plays = 0;
  /** The state every loaded sound reports; a test moves it along. */
  state: SoundState = 'ready';
  /** Media types the host says it can play. */
  playable = new Set(['audio/ogg; codecs="vorbis"']);
  load(url: string): Sound {
    this.loaded.push(url);
    const play = () => void (this.plays += 1);
    const stateOf = () => this.state;
    return {
      play,
      get state() {
        return stateOf();
      },
    };
  }
  canPlay(mediaType: string): boolean {
    return this.playable.has(mediaType);
  }
}

function copied(message: unknown): unknown {
  // What crosses between windows is a copy, never the sender's own object.
  return typeof structuredClone === 'function'
    ? structuredClone(message)
    : (JSON.parse(JSON.stringify(message) ?? 'null') as unknown);
}

/** The device's windows as one test sees them: what one posts, the others of that name hear. */
export class FakeChannelHub {
  readonly posted: { name: string; message: unknown }[] = [];
  private readonly open = new Set<{ name: string; hear: (message: unknown) => void }>();

  join(name: string, hear: (message: unknown) => void): () => void {
    const entry = { name, hear };
    this.open.add(entry);
    return () => this.open.delete(entry);
  }

  /** Delivered a moment later, as a browser delivers, to every open channel of the name but `from`. */
  send(name: string, message: unknown, from: (message: unknown) => void): void {
    this.posted.push({ name, message });
    const receivers = [...this.open].filter((entry) => entry.name === name && entry.hear !== from);
    void Promise.resolve().then(() => {
      for (const entry of receivers) if (this.open.has(entry)) entry.hear(copied(message));
    });
  }
}

/** One window's channels on a hub; `new FakeWindowChannels(fake.channels.hub)` is another window. */
export class FakeWindowChannels implements WindowChannels {
  constructor(readonly hub = new FakeChannelHub()) {}

  open(name: string): WindowChannel {
    const listeners = new Set<(message: unknown) => void>();
    const hear = (message: unknown) => {
      for (const listener of [...listeners]) listener(message);
    };
    const leave = this.hub.join(name, hear);
    return {
      post: (message) => this.hub.send(name, message, hear),
      onMessage(listener) {
        const entry = (message: unknown) => listener(message);
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
      close: () => {
        leave();
        listeners.clear();
      },
    };
  }
}

/** Locks of the device, shared by every fake window given the same instance. */
export class FakeLocks implements WindowLocks {
  readonly held = new Set<string>();
  /** Requests that found the lock taken. */
  refused = 0;

  async ifAvailable(name: string, task: () => Promise<void> | void): Promise<boolean> {
    // The browser answers a lock request later, never in the same turn.
    await Promise.resolve();
    if (this.held.has(name)) {
      this.refused += 1;
      return false;
    }
    this.held.add(name);
    try {
      await task();
    } finally {
      this.held.delete(name);
    }
    return true;
  }
}

export class FakeDeviceSignals implements DeviceSignals {
  restarts = 0;
  /** The fragment of each restart ("" for the start address). */
  readonly restartedAt: string[] = [];
  minimised = 0;
  private readonly ready: (() => void)[] = [];
  private readonly resume: (() => void)[] = [];
  private readonly backKey: (() => void)[] = [];
  private readonly opened: ((url: string) => void)[] = [];
  onReady(listener: () => void): void {
    this.ready.push(listener);
  }
  onResume(listener: () => void): void {
    this.resume.push(listener);
  }
  restart(fragment = ''): void {
    this.restarts += 1;
    this.restartedAt.push(fragment);
  }
  onBack(listener: () => void): void {
    this.backKey.push(listener);
  }
  minimise(): void {
    this.minimised += 1;
  }
  onOpenAddress(listener: (url: string) => void): void {
    this.opened.push(listener);
  }
  networkUp = true;
  private readonly network: ((up: boolean) => void)[] = [];
  onNetworkChange(listener: (up: boolean) => void): void {
    this.network.push(listener);
  }
  /** The device's network goes down or comes up; listeners hear only a change. */
  setNetwork(up: boolean): void {
    if (up === this.networkUp) return;
    this.networkUp = up;
    for (const l of this.network) l(up);
  }
  fireReady(): void {
    for (const l of this.ready) l();
  }
  fireResume(): void {
    for (const l of this.resume) l();
  }
  /** The phone's back key. */
  fireBack(): void {
    for (const l of this.backKey) l();
  }
  /** An app link opened the app. */
  fireOpenAddress(url: string): void {
    for (const l of this.opened) l(url);
  }
}

interface FakeHistoryEntry {
  state: HistoryState;
  fragment: string;
}

/**
 * A host history as a browser keeps it: entries with their state, one shown. Steps asked for
 * with `back` wait until `travel` (or the next microtask with `autoTravel`), like a browser's.
 */
export class FakeHostHistory implements HostHistory {
  readonly entries: FakeHistoryEntry[];
  index = 0;
  autoTravel = true;
  private pendingSteps = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(fragment = '') {
    this.entries = [{ state: null, fragment }];
  }

  get fragment(): string {
    return this.shown.fragment;
  }

  get state(): HistoryState {
    return this.shown.state;
  }

  /** The shown entry's fragments from the first entry to the last. */
  get fragments(): string[] {
    return this.entries.map((entry) => entry.fragment);
  }

  push(state: HistoryState, fragment: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { state, fragment });
    this.index += 1;
  }

  replace(state: HistoryState, fragment: string): void {
    this.entries[this.index] = { state, fragment };
  }

  back(): void {
    this.pendingSteps += 1;
    if (this.autoTravel) queueMicrotask(() => this.travel());
  }

  onStep(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Carries out the steps asked for with `back`, one at a time. */
  travel(): void {
    while (this.pendingSteps > 0) {
      this.pendingSteps -= 1;
      this.userGo(-1);
    }
  }

  /** The user's back (-1), forward (1) or a longer jump; nothing beyond the ends. */
  userGo(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    this.tell();
  }

  /** The user types an address into the bar: a new entry without state. */
  userEnter(fragment: string): void {
    this.push(null, fragment);
    this.tell();
  }

  private get shown(): FakeHistoryEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('the fake history has no shown entry');
    return entry;
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeLog implements DiagnosticLog {
  readonly lines: string[] = [];
  write(text: string): void {
    this.lines.push(text);
  }
}

/** Frames drawn at once, or held until the test draws one with `paint()`. */
export class FakeFrames implements Frames {
  held = false;
  private readonly waiting: (() => void)[] = [];
  afterNextPaint(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((drawn) => this.waiting.push(drawn));
  }
  /** How many wait for the held frame. */
  get waiters(): number {
    return this.waiting.length;
  }
  /** Draws the held frame: what waited for it goes on. */
  paint(): void {
    for (const drawn of this.waiting.splice(0)) drawn();
  }
}

export interface FakePlatform extends Platform {
  readonly transport: FakeTransport;
  readonly store: FakeStore;
  readonly messageBox: FakeMessageBox;
  readonly browserWindow: FakeBrowserWindow;
  readonly sound: FakeSoundPlayer;
  readonly device: FakeDeviceSignals;
  readonly history: FakeHostHistory;
  readonly log: FakeLog;
  readonly frames: FakeFrames;
  readonly channels: FakeWindowChannels;
  readonly locks: FakeLocks | null;
}

/** `locks: false` stands for a host without Web Locks. */
export function installFakePlatform(options: { locks?: boolean } = {}): FakePlatform {
  const fakes: FakePlatform = {
    transport: new FakeTransport(),
    store: new FakeStore(),
    messageBox: new FakeMessageBox(),
    browserWindow: new FakeBrowserWindow(),
    sound: new FakeSoundPlayer(),
    device: new FakeDeviceSignals(),
    history: new FakeHostHistory(),
    log: new FakeLog(),
    frames: new FakeFrames(),
    channels: new FakeWindowChannels(),
    locks: options.locks === false ? null : new FakeLocks(),
  };
  installPlatform(fakes);
  return fakes;
}
