import type { Db } from '../db/database';

/** The first answer to each keyed send, so that a repeat is answered without storing again. */
export class SentKeysRepo {
  constructor(private readonly db: Db) {}

  answer(userId: number, path: string, key: string): Record<string, unknown> | null {
    const row = this.db
      .prepare('SELECT answer FROM sent_keys WHERE user_id = ? AND path = ? AND client_key = ?')
      .get(userId, path, key) as { answer: string } | undefined;
    return row ? (JSON.parse(row.answer) as Record<string, unknown>) : null;
  }

  keep(userId: number, path: string, key: string, answer: unknown, ts: number): void {
    this.db
      .prepare(
        `INSERT OR IGNORE INTO sent_keys (user_id, path, client_key, answer, created_ts)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userId, path, key, JSON.stringify(answer), ts);
  }
}
