// The services the client takes from its host. Features never reach the browser's own
// network, storage, window or audio objects; they go through these, so tests can fake them.

export interface HttpRequest {
  readonly url: string;
  /** URL-encoded form body. */
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Milliseconds until the request counts as failed; none means no limit of our own. */
  readonly timeoutMs?: number;
}

export type HttpOutcome =
  | { readonly kind: 'answer'; readonly status: number; readonly text: string }
  | { readonly kind: 'error'; readonly reason: 'network' | 'timeout' };

export interface HttpTransport {
  /** Never rejects: every failure is an outcome. Cookies of the portal travel with every request. */
  post(request: HttpRequest): Promise<HttpOutcome>;
  /** The same, holding the thread until the outcome is there. */
  postSync(request: HttpRequest): HttpOutcome;
}

/** Hears a key written (or removed: null) by another window of the same origin. */
export type StoreChangeListener = (key: string, value: string | null) => void;

/** Texts under text keys, kept across restarts. No call ever throws. */
export interface KeyValueStore {
  get(key: string): string | null;
  /**
   * Gives false when the device did not keep the value (its storage is full or disabled): then
   * it lasts only for this run.
   */
  set(key: string, value: string): boolean;
  /** Whether the device keeps what is written across restarts at all (its storage is enabled). */
  keepsAcrossRestarts(): boolean;
  /** Forgets the key; a later get gives null. */
  remove(key: string): void;
  /**
   * Tells writes made by other windows of the same origin, never this window's own. Returns
   * the function that stops listening.
   */
  onChange(listener: StoreChangeListener): () => void;
}

export interface MessageBox {
  /** Shows one plain text; resolves once the user has closed it. Boxes wait their turn. */
  show(text: string): Promise<void>;
  /** Asks a question with two answers; resolves true for `accept`. Waits its turn like `show`. */
  confirm(text: string, accept: string, cancel: string): Promise<boolean>;
}

export interface BrowserWindow {
  /** Opens an outside address over the client; `options` is the host's window option text. */
  open(url: string, options: string): void;
}

/** 'loading': no data yet; 'ready': it can start; 'failed': it will never load. */
export type SoundState = 'loading' | 'ready' | 'failed';

export interface Sound {
  play(): void;
  readonly state: SoundState;
}

export interface SoundPlayer {
  load(url: string): Sound;
  /** The host can play this kind of file (a media type with its codecs). */
  canPlay(mediaType: string): boolean;
}

export interface DeviceSignals {
  onReady(listener: () => void): void;
  /** The app is back in the foreground after it was left. */
  onResume(listener: () => void): void;
  /**
   * Loads the client anew from its start address, or at `fragment` (from "#" on, as the address
   * bar holds it) when one is given; memory state is lost, stored keys stay.
   */
  restart(fragment?: string): void;
  /** The device's own back key (the phone shell's); a browser's back comes through its history. */
  onBack(listener: () => void): void;
  /** Puts the app into the background, as a phone's back does on an app's first screen. */
  minimise(): void;
  /** A web address that opened the app from outside (the phone shell's app links), in full. */
  onOpenAddress(listener: (url: string) => void): void;
  /** What the device says of its network now; it may be wrong, exchanges tell the rest. */
  readonly networkUp: boolean;
  /** The device's network came up (true) or went down (false). */
  onNetworkChange(listener: (up: boolean) => void): void;
}

/** The state a history entry carries: the client's own mark, or whatever else was there. */
export type HistoryState = unknown;

/** The host's own history of addresses: the address bar, its back and forward. */
export interface HostHistory {
  /** The shown entry's address from "#" on, as the address bar holds it ("" without one). */
  readonly fragment: string;
  readonly state: HistoryState;
  /** A new entry after the shown one; the entries after it are dropped. "" is the start address. */
  push(state: HistoryState, fragment: string): void;
  replace(state: HistoryState, fragment: string): void;
  /** One entry back, later: the arrival is told to `onStep` listeners like the user's own. */
  back(): void;
  /** The shown entry changed by a back, forward or typed address (not by push or replace). */
  onStep(listener: () => void): void;
}

/** The host's drawing of the screen. */
export interface Frames {
  /**
   * Settles once the next frame has been drawn, so that work started then does not hold what a
   * tap changed; at once where nothing is drawn (a hidden window).
   */
  afterNextPaint(): Promise<void>;
}

export interface DiagnosticLog {
  write(text: string): void;
}

/** Messages between the windows of the client on this device (one origin). */
export interface WindowChannel {
  /** Reaches every other window listening on the same name, never this one. */
  post(message: unknown): void;
  /** Returns the function that stops listening. */
  onMessage(listener: (message: unknown) => void): () => void;
  close(): void;
}

export interface WindowChannels {
  open(name: string): WindowChannel;
}

/** Locks held across every window of the origin on this device. */
export interface WindowLocks {
  /**
   * Runs `task` holding the named lock until the promise it gives settles; when another window
   * holds it, gives false at once without running `task`. Never rejects.
   */
  ifAvailable(name: string, task: () => Promise<void> | void): Promise<boolean>;
}

export interface Platform {
  readonly transport: HttpTransport;
  readonly store: KeyValueStore;
  readonly messageBox: MessageBox;
  readonly browserWindow: BrowserWindow;
  readonly sound: SoundPlayer;
  readonly device: DeviceSignals;
  readonly history: HostHistory;
  readonly log: DiagnosticLog;
  readonly frames: Frames;
  readonly channels: WindowChannels;
  /** null where the host has no such locks. */
  readonly locks: WindowLocks | null;
}
