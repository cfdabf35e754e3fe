/*
 * Stores notifications in one table and reads them back by id or, for one user, a page at a time.
 * Times are compared strictly: a row stamped exactly `ts` is left out by both `countAfter` and
 * `existsBefore`.
 */
import { prepared } from '../db/statements';
import type { Db } from '../db/database';

export interface NotificationRow {
  id: number;
  user_id: number;
  kind: string;
  actor_id: number;
  struct_type: number;
  struct_id: number;
  post_id: number;
  comment_id: number;
  created_ts: number;
}

export class NotificationsRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): NotificationRow | undefined {
    return prepared(this.db, 'SELECT * FROM notifications WHERE id = ?').get(id) as
      NotificationRow | undefined;
  }

  insert(n: Omit<NotificationRow, 'id'> & { id?: number }): number {
    // An absent id is bound as null, so one statement serves callers that bring an id and those
    // that leave it to the database; `lastInsertRowid` tells which id the row got.
    const result = prepared(
      this.db,
      `INSERT INTO notifications (id, user_id, kind, actor_id, struct_type, struct_id, post_id, comment_id, created_ts)
         VALUES (@id, @user_id, @kind, @actor_id, @struct_type, @struct_id, @post_id, @comment_id, @created_ts)`,
    ).run({ ...n, id: n.id ?? null });
    return Number(result.lastInsertRowid);
  }

  /** Newest first, strictly older than `before` (0: from the newest). */
  page(userId: number, before: number, limit: number): NotificationRow[] {
    // `before` is bound twice, for the test against 0 and for the bound itself: 500 opens with
    // rows stamped below 500. Rows of the same time come by falling id.
    return prepared(
      this.db,
      `SELECT * FROM notifications WHERE user_id = ? AND (? = 0 OR created_ts < ?)
         ORDER BY created_ts DESC, id DESC LIMIT ?`,
    ).all(userId, before, before, limit) as NotificationRow[];
  }

  countAfter(userId: number, ts: number): number {
    return (
      prepared(
        this.db,
        'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND created_ts > ?',
      ).get(userId, ts) as { n: number }
    ).n;
  }

  existsBefore(userId: number, ts: number): boolean {
    return !!prepared(
      this.db,
      'SELECT 1 FROM notifications WHERE user_id = ? AND created_ts < ? LIMIT 1',
    ).get(userId, ts);
  }
}
