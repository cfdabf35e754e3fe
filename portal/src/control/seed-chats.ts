/*
 * Describes and inserts the chats and messages that seed data asks for. The schemas settle which
 * fields may stand together, and the insert functions then check against the store what a schema
 * cannot know, such as taken ids and missing users, before they write. A message names its chat by
 * id or by counterpart, and `chatOf` turns either into a chat row, making one if none is found.
 * Chats of type 4 join two users, type 2 belongs to an event and type 3 to a group.
 */
import { z } from 'zod';
import type { ChatRow } from '../repositories/chats';
import type { Store } from '../repositories/store';
import { need, needStructure, needUser, seedId } from './seed-support';

const counterpart = {
  /** A two-person chat: the other user. */
  user_id: seedId.optional(),
  event_id: seedId.optional(),
  group_id: seedId.optional(),
};

/**
 * Counts fields that are present, whatever their value, so that the schemas can demand exactly
 * one.
 */
const countGiven = (r: Record<string, unknown>, names: readonly string[]) =>
  names.filter((name) => r[name] !== undefined).length;

/** A chat without messages yet (a message can make its chat by itself). */
export const chatSeed = z
  .object({
    id: seedId,
    user_ids: z.tuple([seedId, seedId]).optional(),
    event_id: seedId.optional(),
    group_id: seedId.optional(),
  })
  .strict()
  .refine((r) => countGiven(r, ['user_ids', 'event_id', 'group_id']) === 1, {
    message: 'give exactly one of user_ids, event_id and group_id',
  });

export const messageSeed = z
  .object({
    id: seedId,
    author_id: seedId,
    /** Where it was written: a chat by its id, or the counterpart, whose chat is made if need be. */
    chat_id: seedId.optional(),
    ...counterpart,
    msg: z.string().optional(),
    /** Seconds since 1970, with up to three decimals; unique within the chat. */
    ts: z.number().nonnegative().optional(),
    ago: z.number().nonnegative().optional(),
  })
  .strict()
  .refine((r) => countGiven(r, ['chat_id', 'user_id', 'event_id', 'group_id']) === 1, {
    message: 'give exactly one of chat_id, user_id, event_id and group_id',
  })
  .refine((r) => r.ts === undefined || r.ago === undefined, {
    message: 'give ts or ago, not both',
  });

export type ChatSeed = z.input<typeof chatSeed>;
export type MessageSeed = z.input<typeof messageSeed>;

export function insertChat(store: Store, _now: number, r: z.output<typeof chatSeed>): void {
  need(!store.chats.byId(r.id), `id: chat ${r.id} exists already`);
  if (r.user_ids) {
    const [a, b] = r.user_ids;
    need(a !== b, 'user_ids: two different users');
    needUser(store, a, 'user_ids.0');
    needUser(store, b, 'user_ids.1');
    need(!store.chats.find(4, 0, a, b), `user_ids: users ${a} and ${b} have a chat already`);
    // The lower id goes first, so a pair has one stored form: `[9, 4]` is kept as `user_a` 4 and
    // `user_b` 9. `chatOf` looks pairs up in that same order.
    store.chats.insert({
      id: r.id,
      chat_type: 4,
      struct_id: 0,
      user_a: Math.min(a, b),
      user_b: Math.max(a, b),
    });
    return;
  }
  // The schema has let through exactly one of the three fields, so without `user_ids` and
  // `event_id` there is a `group_id`; the `?? 0` only satisfies the type checker.
  const [chatType, structId, field] =
    r.event_id !== undefined
      ? ([2, r.event_id, 'event_id'] as const)
      : ([3, r.group_id ?? 0, 'group_id'] as const);
  needStructure(store, chatType, structId, field);
  need(!store.chats.find(chatType, structId), `${field}: its chat exists already`);
  store.chats.insert({ id: r.id, chat_type: chatType, struct_id: structId, user_a: 0, user_b: 0 });
}

function chatOf(store: Store, r: z.output<typeof messageSeed>): ChatRow {
  if (r.chat_id !== undefined) {
    const chat = store.chats.byId(r.chat_id);
    need(chat, `chat_id: no chat ${r.chat_id}`);
    // Only two-person chats name their members in the row, so for event and group chats the author
    // is not checked here.
    need(
      chat.chat_type !== 4 || chat.user_a === r.author_id || chat.user_b === r.author_id,
      `author_id: user ${r.author_id} is not in chat ${r.chat_id}`,
    );
    return chat;
  }
  if (r.user_id !== undefined) {
    need(r.user_id !== r.author_id, 'user_id: a chat needs two different users');
    needUser(store, r.user_id, 'user_id');
  } else if (r.event_id !== undefined) {
    needStructure(store, 2, r.event_id, 'event_id');
  } else {
    needStructure(store, 3, r.group_id ?? 0, 'group_id');
  }
  // The key under which the chat is searched and, if missing, inserted. Author 9 writing to user 4
  // gives `[4, 0, 4, 9]`, the same as author 4 writing to user 9; event and group chats have 0 for
  // both users.
  const [chatType, structId, a, b] =
    r.user_id !== undefined
      ? [4, 0, Math.min(r.author_id, r.user_id), Math.max(r.author_id, r.user_id)]
      : r.event_id !== undefined
        ? [2, r.event_id, 0, 0]
        : [3, r.group_id ?? 0, 0, 0];
  const found = store.chats.find(chatType, structId, a, b);
  if (found) return found;
  const id = store.chats.insert({ chat_type: chatType, struct_id: structId, user_a: a, user_b: b });
  return store.chats.byId(id) as ChatRow;
}

/**
 * Rounds to whole milliseconds: 12.34567 becomes 12.346.
 */
const toMs = (ts: number) => Math.round(ts * 1000) / 1000;

export function insertMessage(store: Store, now: number, r: z.output<typeof messageSeed>): void {
  need(!store.chats.messageById(r.id), `id: message ${r.id} exists already`);
  needUser(store, r.author_id, 'author_id');
  // The chat comes first, because both the default time and the check for a taken time depend on
  // it.
  const chat = chatOf(store, r);
  let ts: number;
  if (r.ts === undefined && r.ago === undefined) {
    // Like a message sent now: after every message the chat has.
    ts = Math.max(toMs(now), toMs(store.chats.lastTs(chat.id) + 0.001));
  } else {
    // With `now` at 100, an `ago` of 2.5 gives 97.5. The check below uses the rounded time, so
    // 5.0001 and 5.0004 clash in one chat, as both become 5.
    ts = toMs(r.ts ?? now - (r.ago ?? 0));
    need(!store.chats.messageAt(chat.id, ts), `ts: chat ${chat.id} has a message at ${ts} already`);
  }
  store.chats.insertMessage({
    id: r.id,
    chat_id: chat.id,
    sender_id: r.author_id,
    msg: r.msg ?? `Wiadomość testowa ${r.id}`,
    created_ts: ts,
  });
}
