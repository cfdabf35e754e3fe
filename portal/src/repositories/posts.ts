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
    return this.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  }

  insert(post: Omit<PostRow, 'id'> & { id?: number }): number {
    const result = this.db
      .prepare(
        `INSERT INTO posts (id, struct_type, struct_id, user_id, msg, kind, pinned, votes, created_ts)
         VALUES (@id, @struct_type, @struct_id, @user_id, @msg, @kind, @pinned, @votes, @created_ts)`,
      )
      .run({ ...post, id: post.id ?? null });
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
        parts.push(`struct_id NOT IN (${hidden.map(() => '?').join(',')})`);
        params.push(...hidden);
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
    return this.db.prepare(`${sql} ORDER BY id DESC LIMIT ?`).all(...params) as PostRow[];
  }

  /** Oldest first, above the given id (or from it, for a jump to that post). */
  newer(q: WallQuery, above: number, inclusive: boolean, limit: number): PostRow[] {
    const params: unknown[] = [];
    const sql = `SELECT * FROM posts WHERE ${this.where(q, params)} AND id ${inclusive ? '>=' : '>'} ?`;
    params.push(above, limit);
    return this.db.prepare(`${sql} ORDER BY id ASC LIMIT ?`).all(...params) as PostRow[];
  }

  pinned(kind: number, structId: number): PostRow[] {
    return this.db
      .prepare(
        'SELECT * FROM posts WHERE struct_type = ? AND struct_id = ? AND pinned = 1 ORDER BY id DESC',
      )
      .all(kind, structId) as PostRow[];
  }

  commentsCount(postId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(postId) as {
        n: number;
      }
    ).n;
  }

  addVotes(postId: number, delta: number): number {
    this.db.prepare('UPDATE posts SET votes = votes + ? WHERE id = ?').run(delta, postId);
    return this.byId(postId)?.votes ?? 0;
  }

  isCollapsed(userId: number, postId: number): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM pinned_collapsed WHERE user_id = ? AND post_id = ?')
      .get(userId, postId);
  }

  setCollapsed(userId: number, postId: number, on: boolean): void {
    this.db
      .prepare(
        on
          ? 'INSERT OR IGNORE INTO pinned_collapsed (user_id, post_id) VALUES (?, ?)'
          : 'DELETE FROM pinned_collapsed WHERE user_id = ? AND post_id = ?',
      )
      .run(userId, postId);
  }
}
