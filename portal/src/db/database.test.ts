import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

const dir = mkdtempSync(join(tmpdir(), 'kwillo-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database as opened', () => {
  it.each([
    ['a file', () => join(dir, 'kwillo.sqlite'), 'wal'],
    ['memory', () => ':memory:', 'memory'],
  ])('in %s writes each commit through to the disk', (_name, file, journal) => {
    // Opened a second time, as at every later start: a database already in WAL mode is opened
    // with the library's lighter default.
    openDatabase(file()).close();
    const db = openDatabase(file());
    try {
      // 2 is FULL: a commit is answered only once the disk holds it.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('journal_mode', { simple: true })).toBe(journal);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });
});
