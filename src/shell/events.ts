// The one way features hand things over to each other: named events with typed payloads.
import type { UserRecord } from './user-record';

/** Report-form requests from a vote panel's flag. */
export interface ReportRequest {
  readonly kind: number;
  readonly id: number;
  readonly control: HTMLElement;
}

export interface ProfileShown {
  readonly kind: 'game' | 'event' | 'group' | 'user';
  /** The structure's id. */
  readonly id: number;
  /** The signed-in user's relation to it, a set of bits. */
  readonly role: number;
  /** User pages only: the signed-in user ignores this user; an invitation is waiting; the name. */
  readonly ignored?: boolean;
  readonly invPending?: boolean;
  readonly name?: string;
}

interface AppEvents {
  /** The whole document (header, pages, footer bar) exists; nothing is shown yet. */
  'document-built': undefined;
  /** Start-up's last step: the first page is shown. */
  started: undefined;
  /**
   * A session was taken up, with the server's seconds of that moment. `keptShown`: the start
   * showed the kept dashboard without the portal, and the portal has confirmed it now.
   */
  'signed-in': {
    readonly user: UserRecord;
    readonly serverTs: number;
    readonly keptShown?: boolean;
  };
  /** A page has been shown and its show handler has run (every showing). */
  'page-shown': { readonly pageId: string };
  /** The 500 ms beat that background synchronisation runs on. */
  'sync-tick': undefined;
  /**
   * Synchronisation brought an answer (this window's own, or one another window of the user
   * shared); its bundle is for whoever reads it. `arrivedAt`: client milliseconds of arrival.
   */
  'sync-answer': { readonly bundle: Readonly<Record<string, unknown>>; readonly arrivedAt: number };
  /** A profile answer was applied to a profile page; its status menu marks and binds itself. */
  'profile-shown': ProfileShown;
  /** A vote panel's flag was tapped. */
  'report-requested': ReportRequest;
  /** The session check has shown the sign-in form: its code is wanted now. */
  'login-form-shown': undefined;
  /** The dashboard's first pages have been answered (or have failed) at its first showing. */
  'dashboard-drawn': undefined;
  /** Start-up begins: nothing is built yet; requests that need nothing built may go now. */
  starting: undefined;
  /** The portal became reachable again (true) or stopped being reachable (false). */
  'connection-changed': { readonly online: boolean };
  /** The connection came back and the session holds: what fell due meanwhile may be fetched. */
  'back-online': undefined;
}

type EventName = keyof AppEvents;
type Listener<K extends EventName> = (payload: AppEvents[K]) => void;

/** Holds listeners so that they all go at once, with whatever they belonged to. */
export class Owner {
  private readonly disposers = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs `dispose` when the owner goes (at once when it has gone already). */
  add(dispose: () => void): void {
    if (this.disposed) dispose();
    else this.disposers.add(dispose);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers) dispose();
    this.disposers.clear();
  }
}

type AnyListener = (payload: never) => void;

// One list per name, in registration order; entries are removed by identity of their wrapper.
const listeners = new Map<EventName, { fn: AnyListener }[]>();

function on<K extends EventName>(
  name: K,
  listener: Listener<K>,
  owner?: Owner | AbortSignal,
): () => void {
  const entry = { fn: listener as AnyListener };
  const unsubscribe = () => {
    const list = listeners.get(name);
    const at = list?.indexOf(entry) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  };
  if (owner instanceof Owner ? owner.isDisposed : owner?.aborted) return () => undefined;
  let list = listeners.get(name);
  if (!list) listeners.set(name, (list = []));
  list.push(entry);
  if (owner instanceof Owner) owner.add(unsubscribe);
  else owner?.addEventListener('abort', unsubscribe, { once: true });
  return unsubscribe;
}

function emit<K extends EventName>(
  name: K,
  ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]
): void {
  // A copy: a listener that subscribes or unsubscribes does not change this round.
  for (const entry of [...(listeners.get(name) ?? [])])
    (entry.fn as (value: AppEvents[K] | undefined) => void)(payload[0]);
}

function count(name: EventName): number {
  return listeners.get(name)?.length ?? 0;
}

export const events = { on, emit, count };

/** Drops every listener (tests; features put theirs back with `installFeatures`). */
export function resetEvents(): void {
  listeners.clear();
}
