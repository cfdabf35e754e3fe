import {
  booleanOrNull,
  finiteOrNull,
  integerOrNull,
  isRecord,
  listOrNull,
  parseJson,
  type UnknownRecord,
} from '../decode';
import { platform, type Sound } from '../platform';
import type { FooterView } from './footer-view';
import { registerReset } from './module-state';
import { decodeUserRecord, defaultUser, type UserRecord } from './user-record';

export { decodeUserRecord, defaultUser, type UserRecord } from './user-record';

/**
 * Keys kept on the device. Per-user keys get "-<user id>" at the moment of each call,
 * so values written before sign-in land under "-0".
 */
export const STORAGE_KEYS = {
  /** global, boolean: the terms were accepted on this device */
  eulaAccepted: 'eula-accepted',
  /** per user, number: server seconds up to which updates were received */
  syncReceivedTs: 'sync-received-ts',
  /** per user, number: client milliseconds when the next synchronisation is due; doubles as a lock between windows */
  nextSyncReceiveTs: 'next-sync-receive-ts',
  /** global, array of post ids, oldest first, at most 100 */
  wallCollapsedPosts: 'wall-collapsed-posts',
  /** per user, texts typed and not yet accepted by the server, by what they were written for */
  drafts: 'drafts',
  /** per user, chat lines, comments and posts sent and not yet known to be on the server, in the order typed */
  outbox: 'outbox',
  /**
   * per user, the first page of each dashboard wall as the portal last sent it, drawn at the next
   * start of the same user before the fresh pages arrive; removed at sign-out
   */
  dashboardCopy: 'dashboard-copy',
  /**
   * per user, boolean: a start is drawing the dashboard and has not finished; found at the next
   * start, it means that one died on the way, so the kept copy is not drawn again
   */
  dashboardDrawing: 'dashboard-drawing',
  /**
   * global, the user record of the last confirmed session, so that a start without the portal
   * can show that user's kept dashboard; removed at sign-out and when the session has ended
   */
  signedInUser: 'signed-in-user',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The value each key holds, once read back. */
export interface StoredValues {
  'eula-accepted': boolean;
  'sync-received-ts': number;
  'next-sync-receive-ts': number;
  'wall-collapsed-posts': readonly number[];
  drafts: Readonly<Record<string, StoredDraft>>;
  outbox: readonly unknown[];
  'dashboard-copy': DashboardCopy;
  'dashboard-drawing': boolean;
  'signed-in-user': UserRecord;
}

/** Post records as the portal sent them, by dashboard wall number; the wall decodes them. */
export interface DashboardCopy {
  readonly walls: Readonly<Record<string, readonly UnknownRecord[]>>;
}

export interface StoredDraft {
  readonly text: string;
  /** Client milliseconds of the last keep; the oldest drafts go first when there are too many. */
  readonly at: number;
}

/** One item waiting to be on the server; `key` goes with every send of it. */
export interface StoredOutboxItem {
  readonly key: string;
  /** Where it goes, one send at a time: "chat:12", "comment:960", "post:1:5". */
  readonly lane: string;
  readonly text: string;
  /** What the send carries besides the text, in order. */
  readonly fields: readonly (readonly [string, string | number])[];
  /** Server seconds when it was typed; a copy on the server is at least this late. */
  readonly queuedAt: number;
  /** Refused: kept for the user to try again or remove. */
  readonly refused: boolean;
  /** A send went out whose answer never came: it may be on the server already. */
  readonly uncertain: boolean;
}

type StoredDecoders = { readonly [K in StorageKey]: (parsed: unknown) => StoredValues[K] | null };

/**
 * How each key's parsed JSON becomes its value; a value of another shape (written by hand, by
 * another version or another program) reads as null, as a missing one does.
 */
export const STORED_DECODERS: StoredDecoders = {
  'eula-accepted': booleanOrNull,
  'sync-received-ts': finiteOrNull,
  'next-sync-receive-ts': finiteOrNull,
  // Ids written as decimal texts still count; elements that are no ids are passed over.
  'wall-collapsed-posts': (parsed) => listOrNull(parsed, integerOrNull),
  drafts: draftsOrNull,
  // Its items are read by the outbox itself, whose code comes after the start.
  outbox: (parsed) => (Array.isArray(parsed) ? (parsed as unknown[]) : null),
  'dashboard-copy': dashboardCopyOrNull,
  'dashboard-drawing': booleanOrNull,
  'signed-in-user': decodeUserRecord,
};

function dashboardCopyOrNull(parsed: unknown): DashboardCopy | null {
  if (!isRecord(parsed) || !isRecord(parsed.walls)) return null;
  const walls: Record<string, UnknownRecord[]> = {};
  for (const [wall, posts] of Object.entries(parsed.walls)) {
    const records = listOrNull(posts, (post) => (isRecord(post) ? post : null));
    if (records) walls[wall] = records;
  }
  return { walls };
}

function draftsOrNull(parsed: unknown): Record<string, StoredDraft> | null {
  if (!isRecord(parsed)) return null;
  const drafts: Record<string, StoredDraft> = {};
  for (const [target, draft] of Object.entries(parsed)) {
    if (!isRecord(draft) || typeof draft.text !== 'string') continue;
    drafts[target] = { text: draft.text, at: finiteOrNull(draft.at) ?? 0 };
  }
  return drafts;
}

/** What the rest of the client may ask of the chat container that chat builds after start. */
export interface ChatsContainerView {
  /** The chat shown on the chats page; 0 before one was chosen. */
  readonly active_chat_id: number;
  /** Chats that got news from others while out of sight. */
  readonly updatedChats: ReadonlySet<number>;
  /** A received chat bundle (as the server sent it) and the client milliseconds it arrived. */
  syncChats(bundle: unknown, arrivedAt: number): void;
}

export interface KwilloState {
  user: UserRecord;
  /** The footer bar with its counters; created at start. */
  footer: FooterView | null;
  /** The holder of open chats; created once its code is there, after start. */
  chatsContainer: ChatsContainerView | null;
  soundNotification: Sound | null;
  /** Client milliseconds of the last chat update applied; older or equal ones are dropped. */
  chat_update_ts: number;
  /** Stay 0 for the whole run; the footer's seen-marks send them. */
  notifications_update_ts: number;
  invitations_update_ts: number;
  /**
   * `undefined` is stored as a text that reads back as null. Gives false when the device did not
   * keep the value (its storage is full or disabled), which then lasts for this run at most.
   */
  ls_set<K extends StorageKey>(key: K, value: StoredValues[K] | undefined): boolean;
  ls_get<K extends StorageKey>(key: K): StoredValues[K] | null;
  ls_set_global<K extends StorageKey>(key: K, value: StoredValues[K] | undefined): boolean;
  ls_get_global<K extends StorageKey>(key: K): StoredValues[K] | null;
  /** Forgets the per-user key of the user signed in now. */
  ls_remove(key: StorageKey): void;
}

function userKey(key: StorageKey): string {
  return `${key}-${String(kwillo.user.id)}`;
}

function write(key: string, value: unknown): boolean {
  // JSON.stringify of an absent value gives undefined; storing its text makes later reads null.
  return platform().store.set(key, JSON.stringify(value) ?? 'undefined');
}

function read<K extends StorageKey>(key: K, storedAs: string): StoredValues[K] | null {
  const text = platform().store.get(storedAs);
  if (text === null) return null;
  const decode: StoredDecoders[K] = STORED_DECODERS[key];
  return decode(parseJson(text));
}

/**
 * Hears another window's write of one key, decoded as a read of it would be (a removal or a
 * value of the wrong shape gives null). A per-user key is the one of the user signed in when
 * the write arrives.
 */
export function onStoredChange<K extends StorageKey>(
  key: K,
  scope: 'user' | 'global',
  listener: (value: StoredValues[K] | null) => void,
): () => void {
  const decode: StoredDecoders[K] = STORED_DECODERS[key];
  return platform().store.onChange((storedAs, text) => {
    if (storedAs !== (scope === 'user' ? userKey(key) : key)) return;
    listener(text === null ? null : decode(parseJson(text)));
  });
}

export const kwillo: KwilloState = {
  user: defaultUser(),
  footer: null,
  chatsContainer: null,
  soundNotification: null,
  chat_update_ts: 0,
  notifications_update_ts: 0,
  invitations_update_ts: 0,
  ls_set: (key, value) => write(userKey(key), value),
  ls_get: (key) => read(key, userKey(key)),
  ls_set_global: (key, value) => write(key, value),
  ls_get_global: (key) => read(key, key),
  ls_remove: (key) => platform().store.remove(userKey(key)),
};

/** Back to the state of a fresh start (tests; the app itself restarts by reloading). */
export function resetKwillo(): void {
  kwillo.user = defaultUser();
  kwillo.footer = null;
  kwillo.chatsContainer = null;
  kwillo.soundNotification = null;
  kwillo.chat_update_ts = 0;
  kwillo.notifications_update_ts = 0;
  kwillo.invitations_update_ts = 0;
}

registerReset('kwillo', resetKwillo);
