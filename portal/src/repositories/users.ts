import type { Db } from '../db/database';
import { namePattern } from './name-search';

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

export class UsersRepo {
  private readonly byIdStmt;
  private readonly byEmailStmt;
  private readonly byNameStmt;
  private readonly insertStmt;

  constructor(private readonly db: Db) {
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byEmailStmt = db.prepare('SELECT * FROM users WHERE email = ?');
    this.byNameStmt = db.prepare('SELECT * FROM users WHERE name = ?');
    this.insertStmt = db.prepare(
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
  nickTaken(name: string): boolean {
    const folded = name.toLocaleLowerCase('pl');
    const rows = this.db.prepare('SELECT name FROM users WHERE length(name) = ?').all(name.length);
    return (rows as { name: string }[]).some((r) => r.name.toLocaleLowerCase('pl') === folded);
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
    const count = this.db
      .prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`)
      .get(pattern, viewerId) as { n: number };
    const list = this.db
      .prepare(`SELECT * FROM users WHERE ${where} ORDER BY name LIMIT ?`)
      .all(pattern, viewerId, limit) as UserRow[];
    return { count: count.n, list };
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }
}
