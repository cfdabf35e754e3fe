/*
 * Keeps one vote per user on a post or comment, where 0 means no vote and is stored as no row.
 * Reports go to a table of their own through `addReport`, which leaves the votes alone. Nothing
 * here changes `posts.votes`; that total is moved separately by `PostsRepo.addVotes`.
 */
import { prepared } from '../db/statements';
import type { Db } from '../db/database';

/** Votes on posts (6) and comments (7); -2 stands for a report to the moderators. */
export class VotesRepo {
  constructor(private readonly db: Db) {}

  of(kind: number, resId: number, userId: number): number {
    const row = prepared(
      this.db,
      'SELECT vote FROM votes WHERE kind = ? AND res_id = ? AND user_id = ?',
    ).get(kind, resId, userId) as { vote: number } | undefined;
    return row?.vote ?? 0;
  }

  set(kind: number, resId: number, userId: number, vote: number, now: number): void {
    if (vote === 0) {
      prepared(this.db, 'DELETE FROM votes WHERE kind = ? AND res_id = ? AND user_id = ?').run(
        kind,
        resId,
        userId,
      );
      return;
    }
    // Changing a vote keeps the single row but renews `created_ts`, so the vote counts as recent
    // again in `recentCount` and moves to the end in `voters`.
    prepared(
      this.db,
      `INSERT INTO votes (kind, res_id, user_id, vote, created_ts) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (kind, res_id, user_id) DO UPDATE SET vote = excluded.vote,
           created_ts = excluded.created_ts`,
    ).run(kind, resId, userId, vote, now);
  }

  recentCount(userId: number, since: number): number {
    return (
      prepared(this.db, 'SELECT COUNT(*) AS n FROM votes WHERE user_id = ? AND created_ts > ?').get(
        userId,
        since,
      ) as { n: number }
    ).n;
  }

  /**
   * The filter on 1 and -1 keeps rows with -2 out of the list, so a reporter is not named among
   * the voters. The inner join also drops votes whose user no longer has a row.
   */
  voters(kind: number, resId: number): { name: string; vote: number }[] {
    return prepared(
      this.db,
      `SELECT u.name, v.vote FROM votes v JOIN users u ON u.id = v.user_id
         WHERE v.kind = ? AND v.res_id = ? AND v.vote IN (1, -1) ORDER BY v.created_ts`,
    ).all(kind, resId) as { name: string; vote: number }[];
  }

  addReport(
    kind: number,
    resId: number,
    userId: number,
    reason: number,
    note: string,
    now: number,
  ): void {
    prepared(
      this.db,
      'INSERT INTO reports (kind, res_id, user_id, reason, note, created_ts) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(kind, resId, userId, reason, note, now);
  }
}
