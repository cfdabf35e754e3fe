import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

// Preparing a statement costs about as much as running a small one, and the same few texts are
// run on every request, so each database keeps its own prepared once. The wall's queries are
// built with one placeholder per hidden structure, so their texts vary a little: the cache is
// bounded and forgets the least recently used text first.
export const STATEMENT_CACHE_SIZE = 256;

const caches = new WeakMap<Db, Map<string, Statement>>();

/** The database's statement for this SQL text, prepared at its first use. */
export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const known = cache.get(sql);
  if (known) {
    // Moved to the end, so the first entry is always the one longest unused.
    cache.delete(sql);
    cache.set(sql, known);
    return known;
  }
  const statement = db.prepare(sql);
  cache.set(sql, statement);
  if (cache.size > STATEMENT_CACHE_SIZE) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return statement;
}

/** How many statements the database keeps; for tests. */
export function preparedCount(db: Db): number {
  return caches.get(db)?.size ?? 0;
}
