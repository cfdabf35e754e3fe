/*
 * Checks the statement cache on real in-memory databases: reuse by text, separation between
 * databases, and the order of eviction at the bound. Each test opens its databases through one
 * helper, which records them so that they are closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { prepared, preparedCount, STATEMENT_CACHE_SIZE } from './statements';

const opened: Db[] = [];
/**
 * Every open of ':memory:' gives a separate, empty database, so tests share neither rows nor
 * cached statements.
 */
function database(): Db {
  const db = openDatabase(':memory:');
  db.exec('CREATE TABLE t (n INTEGER)');
  opened.push(db);
  return db;
}
// splice(0) empties the list as it hands the databases over, so the next test's cleanup doesn't
// meet closed ones again.
afterEach(() => opened.splice(0).forEach((db) => db.close()));

describe('prepared statements', () => {
  it('are prepared once per text and database, and run as prepared', () => {
    const db = database();
    const insert = prepared(db, 'INSERT INTO t (n) VALUES (?)');
    // toBe compares identity: an equal but newly prepared statement would fail here.
    expect(prepared(db, 'INSERT INTO t (n) VALUES (?)')).toBe(insert);
    insert.run(4);
    prepared(db, 'INSERT INTO t (n) VALUES (?)').run(5);
    expect(prepared(db, 'SELECT SUM(n) AS s FROM t').get()).toEqual({ s: 9 });
    // The two are the INSERT and the SELECT; the CREATE TABLE ran through exec and never entered
    // the cache.
    expect(preparedCount(db)).toBe(2);
  });

  it('of one database are never given to another', () => {
    const [a, b] = [database(), database()];
    const inA = prepared(a, 'SELECT COUNT(*) AS n FROM t');
    const inB = prepared(b, 'SELECT COUNT(*) AS n FROM t');
    expect(inB).not.toBe(inA);
    prepared(a, 'INSERT INTO t (n) VALUES (1)').run();
    // The row went into a alone, so counts of 1 and 0 show that each statement runs on its own
    // database.
    expect(inA.get()).toEqual({ n: 1 });
    expect(inB.get()).toEqual({ n: 0 });
  });

  it('are kept up to a bound, the one longest unused forgotten first', () => {
    const db = database();
    const first = prepared(db, 'SELECT 0');
    const second = prepared(db, 'SELECT 1');
    // Used again, the first becomes the most recent; the second is now the oldest.
    prepared(db, 'SELECT 0');
    // With a bound of 256 this adds 255 texts to the two present, 257 in all, so exactly one is
    // evicted: SELECT 1.
    for (let i = 2; i <= STATEMENT_CACHE_SIZE; i++) prepared(db, `SELECT ${i}`);
    expect(preparedCount(db)).toBe(STATEMENT_CACHE_SIZE);
    // This must come before the next check, as asking for the evicted SELECT 1 stores it anew and
    // pushes out another text, by then SELECT 2.
    expect(prepared(db, 'SELECT 0')).toBe(first);
    expect(prepared(db, 'SELECT 1')).not.toBe(second);
    expect(preparedCount(db)).toBe(STATEMENT_CACHE_SIZE);
  });
});
