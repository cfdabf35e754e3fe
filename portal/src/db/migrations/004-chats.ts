/**
 * Gives each chat its own row and rebuilds messages to point at it; lines stored before are
 * dropped, not copied. Dropping the table also drops its indexes, which frees their names for
 * reuse. Unused columns hold 0 rather than NULL, since a unique index treats NULLs as distinct and
 * would let duplicate chats in. No CHECK enforces user_a < user_b here, so the writer must order
 * the pair.
 */
export const sql = `
-- chat_type 4: two users (user_a < user_b); 2 an event's chat; 3 a group's chat (struct_id).
CREATE TABLE chats (
  id INTEGER PRIMARY KEY,
  chat_type INTEGER NOT NULL,
  struct_id INTEGER NOT NULL DEFAULT 0,
  user_a INTEGER NOT NULL DEFAULT 0,
  user_b INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX chats_pair ON chats(chat_type, struct_id, user_a, user_b);

DROP TABLE messages;
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg TEXT NOT NULL,
  created_ts REAL NOT NULL
);
CREATE INDEX messages_chat ON messages(chat_id, created_ts);
CREATE INDEX messages_time ON messages(created_ts);
`;
