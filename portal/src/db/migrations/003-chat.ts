/**
 * Adds a single messages table in which each line names its chat by type and struct_id. Migration
 * 4 drops this table and builds another, so on a new database it exists only between those two
 * steps.
 */
export const sql = `
-- chat_type 4: between two users (struct_id is the receiver); 2 an event's chat; 3 a group's chat.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  chat_type INTEGER NOT NULL,
  struct_id INTEGER NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg TEXT NOT NULL,
  created_ts REAL NOT NULL
);
CREATE INDEX messages_chat ON messages(chat_type, struct_id, created_ts);
CREATE INDEX messages_sender ON messages(sender_id, created_ts);
CREATE INDEX messages_time ON messages(created_ts);
`;
