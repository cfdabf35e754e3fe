/**
 * Adds the store of answers to sends. The three-part primary key refuses a second row for the same
 * send, while the same client key from another user or path counts separately.
 */
export const sql = `
-- The first answer to a send, kept per user, address and the key the client made for the item,
-- so that a repeated send stores nothing more and gets that answer again.
CREATE TABLE sent_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  client_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_ts REAL NOT NULL,
  PRIMARY KEY (user_id, path, client_key)
);
`;
