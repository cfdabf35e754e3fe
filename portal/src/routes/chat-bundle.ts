/*
 * Turns stored chat messages into the answer the chat client reads: a flat message list plus
 * lookup tables of the users, events and groups that it refers to. The tables fill up as a side
 * effect while the messages are mapped, so they hold only parties met on the way.
 */
import type { ChatRow, MessageRow } from '../repositories/chats';
import type { Store } from '../repositories/store';
import { webLink } from './markup';

/**
 * Read by position: name, picture, an empty string and the link to the party's page. The tests
 * read the link at index 3, so the third place must stay.
 */
type Entry = [string, string, string, string];

/** Messages with the names and pictures of everyone they mention, as the chat reads them. */
export function chatBundle(
  store: Store,
  viewerId: number,
  messages: MessageRow[],
  placeholders: ChatRow[] = [],
) {
  const users: Record<number, Entry> = {};
  const events: Record<number, Entry> = {};
  const groups: Record<number, Entry> = {};
  const chats = new Map<number, ChatRow | undefined>();
  const addUser = (id: number) => {
    const u = store.users.byId(id);
    if (u) users[id] = [u.name, u.avatar, '', webLink(4, u.id, u.name)];
  };
  // Gives the one field that names the other side of a chat and enters that side in its table.
  // When the row is gone the field is still given, but the table has no entry for it.
  const counterpart = (chat: ChatRow) => {
    if (chat.chat_type === 2) {
      const e = store.structures.event(chat.struct_id);
      if (e) events[e.id] = [e.name, e.avatar, '', webLink(2, e.id, e.name)];
      return { event_id: chat.struct_id };
    }
    if (chat.chat_type === 3) {
      const g = store.structures.group(chat.struct_id);
      if (g) groups[g.id] = [g.name, g.avatar, '', webLink(3, g.id, g.name)];
      return { group_id: chat.struct_id };
    }
    // For viewer 4 in a chat of users 4 and 7 this gives 7, and for viewer 7 it gives 4.
    const other = chat.user_a === viewerId ? chat.user_b : chat.user_a;
    addUser(other);
    return { user_id: other };
  };
  const msgs = messages.map((m) => {
    // Testing with has and not with the value means that a chat which was not found is remembered
    // too and not looked up again for its next message.
    if (!chats.has(m.chat_id)) chats.set(m.chat_id, store.chats.byId(m.chat_id));
    const chat = chats.get(m.chat_id);
    addUser(m.sender_id);
    return {
      chat_id: m.chat_id,
      author_id: m.sender_id,
      ts: m.created_ts,
      msg: m.msg,
      ...(chat ? counterpart(chat) : {}),
    };
  });
  // A chat without messages still has to be listed, so it gets an empty line with author 0 and
  // time 0. No user entry is added for that author.
  for (const chat of placeholders) {
    msgs.push({ chat_id: chat.id, author_id: 0, ts: 0, msg: '', ...counterpart(chat) });
  }
  return { msgs, users, events, groups };
}
