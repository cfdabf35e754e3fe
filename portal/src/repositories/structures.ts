/*
 * Reads and writes games, events and groups, and the `memberships` rows that tie users to them. A
 * kind number chooses the table through `TABLES`, and together with the structure's and the user's
 * ids it also finds a membership. A membership holds one number made of role bits, which `setRole`
 * replaces as a whole and the counting methods test bit by bit. Having no row and having role 0
 * mean the same here.
 */
import { prepared } from '../db/statements';
import type { Db } from '../db/database';
import { namePattern } from './name-search';

export interface GameRow {
  id: number;
  name: string;
  type: string;
  avatar: string;
  ratings_sum: number;
  ratings_count: number;
}
export interface EventRow {
  id: number;
  name: string;
  avatar: string;
  date_start: number;
  date_end: number;
  parent_type: number;
  parent_id: number;
  owner_id: number;
}
export interface GroupRow {
  id: number;
  name: string;
  avatar: string;
  kind: number;
  privacy: number;
  purpose: string;
  about: string;
  recruit_info: string;
  join_pass_hash: string | null;
  game_id: number | null;
  owner_id: number;
  created_ts: number;
}

/**
 * The columns that the four tables in `TABLES` have in common, which lets `named` use one query
 * shape for them.
 */
export type StructureRow = { name: string; avatar: string; id: number };

/**
 * These names are put straight into SQL text, because a table name cannot be bound as a parameter.
 * A new kind needs a table with `id`, `name` and `avatar` for `named` to work on it.
 */
const TABLES: Record<number, string> = { 1: 'games', 2: 'events', 3: 'groups', 4: 'users' };

/** Games, events and groups, and the users' relation to them (role bits per kind). */
export class StructuresRepo {
  constructor(private readonly db: Db) {}

  game(id: number): GameRow | undefined {
    return prepared(this.db, 'SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
  }

  event(id: number): EventRow | undefined {
    return prepared(this.db, 'SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
  }

  group(id: number): GroupRow | undefined {
    return prepared(this.db, 'SELECT * FROM groups WHERE id = ?').get(id) as GroupRow | undefined;
  }

  /** Name and picture of any structure kind 1-4. */
  named(kind: number, id: number): StructureRow | undefined {
    const table = TABLES[kind];
    // An unknown kind ends as undefined, just like a missing id, so callers can test for existence
    // with one check: kind 5 stops here, kind 4 goes on to `users`.
    if (!table) return undefined;
    return prepared(this.db, `SELECT id, name, avatar FROM ${table} WHERE id = ?`).get(id) as
      StructureRow | undefined;
  }

  role(kind: number, structId: number, userId: number): number {
    const row = prepared(
      this.db,
      'SELECT role FROM memberships WHERE struct_type = ? AND struct_id = ? AND user_id = ?',
    ).get(kind, structId, userId) as { role: number } | undefined;
    return row?.role ?? 0;
  }

  /**
   * The new role replaces the old one, with no merging of bits. Where 1 is stored, passing 4
   * leaves 4; to hold both, the caller reads `role` first and passes 5.
   */
  setRole(kind: number, structId: number, userId: number, role: number): void {
    // Role 0 is stored as the absence of a row, which `role` reads back as 0.
    if (role === 0) {
      prepared(
        this.db,
        'DELETE FROM memberships WHERE struct_type = ? AND struct_id = ? AND user_id = ?',
      ).run(kind, structId, userId);
      return;
    }
    prepared(
      this.db,
      `INSERT INTO memberships (struct_type, struct_id, user_id, role) VALUES (?, ?, ?, ?)
         ON CONFLICT (struct_type, struct_id, user_id) DO UPDATE SET role = excluded.role`,
    ).run(kind, structId, userId, role);
  }

  /** Members whose role has any of the given bits and none of the excluded ones. */
  countWithBits(kind: number, structId: number, bits: number, excluded = 0): number {
    // With `bits` 6 and `excluded` 32, role 2 counts, role 1 fails the first test (1 & 6 = 0) and
    // role 34 fails the second (34 & 32 = 32). The default `excluded` of 0 shuts nobody out, while
    // `bits` of 0 matches nobody.
    const row = prepared(
      this.db,
      `SELECT COUNT(*) AS n FROM memberships WHERE struct_type = ? AND struct_id = ?
           AND (role & ?) != 0 AND (role & ?) = 0`,
    ).get(kind, structId, bits, excluded) as { n: number };
    return row.n;
  }

  /**
   * The same bit test seen from the user's side: how many structures of one kind they hold any of
   * these bits in.
   */
  countOfUser(kind: number, userId: number, bits: number): number {
    const row = prepared(
      this.db,
      'SELECT COUNT(*) AS n FROM memberships WHERE struct_type = ? AND user_id = ? AND (role & ?) != 0',
    ).get(kind, userId, bits) as { n: number };
    return row.n;
  }

  /**
   * Unlike `insertGame` and `insertEvent`, whose rows must bring their id, a group may come
   * without one; null is then bound and the id the row got is returned.
   */
  insertGroup(group: Omit<GroupRow, 'id'> & { id?: number }): number {
    const result = prepared(
      this.db,
      `INSERT INTO groups (id, name, avatar, kind, privacy, purpose, about, recruit_info,
           join_pass_hash, game_id, owner_id, created_ts)
         VALUES (@id, @name, @avatar, @kind, @privacy, @purpose, @about, @recruit_info,
           @join_pass_hash, @game_id, @owner_id, @created_ts)`,
    ).run({ ...group, id: group.id ?? null });
    return Number(result.lastInsertRowid);
  }

  insertGame(game: GameRow): void {
    prepared(
      this.db,
      `INSERT INTO games (id, name, type, avatar, ratings_sum, ratings_count)
         VALUES (@id, @name, @type, @avatar, @ratings_sum, @ratings_count)`,
    ).run(game);
  }

  insertEvent(event: EventRow): void {
    prepared(
      this.db,
      `INSERT INTO events (id, name, avatar, date_start, date_end, parent_type, parent_id, owner_id)
         VALUES (@id, @name, @avatar, @date_start, @date_end, @parent_type, @parent_id, @owner_id)`,
    ).run(event);
  }

  search(kind: 1 | 2 | 3, query: string, limit: number) {
    // The parameter's type admits just kinds that `TABLES` holds, so the fallback serves the type
    // checker.
    const table = TABLES[kind] ?? 'games';
    const pattern = namePattern(query);
    // Counted without the limit, so `count` can be larger than the length of `list`: 40 matches
    // with a limit of 10 give 40 and ten rows. Both queries need the same condition for the two to
    // agree.
    const count = prepared(
      this.db,
      `SELECT COUNT(*) AS n FROM ${table} WHERE fold(name) LIKE ? ESCAPE '\\'`,
    ).get(pattern) as { n: number };
    const list = prepared(
      this.db,
      `SELECT * FROM ${table} WHERE fold(name) LIKE ? ESCAPE '\\' ORDER BY name LIMIT ?`,
    ).all(pattern, limit);
    return { count: count.n, list };
  }

  /**
   * The pattern comes from the same `namePattern` as in `search`, so both match names alike; this
   * one returns just ids and names, with no total.
   */
  gameNames(prefix: string, limit: number): { id: number; name: string }[] {
    return prepared(
      this.db,
      "SELECT id, name FROM games WHERE fold(name) LIKE ? ESCAPE '\\' ORDER BY name LIMIT ?",
    ).all(namePattern(prefix), limit) as { id: number; name: string }[];
  }
}
