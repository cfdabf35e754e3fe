import type { Db } from '../db/database';
import { SeenMarksRepo } from './seen-marks';
import { SessionsRepo } from './sessions';
import { UsersRepo } from './users';

/** The repositories over one database; test mode swaps the whole store on reset. */
export class Store {
  readonly users: UsersRepo;
  readonly sessions: SessionsRepo;
  readonly seen: SeenMarksRepo;

  constructor(readonly db: Db) {
    this.users = new UsersRepo(db);
    this.sessions = new SessionsRepo(db);
    this.seen = new SeenMarksRepo(db);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
