import { prepared } from '../db/statements';
import type { PostRow } from '../repositories/posts';
import type { Store } from '../repositories/store';
import type { UserRow } from '../repositories/users';

// Role bits: games 8 playing, 16 played, 32 expecting, 64 never; events and groups 1 member,
// 2 founder, 4 moderator; events 16 going, 32 not going; groups 32 banned. Users: 1 friend,
// 16 close friend, 8 followed by the viewer.

export const MEMBER_BITS = 1 | 2 | 4;
export const GROUP_BANNED = 32;
export const GAME_STATUS_BITS = 8 | 16 | 32 | 64;

export function isStaff(user: UserRow): boolean {
  return (user.role & 7) !== 0;
}

function isMember(role: number, kind: number): boolean {
  if (kind === 3) return (role & MEMBER_BITS) !== 0 && (role & GROUP_BANNED) === 0;
  return (role & MEMBER_BITS) !== 0;
}

export function structureExists(store: Store, kind: number, id: number): boolean {
  return store.structures.named(kind, id) !== undefined;
}

function canReadGroup(store: Store, user: UserRow, id: number): boolean {
  const group = store.structures.group(id);
  if (!group) return false;
  if (group.privacy === 0 || isStaff(user)) return true;
  return isMember(store.structures.role(3, id, user.id), 3);
}

/**
 * Private groups are read by their members only (and by the portal's staff). An event of a
 * private group is read where the group is, and by those who came into the event by invitation.
 */
export function canRead(store: Store, user: UserRow, kind: number, id: number): boolean {
  if (id === 0) return true;
  if (kind === 3) return canReadGroup(store, user, id);
  if (kind !== 2) return true;
  const event = store.structures.event(id);
  if (!event) return false;
  if (event.parent_type !== 3 || canReadGroup(store, user, event.parent_id)) return true;
  return isMember(store.structures.role(2, id, user.id), 2);
}

export interface HiddenStructures {
  groups: number[];
  events: number[];
}

/** The private groups, and their events, whose posts the user may not see on mixed walls. */
export function hiddenStructures(store: Store, user: UserRow | null): HiddenStructures {
  if (user && isStaff(user)) return { groups: [], events: [] };
  const groups = (
    prepared(
      store.db,
      `SELECT g.id FROM groups g WHERE g.privacy = 1 AND NOT EXISTS (
           SELECT 1 FROM memberships m WHERE m.struct_type = 3 AND m.struct_id = g.id
             AND m.user_id = ? AND (m.role & 7) != 0 AND (m.role & 32) = 0)`,
    ).all(user?.id ?? 0) as { id: number }[]
  ).map((r) => r.id);
  const hidden = new Set(groups);
  const events = (
    prepared(
      store.db,
      `SELECT e.id, e.parent_id FROM events e WHERE e.parent_type = 3 AND NOT EXISTS (
           SELECT 1 FROM memberships m WHERE m.struct_type = 2 AND m.struct_id = e.id
             AND m.user_id = ? AND (m.role & 7) != 0)`,
    ).all(user?.id ?? 0) as { id: number; parent_id: number }[]
  )
    .filter((e) => hidden.has(e.parent_id))
    .map((e) => e.id);
  return { groups, events };
}

/** Friends write on each other's walls, unless the wall's owner ignores the writer or is banned. */
function mayWriteToUser(store: Store, user: UserRow, ownerId: number): boolean {
  if (store.relations.friendship(ownerId, user.id) === undefined) return false;
  if (store.relations.ignores(ownerId, user.id)) return false;
  return store.users.byId(ownerId)?.banned_reason === null;
}

export function canWrite(store: Store, user: UserRow, kind: number, id: number): boolean {
  if (!structureExists(store, kind, id)) return false;
  if (kind === 4) return id === user.id || mayWriteToUser(store, user, id);
  const role = store.structures.role(kind, id, user.id);
  if (kind === 1) return (role & GAME_STATUS_BITS) !== 0 || isStaff(user);
  return isMember(role, kind) || isStaff(user);
}

/** Who may mark a post important or pin it; on a user's wall, whoever may write. */
export function canMarkPosts(store: Store, user: UserRow, kind: number, id: number): boolean {
  if (!canWrite(store, user, kind, id)) return false;
  if (kind === 4 || isStaff(user)) return true;
  if (kind === 1) return false;
  return (store.structures.role(kind, id, user.id) & (2 | 4)) !== 0;
}

export const BANNED_HERE = 'Zostałeś zbanowany w tej grupie.';

/** The group whose ban reaches the wall of a post: its own group, or the group of its event. */
function groupOfWall(store: Store, kind: number, id: number): number {
  if (kind === 3) return id;
  if (kind !== 2) return 0;
  const event = store.structures.event(id);
  return event?.parent_type === 3 ? event.parent_id : 0;
}

/**
 * Whether the user may answer a text (comment on it, vote for it, report it): not where a
 * group has banned them, and not when its author, or the owner of the wall it stands on,
 * ignores them. The portal's staff answer anywhere.
 */
export function answerRefusal(
  store: Store,
  user: UserRow,
  post: PostRow,
  authorId: number,
): 'banned' | 'ignored' | null {
  if (isStaff(user)) return null;
  const group = groupOfWall(store, post.struct_type, post.struct_id);
  if (group > 0 && (store.structures.role(3, group, user.id) & GROUP_BANNED) !== 0) return 'banned';
  if (store.relations.ignores(authorId, user.id)) return 'ignored';
  if (post.struct_type === 4 && store.relations.ignores(post.struct_id, user.id)) return 'ignored';
  return null;
}
