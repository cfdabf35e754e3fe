/*
 * Holds one time per user and kind. Without a row `get` gives 0, and `set` overwrites the stored
 * time even with an earlier one, so it is up to callers whether a mark may move back.
 */
import { prepared } from '../db/statements';
import type { Db } from '../db/database';

/** Kinds: 1-3 the dashboard walls, 5 notifications, 6 chats, 7 invitations. */
export class SeenMarksRepo {
  constructor(private readonly db: Db) {}

  get(userId: number, kind: number): number {
    const row = prepared(this.db, 'SELECT ts FROM seen_marks WHERE user_id = ? AND kind = ?').get(
      userId,
      kind,
    ) as { ts: number } | undefined;
    return row?.ts ?? 0;
  }

  set(userId: number, kind: number, ts: number): void {
    prepared(
      this.db,
      `INSERT INTO seen_marks (user_id, kind, ts) VALUES (?, ?, ?)
         ON CONFLICT (user_id, kind) DO UPDATE SET ts = excluded.ts`,
    ).run(userId, kind, ts);
  }
}
