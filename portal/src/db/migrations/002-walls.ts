/**
 * Adds the walls: posts with their comments, the votes and reports on both, and the notifications
 * they cause. Deleting a post cascades to its comments and collapsed marks, but votes, reports and
 * notifications point at it by plain numbers and stay. The key of votes allows one row per user
 * and item, so a report (-2) and a vote by the same user can't stand side by side. No trigger
 * keeps the votes columns of posts and comments in step with that table; whoever writes a vote
 * must update them too. In notifications, 0 stands for no post or comment, which a foreign key
 * would refuse.
 */
export const sql = `
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  struct_type INTEGER NOT NULL,
  struct_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg TEXT NOT NULL,
  kind INTEGER NOT NULL DEFAULT 1,
  pinned INTEGER NOT NULL DEFAULT 0,
  votes INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL
);
CREATE INDEX posts_wall ON posts(struct_type, struct_id, id);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  votes INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL
);
CREATE INDEX comments_post ON comments(post_id, id);

-- kind 6 post, 7 comment; vote 1 or -1, or -2 for a report to the moderators.
CREATE TABLE votes (
  kind INTEGER NOT NULL,
  res_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vote INTEGER NOT NULL,
  created_ts REAL NOT NULL,
  PRIMARY KEY (kind, res_id, user_id)
);
CREATE INDEX votes_user_time ON votes(user_id, created_ts);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  res_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_ts INTEGER NOT NULL
);

CREATE TABLE pinned_collapsed (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, post_id)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  struct_type INTEGER NOT NULL DEFAULT 0,
  struct_id INTEGER NOT NULL DEFAULT 0,
  post_id INTEGER NOT NULL DEFAULT 0,
  comment_id INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_ts);
`;
