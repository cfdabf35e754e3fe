import type { Db } from '../db/database';

/** Friendship, following and ignoring between users. */
export class RelationsRepo {
  constructor(private readonly db: Db) {}

  private pair(a: number, b: number): [number, number] {
    return a < b ? [a, b] : [b, a];
  }

  friendship(a: number, b: number): { close: number } | undefined {
    return this.db
      .prepare('SELECT close FROM friendships WHERE user_a = ? AND user_b = ?')
      .get(...this.pair(a, b)) as { close: number } | undefined;
  }

  befriend(a: number, b: number, close = 0): void {
    this.db
      .prepare('INSERT OR IGNORE INTO friendships (user_a, user_b, close) VALUES (?, ?, ?)')
      .run(...this.pair(a, b), close);
  }

  unfriend(a: number, b: number): void {
    this.db
      .prepare('DELETE FROM friendships WHERE user_a = ? AND user_b = ?')
      .run(...this.pair(a, b));
  }

  friendsCount(userId: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM friendships WHERE user_a = ? OR user_b = ?')
        .get(userId, userId) as { n: number }
    ).n;
  }

  follows(follower: number, followed: number): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?')
      .get(follower, followed);
  }

  setFollow(follower: number, followed: number, on: boolean): void {
    this.db
      .prepare(
        on
          ? 'INSERT OR IGNORE INTO follows (follower_id, followed_id) VALUES (?, ?)'
          : 'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?',
      )
      .run(follower, followed);
  }

  ignores(userId: number, other: number): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM ignores WHERE user_id = ? AND ignored_id = ?')
      .get(userId, other);
  }

  setIgnore(userId: number, other: number, on: boolean): void {
    this.db
      .prepare(
        on
          ? 'INSERT OR IGNORE INTO ignores (user_id, ignored_id) VALUES (?, ?)'
          : 'DELETE FROM ignores WHERE user_id = ? AND ignored_id = ?',
      )
      .run(userId, other);
  }
}
