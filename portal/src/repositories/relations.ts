/*
 * Keeps three relations between users. A friendship is mutual and looked up as one row per pair,
 * with the ids put in order by `pair` before they reach the SQL; following and ignoring run one
 * way, so there the order of the two ids matters. `of` gathers the three for one user.
 */
import { prepared } from '../db/statements';
import type { Db } from '../db/database';

/** Friendship, following and ignoring between users. */
export class RelationsRepo {
  constructor(private readonly db: Db) {}

  /**
   * The lower id goes to `user_a`, so `pair(9, 4)` and `pair(4, 9)` both give [4, 9]. A lookup or
   * delete that skipped this would miss the row whenever the higher id came first.
   */
  private pair(a: number, b: number): [number, number] {
    return a < b ? [a, b] : [b, a];
  }

  friendship(a: number, b: number): { close: number } | undefined {
    return prepared(this.db, 'SELECT close FROM friendships WHERE user_a = ? AND user_b = ?').get(
      ...this.pair(a, b),
    ) as { close: number } | undefined;
  }

  befriend(a: number, b: number, close = 0): void {
    // OR IGNORE leaves a pair that is already stored under a unique key as it was, `close`
    // included, so a repeated call does not change how close the friends are.
    prepared(
      this.db,
      'INSERT OR IGNORE INTO friendships (user_a, user_b, close) VALUES (?, ?, ?)',
    ).run(...this.pair(a, b), close);
  }

  unfriend(a: number, b: number): void {
    prepared(this.db, 'DELETE FROM friendships WHERE user_a = ? AND user_b = ?').run(
      ...this.pair(a, b),
    );
  }

  /**
   * The user may stand on either side of the ordered pair, so both columns are searched.
   */
  friendsCount(userId: number): number {
    return (
      prepared(this.db, 'SELECT COUNT(*) AS n FROM friendships WHERE user_a = ? OR user_b = ?').get(
        userId,
        userId,
      ) as { n: number }
    ).n;
  }

  follows(follower: number, followed: number): boolean {
    return !!prepared(
      this.db,
      'SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?',
    ).get(follower, followed);
  }

  setFollow(follower: number, followed: number, on: boolean): void {
    prepared(
      this.db,
      on
        ? 'INSERT OR IGNORE INTO follows (follower_id, followed_id) VALUES (?, ?)'
        : 'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?',
    ).run(follower, followed);
  }

  ignores(userId: number, other: number): boolean {
    return !!prepared(this.db, 'SELECT 1 FROM ignores WHERE user_id = ? AND ignored_id = ?').get(
      userId,
      other,
    );
  }

  setIgnore(userId: number, other: number, on: boolean): void {
    prepared(
      this.db,
      on
        ? 'INSERT OR IGNORE INTO ignores (user_id, ignored_id) VALUES (?, ?)'
        : 'DELETE FROM ignores WHERE user_id = ? AND ignored_id = ?',
    ).run(userId, other);
  }

  /** Everything one user has with others, for the test-control read. */
  of(userId: number): {
    friends: { id: number; close: boolean }[];
    follows: number[];
    ignores: number[];
  } {
    // CASE picks the other side of the pair: for user 4, the row (4, 9) gives 9 and the row (2, 4)
    // gives 2.
    const friends = (
      prepared(
        this.db,
        `SELECT CASE WHEN user_a = ? THEN user_b ELSE user_a END AS id, close FROM friendships
             WHERE user_a = ? OR user_b = ? ORDER BY id`,
      ).all(userId, userId, userId) as { id: number; close: number }[]
    ).map((row) => ({ id: row.id, close: row.close !== 0 }));
    const ids = (sql: string) =>
      (prepared(this.db, sql).all(userId) as { id: number }[]).map((row) => row.id);
    return {
      friends,
      follows: ids('SELECT followed_id AS id FROM follows WHERE follower_id = ? ORDER BY id'),
      ignores: ids('SELECT ignored_id AS id FROM ignores WHERE user_id = ? ORDER BY id'),
    };
  }
}
