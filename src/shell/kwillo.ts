// The state of the running client, and its reads and writes of the keys kept on the device.
import { parseJson } from '../decode';
import { platform, type Sound } from '../platform';
import type { FooterView } from './footer-view';
import { registerReset } from './module-state';
import {
  STORED_DECODERS,
  type StorageKey,
  type StoredDecoders,
  type StoredValues,
} from './stored-keys';
import { defaultUser, type UserRecord } from './user-record';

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
