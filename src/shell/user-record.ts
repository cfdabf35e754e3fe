// The signed-in user's record, decoded once where the session check receives it.
import { idOrNull, isRecord, numberOrNull, text, whole } from '../decode';

/**
 * The signed-in user as the server sent it; before sign-in, the default record (id 0). The
 * server's record replaces the default whole, so a field it left out stays out: only the id
 * and `hs5`, which every request carries, are always there.
 */
export interface UserRecord {
  /** 0: nobody is signed in. Also the suffix of per-user storage keys. */
  id: number;
  hs5: string;
  /** Bit 1: administrator. */
  role?: number;
  name?: string;
  create_ts?: number;
  fullname?: string;
  sex?: string;
  born?: string;
  address?: string;
  hardware?: string;
  fav_quote?: string;
  outlook?: string;
  hobby?: string;
  about?: string;
  completed?: number;
  completed_ts?: number;
  filter_calendar?: number;
  /** Bit 1: play the sound for incoming chat messages. */
  options?: number;
  /** After sign-in, the address of the user's picture. */
  avatar?: number | string;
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

const TEXT_FIELDS = [
  'name',
  'fullname',
  'sex',
  'born',
  'address',
  'hardware',
  'fav_quote',
  'outlook',
  'hobby',
  'about',
] as const;

const NUMBER_FIELDS = [
  'role',
  'create_ts',
  'completed',
  'completed_ts',
  'filter_calendar',
  'options',
] as const;

/** Entries keep their place: the table is indexed by wall number, and a gap reads as 0. */
function lastSeenTable(raw: unknown): UserRecord['lastseen_ts'] {
  if (Array.isArray(raw)) return (raw as unknown[]).map((value) => numberOrNull(value) ?? 0);
  if (!isRecord(raw)) return undefined;
  const table: Record<string, number> = {};
  for (const [kind, value] of Object.entries(raw)) {
    const seconds = numberOrNull(value);
    if (seconds !== null) table[kind] = seconds;
  }
  return table;
}

/**
 * The `user` of a session check's answer, or null when it names nobody (no record, or an id
 * that is not a whole number above 0). The fields the client knows get their types; the
 * others are kept as sent.
 */
export function decodeUserRecord(raw: unknown): UserRecord | null {
  if (!isRecord(raw)) return null;
  const id = idOrNull(raw.id);
  if (id === null) return null;
  const user: UserRecord = { ...raw, id, hs5: text(raw.hs5) };
  for (const field of TEXT_FIELDS) if (field in raw) user[field] = text(raw[field]);
  for (const field of NUMBER_FIELDS) if (field in raw) user[field] = whole(raw[field]);
  if ('avatar' in raw)
    user.avatar = typeof raw.avatar === 'string' ? raw.avatar : whole(raw.avatar);
  if ('lastseen_ts' in raw) {
    const lastSeen = lastSeenTable(raw.lastseen_ts);
    if (lastSeen === undefined) delete user.lastseen_ts;
    else user.lastseen_ts = lastSeen;
  }
  return user;
}
