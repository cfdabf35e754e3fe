import { prepared } from '../db/statements';
// One user's relations to structures and to other users, as the test-control API reads them.
import type { Store } from '../repositories/store';

export interface UserRelations {
  /** Role bits per structure, keyed "<kind>-<id>" (1 game, 2 event, 3 group). */
  memberships: Record<string, number>;
  friends: { id: number; close: boolean }[];
  follows: number[];
  ignores: number[];
  /** Friend invitations this user sent that wait for an answer: the receivers. */
  invited: number[];
}

export function relationsOf(store: Store, userId: number): UserRelations {
  const rows = prepared(
    store.db,
    `SELECT struct_type, struct_id, role FROM memberships WHERE user_id = ?
         ORDER BY struct_type, struct_id`,
  ).all(userId) as { struct_type: number; struct_id: number; role: number }[];
  const invited = prepared(
    store.db,
    `SELECT receiver_id AS id FROM invitations WHERE struct_type = 4 AND sender_id = ?
         AND status = 0 ORDER BY receiver_id`,
  ).all(userId) as { id: number }[];
  return {
    memberships: Object.fromEntries(rows.map((r) => [`${r.struct_type}-${r.struct_id}`, r.role])),
    ...store.relations.of(userId),
    invited: invited.map((r) => r.id),
  };
}
