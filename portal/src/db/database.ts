import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations/index';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // An answered write must survive a power loss, not only a crash of the stand-in; with WAL,
  // NORMAL would leave the last transactions to the disk's cache.
  db.pragma('synchronous = FULL');
  return db;
}

/** Applies the migrations the database lacks; returns true when it was empty before. */
export function migrate(db: Db): boolean {
  const current = Number(db.pragma('user_version', { simple: true }));
  const pending = MIGRATIONS.filter((m) => m.version > current);
  db.transaction(() => {
    for (const migration of pending) {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    }
  })();
  return current === 0;
}
