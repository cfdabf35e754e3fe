import { platform, type Sound } from '../platform';
import type { FooterView } from './footer-view';
import { registerReset } from './module-state';

/** The signed-in user as the server sent it; before sign-in, the default record (id 0). */
export interface UserRecord {
  id: number | string;
  hs5: string;
  /** Bit 1: administrator. */
  role: number;
  name: string;
  create_ts: number;
  fullname: string;
  sex: string;
  born: string;
  address: string;
  hardware: string;
  fav_quote: string;
  outlook: string;
  hobby: string;
  about: string;
  completed: number;
  completed_ts: number;
  filter_calendar: number;
  /** Bit 1: play the sound for incoming chat messages. */
  options: number;
  /** After sign-in, the address of the user's picture. */
  avatar: number | string;
  /** Per dashboard wall (1 to 3), server seconds of the user's last look at it. */
  lastseen_ts?: Record<string, number | string> | (number | string)[];
  [field: string]: unknown;
}

export function defaultUser(): UserRecord {
  return {
    id: 0,
    hs5: '',
    role: 0,
    name: '',
    create_ts: 0,
    fullname: '',
    sex: '',
    born: '',
    address: '',
    hardware: '',
    fav_quote: '',
    outlook: '',
    hobby: '',
    about: '',
    completed: 0,
    completed_ts: 0,
    filter_calendar: 0,
    options: 0,
    avatar: 0,
  };
}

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
} as const;

export interface KwilloState {
  user: UserRecord;
  /** The footer bar with its counters; created at start. */
  footer: FooterView | null;
  /** The holder of open chats; created at start. */
  chatsContainer: unknown;
  soundNotification: Sound | null;
  /** Client milliseconds of the last chat update applied; older or equal ones are dropped. */
  chat_update_ts: number;
  /** Stay 0 for the whole run; the footer's seen-marks send them. */
  notifications_update_ts: number;
  invitations_update_ts: number;
  ls_set(key: string, value: unknown): void;
  ls_get<T = unknown>(key: string): T | null;
  ls_set_global(key: string, value: unknown): void;
  ls_get_global<T = unknown>(key: string): T | null;
}

function userKey(key: string): string {
  return `${key}-${String(kwillo.user.id)}`;
}

function write(key: string, value: unknown): void {
  // JSON.stringify of an absent value gives undefined; storing its text makes later reads null.
  platform().store.set(key, JSON.stringify(value) ?? 'undefined');
}

function read<T>(key: string): T | null {
  const text = platform().store.get(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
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
  ls_get: <T>(key: string) => read<T>(userKey(key)),
  ls_set_global: (key, value) => write(key, value),
  ls_get_global: <T>(key: string) => read<T>(key),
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
