import { prepared } from '../db/statements';
import type { Db } from '../db/database';

/** A report of a post (6) or a comment (7) waiting for the moderators. */
export interface ReportRow {
  id: number;
  kind: number;
  res_id: number;
  user_id: number;
  reason: number;
  note: string;
  created_ts: number;
}

/** The moderators' queue of reports, oldest first, the order they are dealt with. */
export class ReportsRepo {
  constructor(private readonly db: Db) {}

  add(report: Omit<ReportRow, 'id'>): number {
    const result = prepared(
      this.db,
      `INSERT INTO reports (kind, res_id, user_id, reason, note, created_ts)
         VALUES (@kind, @res_id, @user_id, @reason, @note, @created_ts)`,
    ).run(report);
    return Number(result.lastInsertRowid);
  }

  list(): ReportRow[] {
    return prepared(this.db, 'SELECT * FROM reports ORDER BY id').all() as ReportRow[];
  }

  /** Reports of one user since a moment, to hold back a flood of them. */
  countBy(userId: number, since: number): number {
    return (
      prepared(
        this.db,
        'SELECT COUNT(*) AS n FROM reports WHERE user_id = ? AND created_ts > ?',
      ).get(userId, since) as { n: number }
    ).n;
  }
}
