/*
 * Stores invitations to friendship and to structures, together with the state each one has
 * reached. A row is added by `insert`, looked up by receiver, by structure or by pair of users,
 * and moved on by `setStatus`; answering it changes its status and doesn't delete it.
 */
import { prepared } from '../db/statements';
import type { Db } from '../db/database';

export interface InvitationRow {
  id: number;
  struct_type: number;
  struct_id: number;
  sender_id: number;
  receiver_id: number;
  msg: string;
  created_ts: number;
  status: number;
}

/**
 * These numbers are stored in the rows, and `waitingFor` has the 0 written into its SQL, so a
 * change here must cover both.
 */
export const INVITATION = { waiting: 0, accepted: 1, refused: 2, ignored: 3, blocked: 4 } as const;

export class InvitationsRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): InvitationRow | undefined {
    return prepared(this.db, 'SELECT * FROM invitations WHERE id = ?').get(id) as
      InvitationRow | undefined;
  }

  insert(inv: Omit<InvitationRow, 'id'> & { id?: number }): number {
    const result = prepared(
      this.db,
      `INSERT INTO invitations (id, struct_type, struct_id, sender_id, receiver_id, msg, created_ts, status)
         VALUES (@id, @struct_type, @struct_id, @sender_id, @receiver_id, @msg, @created_ts, @status)`,
    ).run({ ...inv, id: inv.id ?? null });
    return Number(result.lastInsertRowid);
  }

  /** Waiting invitations to the user, newest first, without those from users they ignore. */
  waitingFor(userId: number): InvitationRow[] {
    // An ignored sender's invitation is hidden and keeps its status, so it shows up again once the
    // ignore row is gone.
    return prepared(
      this.db,
      `SELECT i.* FROM invitations i WHERE i.receiver_id = ? AND i.status = 0
           AND NOT EXISTS (SELECT 1 FROM ignores g WHERE g.user_id = i.receiver_id AND g.ignored_id = i.sender_id)
         ORDER BY i.created_ts DESC, i.id DESC`,
    ).all(userId) as InvitationRow[];
  }

  /**
   * Returns a list because the sender isn't part of the search: several users may have invited the
   * receiver to the same structure.
   */
  find(receiverId: number, kind: number, structId: number, status: number): InvitationRow[] {
    return prepared(
      this.db,
      'SELECT * FROM invitations WHERE receiver_id = ? AND struct_type = ? AND struct_id = ? AND status = ?',
    ).all(receiverId, kind, structId, status) as InvitationRow[];
  }

  /** A friend invitation between two users, in either direction. */
  between(a: number, b: number, status: number): InvitationRow | undefined {
    // The ids are bound as a, b, b, a to cover both directions: for users 5 and 9 it finds an
    // invitation from 5 to 9 as well as one from 9 to 5.
    return prepared(
      this.db,
      `SELECT * FROM invitations WHERE struct_type = 4 AND status = ?
           AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))`,
    ).get(status, a, b, b, a) as InvitationRow | undefined;
  }

  /**
   * Overwrites whatever status is there, so a caller that must act on waiting invitations alone
   * has to check that first.
   */
  setStatus(id: number, status: number): void {
    prepared(this.db, 'UPDATE invitations SET status = ? WHERE id = ?').run(status, id);
  }
}
