import { prepared } from '../db/statements';
import type { Db } from '../db/database';
import { foldForSearch, namePattern } from './name-search';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  role: number;
  verified: number;
  banned_reason: string | null;
  avatar: string;
  options: number;
  exp: number;
  create_ts: number;
  fullname: string;
  sex: string;
  born: string;
  address: string;
  about: string;
}

export type NewUser = Omit<UserRow, 'id'> & { id?: number };

/**
 * What a nick looks like at a glance, so that nobody passes for somebody else: letter case,
 * Polish letters, I, l and 1, O and 0, and spaces and dashes do not tell two nicks apart.
 */
export function foldNick(name: string): string {
  return foldForSearch(name)
    .replace(/[il1]/g, 'l')
    .replace(/0/g, 'o')
    .replace(/[\s-]+/g, '');
}

export class UsersRepo {
  private readonly byIdStmt;
  private readonly byEmailStmt;
  private readonly byNameStmt;
  private readonly insertStmt;

  constructor(private readonly db: Db) {
    this.byIdStmt = prepared(db, 'SELECT * FROM users WHERE id = ?');
    this.byEmailStmt = prepared(db, 'SELECT * FROM users WHERE email = ?');
    this.byNameStmt = prepared(db, 'SELECT * FROM users WHERE name = ?');
    this.insertStmt = prepared(
      db,
      `INSERT INTO users (id, email, name, password_hash, role, verified, banned_reason, avatar,
         options, exp, create_ts, fullname, sex, born, address, about)
       VALUES (@id, @email, @name, @password_hash, @role, @verified, @banned_reason, @avatar,
         @options, @exp, @create_ts, @fullname, @sex, @born, @address, @about)`,
    );
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.byEmailStmt.get(email) as UserRow | undefined;
  }

  byName(name: string): UserRow | undefined {
    return this.byNameStmt.get(name) as UserRow | undefined;
  }

  /**
   * Whether another account has this nick in any letter case. The column's NOCASE folds ASCII
   * only, so "Żaba" and "żaba" are compared here.
   */
  /** Whether a nick that looks the same is taken (see `foldNick`). */
  nickTaken(name: string): boolean {
    const folded = foldNick(name);
    const rows = prepared(this.db, 'SELECT name FROM users').all() as { name: string }[];
    return rows.some((r) => foldNick(r.name) === folded);
  }

  insert(user: NewUser): number {
    const result = this.insertStmt.run({ ...user, id: user.id ?? null });
    return Number(result.lastInsertRowid);
  }

  /** Users whose nick holds the text, without those who ignore the viewer. */
  search(query: string, limit: number, viewerId = 0): { count: number; list: UserRow[] } {
    const pattern = namePattern(query);
    const where = `fold(name) LIKE ? ESCAPE '\\' AND NOT EXISTS (
      SELECT 1 FROM ignores g WHERE g.user_id = users.id AND g.ignored_id = ?)`;
    const count = prepared(this.db, `SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(
      pattern,
      viewerId,
    ) as { n: number };
    const list = prepared(this.db, `SELECT * FROM users WHERE ${where} ORDER BY name LIMIT ?`).all(
      pattern,
      viewerId,
      limit,
    ) as UserRow[];
    return { count: count.n, list };
  }

  count(): number {
    return (prepared(this.db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }
}
