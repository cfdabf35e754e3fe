/**
 * Creates the base tables in a new database: accounts and sessions, the games, events and groups
 * users belong to, and the links between users. Deleting a user cascades to sessions, memberships,
 * friendships and invitations, but is refused while the user still owns an event or group, as
 * owner_id has no cascade. In memberships and invitations struct_id has no foreign key, because
 * its table depends on struct_type; the database won't check it or clear rows when a game goes.
 * Friends 9 and 4 must be written as (4, 9); the CHECK refuses (9, 4). NOCASE makes user names
 * "Ann" and "ann" collide, while game names stay case-sensitive.
 */
export const sql = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  banned_reason TEXT,
  avatar TEXT NOT NULL DEFAULT '',
  options INTEGER NOT NULL DEFAULT 0,
  exp INTEGER NOT NULL DEFAULT 0,
  create_ts INTEGER NOT NULL,
  fullname TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  born TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT ''
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hs5 TEXT NOT NULL,
  created_ts INTEGER NOT NULL,
  last_ts INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Last-seen times: 1-3 the dashboard walls, 5 notifications, 6 chats, 7 invitations.
CREATE TABLE seen_marks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  ts REAL NOT NULL,
  PRIMARY KEY (user_id, kind)
);

CREATE TABLE games (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  ratings_sum INTEGER NOT NULL DEFAULT 0,
  ratings_count INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  date_start INTEGER NOT NULL,
  date_end INTEGER NOT NULL,
  parent_type INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER NOT NULL DEFAULT 0,
  owner_id INTEGER NOT NULL REFERENCES users(id)
);

CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  avatar TEXT NOT NULL DEFAULT '',
  kind INTEGER NOT NULL DEFAULT 0,
  privacy INTEGER NOT NULL DEFAULT 0,
  purpose TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT '',
  recruit_info TEXT NOT NULL DEFAULT '',
  join_pass_hash TEXT,
  game_id INTEGER REFERENCES games(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  created_ts INTEGER NOT NULL
);

-- The user's relation to a game (1), event (2) or group (3) as role bits.
CREATE TABLE memberships (
  struct_type INTEGER NOT NULL,
  struct_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role INTEGER NOT NULL,
  PRIMARY KEY (struct_type, struct_id, user_id)
);
CREATE INDEX memberships_user ON memberships(user_id);

-- Friendship is stored once per pair, with user_a < user_b.
CREATE TABLE friendships (
  user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  close INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_a, user_b),
  CHECK (user_a < user_b)
);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (follower_id, followed_id)
);

CREATE TABLE ignores (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ignored_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, ignored_id)
);

-- status: 0 waiting, 1 accepted, 2 refused, 3 ignored, 4 blocked.
CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  struct_type INTEGER NOT NULL,
  struct_id INTEGER NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg TEXT NOT NULL DEFAULT '',
  created_ts INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX invitations_receiver ON invitations(receiver_id, status);
`;
