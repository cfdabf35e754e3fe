// What the client keeps on the device: each key, the value it holds and how that value is read back.
import {
  booleanOrNull,
  finiteOrNull,
  integerOrNull,
  isRecord,
  listOrNull,
  type UnknownRecord,
} from '../decode';
import { decodeUserRecord, type UserRecord } from './user-record';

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
interface DashboardCopy {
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

export type StoredDecoders = {
  readonly [K in StorageKey]: (parsed: unknown) => StoredValues[K] | null;
};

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
