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
  set(key: string, value: string): void;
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
}

export interface BrowserWindow {
  /** Opens an outside address over the client; `options` is the host's window option text. */
  open(url: string, options: string): void;
}

export interface Sound {
  play(): void;
}

export interface SoundPlayer {
  load(url: string): Sound;
}

export interface DeviceSignals {
  onReady(listener: () => void): void;
  /** The app is back in the foreground after it was left. */
  onResume(listener: () => void): void;
  /** Loads the client anew from its start address; memory state is lost, stored keys stay. */
  restart(): void;
}

export interface DiagnosticLog {
  write(text: string): void;
}

export interface Platform {
  readonly transport: HttpTransport;
  readonly store: KeyValueStore;
  readonly messageBox: MessageBox;
  readonly browserWindow: BrowserWindow;
  readonly sound: SoundPlayer;
  readonly device: DeviceSignals;
  readonly log: DiagnosticLog;
}
