/*
 * Keeps sessions under the hash of their token: hashing is left to the caller, and `byTokenHash`
 * compares the value as given. The lookup does not weigh `last_ts`, so a row is returned however
 * long it has been idle, until `remove` or `removeAllOf` deletes it.
 */
import { prepared } from '../db/statements';
import type { Db } from '../db/database';

export interface SessionRow {
  id: number;
  token_hash: string;
  user_id: number;
  hs5: string;
  created_ts: number;
  last_ts: number;
}

export class SessionsRepo {
  private readonly byTokenStmt;
  private readonly insertStmt;

  constructor(private readonly db: Db) {
    this.byTokenStmt = prepared(db, 'SELECT * FROM sessions WHERE token_hash = ?');
    this.insertStmt = prepared(
      db,
      'INSERT INTO sessions (token_hash, user_id, hs5, created_ts, last_ts) VALUES (?, ?, ?, ?, ?)',
    );
  }

  byTokenHash(tokenHash: string): SessionRow | undefined {
    return this.byTokenStmt.get(tokenHash) as SessionRow | undefined;
  }

  /**
   * `now` fills both `created_ts` and `last_ts`; `touch` later moves only the second.
   */
  create(tokenHash: string, userId: number, hs5: string, now: number): number {
    return Number(this.insertStmt.run(tokenHash, userId, hs5, now, now).lastInsertRowid);
  }

  /** Marks the session as used now, for its idle limit. */
  touch(id: number, now: number): void {
    prepared(this.db, 'UPDATE sessions SET last_ts = ? WHERE id = ?').run(now, id);
  }

  remove(id: number): void {
    prepared(this.db, 'DELETE FROM sessions WHERE id = ?').run(id);
  }

  /**
   * Returns how many sessions were deleted, 0 when the user had none.
   */
  removeAllOf(userId: number): number {
    return prepared(this.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
  }
}
