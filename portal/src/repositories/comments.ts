/*
 * Stores the comments under posts and pages through them by id. `newest` gives the starting page,
 * and `before` and `after` go on from a comment the client already has, which is itself left out.
 * The vote total is kept on the comment's row and moved by `addVotes`.
 */
import { prepared } from '../db/statements';
import type { Db } from '../db/database';

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  message: string;
  votes: number;
  created_ts: number;
}

export class CommentsRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): CommentRow | undefined {
    return prepared(this.db, 'SELECT * FROM comments WHERE id = ?').get(id) as
      CommentRow | undefined;
  }

  insert(comment: Omit<CommentRow, 'id'> & { id?: number }): number {
    const result = prepared(
      this.db,
      `INSERT INTO comments (id, post_id, user_id, message, votes, created_ts)
         VALUES (@id, @post_id, @user_id, @message, @votes, @created_ts)`,
    ).run({ ...comment, id: comment.id ?? null });
    return Number(result.lastInsertRowid);
  }

  /** The newest comments, newest first. */
  newest(postId: number, limit: number): CommentRow[] {
    return prepared(
      this.db,
      'SELECT * FROM comments WHERE post_id = ? ORDER BY id DESC LIMIT ?',
    ).all(postId, limit) as CommentRow[];
  }

  /** Older than the comment, newest first. */
  before(postId: number, commentId: number, limit: number): CommentRow[] {
    // With ids 1 to 10 under the post, comment 8 and limit 3 give 7, 6, 5.
    return prepared(
      this.db,
      'SELECT * FROM comments WHERE post_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
    ).all(postId, commentId, limit) as CommentRow[];
  }

  /** Newer than the comment, oldest first. */
  after(postId: number, commentId: number, limit: number): CommentRow[] {
    // Ascending order makes the limit keep the nearest comments: after 4 with limit 3 come 5, 6,
    // 7, where descending order would give 10, 9, 8 and leave a gap.
    return prepared(
      this.db,
      'SELECT * FROM comments WHERE post_id = ? AND id > ? ORDER BY id ASC LIMIT ?',
    ).all(postId, commentId, limit) as CommentRow[];
  }

  addVotes(commentId: number, delta: number): number {
    // Adding inside the statement avoids writing back a total read earlier. An unknown id changes
    // nothing and returns 0, which looks the same as a real total of 0.
    prepared(this.db, 'UPDATE comments SET votes = votes + ? WHERE id = ?').run(delta, commentId);
    return this.byId(commentId)?.votes ?? 0;
  }
}
