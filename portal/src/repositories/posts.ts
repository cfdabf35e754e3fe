import { prepared } from '../db/statements';
import type { Db } from '../db/database';

export interface PostRow {
  id: number;
  struct_type: number;
  struct_id: number;
  user_id: number;
  msg: string;
  kind: number;
  pinned: number;
  votes: number;
  created_ts: number;
}

/** What a post's record needs besides the post: its author, comment count and the viewer's marks. */
export interface PostExtras {
  id: number;
  user_name: string | null;
  avatar: string | null;
  user_role: number | null;
  verified: number | null;
  comments_cnt: number;
  collapsed: number;
  vote: number;
}

// One statement for a whole page of posts: the ids travel as one JSON array, so its text, and its
// prepared statement, are the same for any number of posts.
const EXTRAS_SQL = `SELECT p.id, u.name AS user_name, u.avatar, u.role AS user_role, u.verified,
    (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments_cnt,
    EXISTS (SELECT 1 FROM pinned_collapsed k WHERE k.user_id = @viewer AND k.post_id = p.id)
      AS collapsed,
    COALESCE((SELECT v.vote FROM votes v WHERE v.kind = 6 AND v.res_id = p.id
      AND v.user_id = @viewer), 0) AS vote
  FROM posts p LEFT JOIN users u ON u.id = p.user_id
  WHERE p.id IN (SELECT value FROM json_each(@ids))`;

export interface WallQuery {
  kind: number;
  structId: number;
  /** Private groups, and their events, whose posts the reader may not see. */
  hidden: { groups: number[]; events: number[] };
  tag: string;
}

export class PostsRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): PostRow | undefined {
    return prepared(this.db, 'SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  }

  insert(post: Omit<PostRow, 'id'> & { id?: number }): number {
    const result = prepared(
      this.db,
      `INSERT INTO posts (id, struct_type, struct_id, user_id, msg, kind, pinned, votes, created_ts)
         VALUES (@id, @struct_type, @struct_id, @user_id, @msg, @kind, @pinned, @votes, @created_ts)`,
    ).run({ ...post, id: post.id ?? null });
    return Number(result.lastInsertRowid);
  }

  private where(q: WallQuery, params: unknown[]): string {
    const parts = ['struct_type = ?'];
    params.push(q.kind);
    if (q.structId > 0) {
      parts.push('struct_id = ?', 'pinned = 0');
      params.push(q.structId);
    } else {
      const hidden = q.kind === 3 ? q.hidden.groups : q.kind === 2 ? q.hidden.events : [];
      if (hidden.length > 0) {
        // As one JSON array, so the text stays the same however many are hidden.
        parts.push('struct_id NOT IN (SELECT value FROM json_each(?))');
        params.push(JSON.stringify(hidden));
      }
    }
    if (q.tag !== '') {
      parts.push("msg LIKE ? ESCAPE '\\'");
      params.push(`%#${q.tag.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    return parts.join(' AND ');
  }

  /** Newest first, from the given id down (0: from the newest). */
  older(q: WallQuery, from: number, limit: number): PostRow[] {
    const params: unknown[] = [];
    let sql = `SELECT * FROM posts WHERE ${this.where(q, params)}`;
    if (from > 0) {
      sql += ' AND id <= ?';
      params.push(from);
    }
    params.push(limit);
    return prepared(this.db, `${sql} ORDER BY id DESC LIMIT ?`).all(...params) as PostRow[];
  }

  /** Oldest first, above the given id (or from it, for a jump to that post). */
  newer(q: WallQuery, above: number, inclusive: boolean, limit: number): PostRow[] {
    const params: unknown[] = [];
    const sql = `SELECT * FROM posts WHERE ${this.where(q, params)} AND id ${inclusive ? '>=' : '>'} ?`;
    params.push(above, limit);
    return prepared(this.db, `${sql} ORDER BY id ASC LIMIT ?`).all(...params) as PostRow[];
  }

  pinned(kind: number, structId: number): PostRow[] {
    return prepared(
      this.db,
      'SELECT * FROM posts WHERE struct_type = ? AND struct_id = ? AND pinned = 1 ORDER BY id DESC',
    ).all(kind, structId) as PostRow[];
  }

  /** The extras of each post, by id; posts no longer there are left out. */
  extras(postIds: readonly number[], viewerId: number): Map<number, PostExtras> {
    const rows = prepared(this.db, EXTRAS_SQL).all({
      ids: JSON.stringify(postIds),
      viewer: viewerId,
    }) as PostExtras[];
    return new Map(rows.map((row) => [row.id, row]));
  }

  addVotes(postId: number, delta: number): number {
    prepared(this.db, 'UPDATE posts SET votes = votes + ? WHERE id = ?').run(delta, postId);
    return this.byId(postId)?.votes ?? 0;
  }

  setCollapsed(userId: number, postId: number, on: boolean): void {
    prepared(
      this.db,
      on
        ? 'INSERT OR IGNORE INTO pinned_collapsed (user_id, post_id) VALUES (?, ?)'
        : 'DELETE FROM pinned_collapsed WHERE user_id = ? AND post_id = ?',
    ).run(userId, postId);
  }
}
