/*
 * Builds the repositories on one database connection and hands them out as fields. Because they
 * share it, writes made through several of them inside `transaction` take effect together. A
 * repository such as `posts`, if kept from an older store, goes on using that store's connection.
 */
import type { Db } from '../db/database';
import { registerNameFolding } from './name-search';
import { SeenMarksRepo } from './seen-marks';
import { SessionsRepo } from './sessions';
import { UsersRepo } from './users';
import { StructuresRepo } from './structures';
import { RelationsRepo } from './relations';
import { PostsRepo } from './posts';
import { CommentsRepo } from './comments';
import { VotesRepo } from './votes';
import { InvitationsRepo } from './invitations';
import { NotificationsRepo } from './notifications';
import { ChatsRepo } from './chats';
import { ReportsRepo } from './reports';
import { SentKeysRepo } from './sent-keys';

/** The repositories over one database; test mode swaps the whole store on reset. */
export class Store {
  readonly users: UsersRepo;
  readonly sessions: SessionsRepo;
  readonly seen: SeenMarksRepo;
  readonly structures: StructuresRepo;
  readonly relations: RelationsRepo;
  readonly posts: PostsRepo;
  readonly comments: CommentsRepo;
  readonly votes: VotesRepo;
  readonly invitations: InvitationsRepo;
  readonly notifications: NotificationsRepo;
  readonly chats: ChatsRepo;
  readonly reports: ReportsRepo;
  readonly sentKeys: SentKeysRepo;

  constructor(readonly db: Db) {
    // The name searches in `users` and `structures` call `fold` in their SQL, which SQLite does
    // not have built in. It refuses to prepare a statement with an unknown function, so this comes
    // before any search can run.
    registerNameFolding(db);
    this.users = new UsersRepo(db);
    this.sessions = new SessionsRepo(db);
    this.seen = new SeenMarksRepo(db);
    this.structures = new StructuresRepo(db);
    this.relations = new RelationsRepo(db);
    this.posts = new PostsRepo(db);
    this.comments = new CommentsRepo(db);
    this.votes = new VotesRepo(db);
    this.invitations = new InvitationsRepo(db);
    this.notifications = new NotificationsRepo(db);
    this.chats = new ChatsRepo(db);
    this.reports = new ReportsRepo(db);
    this.sentKeys = new SentKeysRepo(db);
  }

  /**
   * `db.transaction` returns a wrapped function, and the second pair of parentheses runs it at
   * once. A throw inside `work` undoes its writes and reaches the caller; `work` has to be
   * synchronous, as the transaction ends when it returns.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
