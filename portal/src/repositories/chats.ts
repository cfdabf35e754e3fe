import { prepared } from '../db/statements';
import type { Db } from '../db/database';

export interface ChatRow {
  id: number;
  chat_type: number;
  struct_id: number;
  /**
   * For a pair the lower user id belongs here and the higher in `user_b`, as `find` looks them up
   * in that order; `insert` doesn't sort them.
   */
  user_a: number;
  user_b: number;
}

export interface MessageRow {
  id: number;
  chat_id: number;
  sender_id: number;
  msg: string;
  created_ts: number;
}

/** Chats a user takes part in: their own two-person chats and those of their events and groups. */
const MEMBER_OF = `(
  (c.chat_type = 4 AND (c.user_a = @user OR c.user_b = @user))
  OR (c.chat_type = 2 AND EXISTS (SELECT 1 FROM memberships m WHERE m.struct_type = 2
        AND m.struct_id = c.struct_id AND m.user_id = @user AND (m.role & 7) != 0))
  OR (c.chat_type = 3 AND EXISTS (SELECT 1 FROM memberships m WHERE m.struct_type = 3
        AND m.struct_id = c.struct_id AND m.user_id = @user AND (m.role & 7) != 0 AND (m.role & 32) = 0))
)`;

export class ChatsRepo {
  private readonly updatesStmt;

  constructor(private readonly db: Db) {
    this.updatesStmt = prepared(
      db,
      `SELECT m.* FROM messages m JOIN chats c ON c.id = m.chat_id
       WHERE m.created_ts > @since AND ${MEMBER_OF} ORDER BY m.created_ts ASC LIMIT @limit`,
    );
  }

  byId(id: number): ChatRow | undefined {
    return prepared(this.db, 'SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined;
  }

  /**
   * Without an id, null is bound and SQLite picks one, which is returned.
   */
  insert(chat: Omit<ChatRow, 'id'> & { id?: number }): number {
    const result = prepared(
      this.db,
      'INSERT INTO chats (id, chat_type, struct_id, user_a, user_b) VALUES (@id, @chat_type, @struct_id, @user_a, @user_b)',
    ).run({ ...chat, id: chat.id ?? null });
    return Number(result.lastInsertRowid);
  }

  /** The two-person chat of a pair, or the chat of an event (2) or group (3). */
  find(chatType: number, structId: number, a = 0, b = 0): ChatRow | undefined {
    // A pair is found whichever way round it is given: users 9 and 5, or 5 and 9, both look for
    // user_a 5 and user_b 9. Event and group chats use the defaults and match 0 and 0.
    const [userA, userB] = a < b ? [a, b] : [b, a];
    return prepared(
      this.db,
      'SELECT * FROM chats WHERE chat_type = ? AND struct_id = ? AND user_a = ? AND user_b = ?',
    ).get(chatType, structId, userA, userB) as ChatRow | undefined;
  }

  messageById(id: number): MessageRow | undefined {
    return prepared(this.db, 'SELECT * FROM messages WHERE id = ?').get(id) as
      MessageRow | undefined;
  }

  /** A message of the chat written at exactly this time, which is its identity in the chat. */
  messageAt(chatId: number, ts: number): MessageRow | undefined {
    return prepared(this.db, 'SELECT * FROM messages WHERE chat_id = ? AND created_ts = ?').get(
      chatId,
      ts,
    ) as MessageRow | undefined;
  }

  /**
   * False for a chat that doesn't exist. In event and group chats the role needs one of its three
   * lowest bits, and in groups bit 32 must also be clear: role 33 passes for an event but not for
   * a group.
   */
  isMember(chatId: number, userId: number): boolean {
    return !!prepared(this.db, `SELECT 1 FROM chats c WHERE c.id = @chat AND ${MEMBER_OF}`).get({
      chat: chatId,
      user: userId,
    });
  }

  insertMessage(m: Omit<MessageRow, 'id'> & { id?: number }): number {
    const result = prepared(
      this.db,
      'INSERT INTO messages (id, chat_id, sender_id, msg, created_ts) VALUES (@id, @chat_id, @sender_id, @msg, @created_ts)',
    ).run({ ...m, id: m.id ?? null });
    return Number(result.lastInsertRowid);
  }

  lastTs(chatId: number): number {
    const row = prepared(
      this.db,
      'SELECT MAX(created_ts) AS ts FROM messages WHERE chat_id = ?',
    ).get(chatId) as { ts: number | null };
    // MAX over no rows still gives one row, holding null, so a chat without messages yields 0.
    return row.ts ?? 0;
  }

  /** Newest first; `before` 0 starts at the newest. */
  messages(chatId: number, before: number, limit: number): MessageRow[] {
    // `before` is bound twice, for the test against 0 and for the bound itself. Passing the time
    // of the last message on a page gives the next page without repeating it.
    return prepared(
      this.db,
      `SELECT * FROM messages WHERE chat_id = ? AND (? = 0 OR created_ts < ?)
         ORDER BY created_ts DESC LIMIT ?`,
    ).all(chatId, before, before, limit) as MessageRow[];
  }

  /** The latest message of each of the user's chats, most recent chat first. */
  recent(userId: number, limit: number): MessageRow[] {
    // A chat without messages has no row to join and is left out.
    return prepared(
      this.db,
      `SELECT m.* FROM messages m JOIN chats c ON c.id = m.chat_id
         WHERE ${MEMBER_OF} AND m.created_ts = (SELECT MAX(created_ts) FROM messages WHERE chat_id = c.id)
         ORDER BY m.created_ts DESC LIMIT @limit`,
    ).all({ user: userId, limit }) as MessageRow[];
  }

  /** Chats with messages from others after the given time. */
  unseenChats(userId: number, since: number): number {
    // Chats are counted, not messages: five new ones in the same chat add 1.
    const row = prepared(
      this.db,
      `SELECT COUNT(DISTINCT m.chat_id) AS n FROM messages m JOIN chats c ON c.id = m.chat_id
         WHERE m.created_ts > @since AND m.sender_id != @user AND ${MEMBER_OF}`,
    ).get({ user: userId, since }) as { n: number };
    return row.n;
  }

  /**
   * Includes the user's own messages, unlike `unseenChats`. The oldest come first, so of 250 new
   * messages the default limit returns the earliest 200 and leaves the latest 50 for a later call.
   */
  updates(userId: number, since: number, limit = 200): MessageRow[] {
    return this.updatesStmt.all({ user: userId, since, limit }) as MessageRow[];
  }
}
