// The server's carrier of chat messages, decoded once where an answer reaches the chat.
import {
  idOrNull,
  integerOrNull,
  isRecord,
  numberOrNull,
  text,
  type UnknownRecord,
} from '../decode';
import { platform } from '../platform';

interface ChatMessage {
  readonly chat_id: number;
  /** -1 the system; 0 a placeholder that stands for a new chat without messages. */
  readonly author_id: number;
  /** Server seconds, possibly with a fraction; the message's identity within its chat. */
  readonly ts: number;
  readonly msg: string;
  readonly event_id: number | null;
  readonly group_id: number | null;
  readonly user_id: number | null;
}

/** Name, picture and (users only) page address of one person or structure. */
interface ChatParty {
  readonly name: string;
  readonly avatar: string;
  readonly link: string;
}

export interface ChatBundle {
  readonly msgs: readonly ChatMessage[];
  readonly users: ReadonlyMap<number, ChatParty>;
  readonly events: ReadonlyMap<number, ChatParty>;
  readonly groups: ReadonlyMap<number, ChatParty>;
}

/** One message flattened with its counterpart and author. */
export interface ChatEntry {
  readonly chat_id: number;
  readonly name: string;
  readonly avatar: string;
  readonly author_id: number;
  readonly author_name: string;
  readonly author_avatar: string;
  readonly author_link: string;
  readonly ts: number;
  readonly msg_raw: string;
}

const BLANK_PICTURE = '/if/blank.gif';
const SYSTEM_NAME = '(System)';
const UNKNOWN_USER = '(Użytkownik)';
const UNKNOWN_EVENT = '(Wydarzenie)';
const UNKNOWN_GROUP = '(Grupa)';

function decodeMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const chatId = idOrNull(value.chat_id);
  const ts = numberOrNull(value.ts);
  if (chatId === null || ts === null) return null;
  return {
    chat_id: chatId,
    author_id: integerOrNull(value.author_id) ?? 0,
    ts,
    msg: text(value.msg),
    event_id: idOrNull(value.event_id),
    group_id: idOrNull(value.group_id),
    user_id: idOrNull(value.user_id),
  };
}

function decodeParties(value: unknown): Map<number, ChatParty> {
  const parties = new Map<number, ChatParty>();
  if (!isRecord(value) && !Array.isArray(value)) return parties;
  for (const [key, row] of Object.entries(value as UnknownRecord)) {
    const id = integerOrNull(key);
    if (id === null || !Array.isArray(row)) continue;
    const fields = row as unknown[];
    parties.set(id, { name: text(fields[0]), avatar: text(fields[1]), link: text(fields[3]) });
  }
  return parties;
}

/** A bundle as the server sent it; anything that is not one reads as null. */
export function decodeChatBundle(value: unknown): ChatBundle | null {
  if (!isRecord(value)) return null;
  const list = Array.isArray(value.msgs) ? (value.msgs as unknown[]) : [];
  const msgs: ChatMessage[] = [];
  for (const raw of list) {
    const message = decodeMessage(raw);
    if (message) msgs.push(message);
    else platform().log.write('chat: a message without a chat or a time was skipped');
  }
  return {
    msgs,
    users: decodeParties(value.users),
    events: decodeParties(value.events),
    groups: decodeParties(value.groups),
  };
}

function counterpart(bundle: ChatBundle, message: ChatMessage): ChatParty | null {
  const pick = (table: ReadonlyMap<number, ChatParty>, id: number, unknown: string) =>
    table.get(id) ?? { name: unknown, avatar: BLANK_PICTURE, link: '' };
  if (message.event_id !== null) return pick(bundle.events, message.event_id, UNKNOWN_EVENT);
  if (message.group_id !== null) return pick(bundle.groups, message.group_id, UNKNOWN_GROUP);
  if (message.user_id !== null) return pick(bundle.users, message.user_id, UNKNOWN_USER);
  return null;
}

function entryOf(bundle: ChatBundle, message: ChatMessage): ChatEntry | null {
  const party = counterpart(bundle, message);
  if (!party) {
    platform().log.write(`chat: message of chat ${message.chat_id} names no counterpart`);
    return null;
  }
  const author = bundle.users.get(message.author_id);
  return {
    chat_id: message.chat_id,
    name: party.name,
    avatar: party.avatar,
    author_id: message.author_id,
    author_name: message.author_id === -1 ? SYSTEM_NAME : (author?.name ?? UNKNOWN_USER),
    author_avatar: author?.avatar ?? BLANK_PICTURE,
    author_link: author?.link ?? '/',
    ts: message.ts,
    msg_raw: message.msg,
  };
}

/** The entry of message number `index` (null when that message is skipped). */
export function formatChatObject(bundle: ChatBundle, index: number): ChatEntry | null;
/** The entries of all messages, in bundle order, skipped ones left out. */
export function formatChatObject(bundle: ChatBundle): ChatEntry[];
export function formatChatObject(
  bundle: ChatBundle,
  index?: number,
): ChatEntry | null | ChatEntry[] {
  if (index !== undefined) {
    const message = bundle.msgs[index];
    return message ? entryOf(bundle, message) : null;
  }
  const entries: ChatEntry[] = [];
  for (const message of bundle.msgs) {
    const entry = entryOf(bundle, message);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** Pictures the server leaves blank become the placeholder portrait. */
export function portraitAddress(address: string): string {
  return address.includes('if/blank') ? 'if/blankavathars/blankavathar-male.jpg' : address;
}
