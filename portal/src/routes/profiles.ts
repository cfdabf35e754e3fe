/*
 * Builds the plain objects that describe a game, an event, a group or a user as the user `me` sees
 * them. Each builder looks its row up first and returns undefined when there is none, so callers
 * must handle a missing profile. Counts, roles and rights are then read from the store with the
 * same id and a kind number: 1 game, 2 event, 3 group, 4 user.
 */
import type { Store } from '../repositories/store';
import type { UserRow } from '../repositories/users';
import {
  canMarkPosts,
  canRead,
  canWrite,
  GAME_STATUS_BITS,
  GROUP_BANNED,
  MEMBER_BITS,
} from './access';
import { dateTimeText } from './markup';
import { INVITATION } from '../repositories/invitations';

/**
 * Indexed by the group's numeric kind, so the order is part of the data: kind 3 gives "Klan", and
 * a kind outside 0 to 3 ends up as an empty string in groupProfile.
 */
const GROUP_KINDS = ['Społeczność', 'Sympatycy', 'Hejterzy', 'Klan'];
const flag = (v: boolean) => (v ? 1 : 0);

/**
 * Averages to one decimal place: sum 13 over 3 ratings is 4.33, times ten rounds to 43, giving
 * 4.3. With no ratings it returns a text instead of dividing by zero.
 */
export function ratingOf(sum: number, count: number): number | string {
  return count > 0 ? Math.round((sum / count) * 10) / 10 : 'brak ocen';
}

function rights(store: Store, me: UserRow, kind: number, id: number) {
  return {
    can_add_post: flag(canWrite(store, me, kind, id)),
    can_important: flag(canMarkPosts(store, me, kind, id)),
  };
}

export function gameProfile(store: Store, me: UserRow, id: number) {
  const game = store.structures.game(id);
  if (!game) return undefined;
  return {
    id: game.id,
    name: game.name,
    avatar: game.avatar,
    rating: ratingOf(game.ratings_sum, game.ratings_count),
    players_cnt: store.structures.countWithBits(1, id, 8),
    type: game.type,
    ...rights(store, me, 1, id),
    role: store.structures.role(1, id, me.id),
  };
}

export function eventProfile(store: Store, me: UserRow, id: number) {
  const event = store.structures.event(id);
  if (!event) return undefined;
  return {
    id: event.id,
    name: event.name,
    avatar: event.avatar,
    players_cnt: store.structures.countWithBits(2, id, MEMBER_BITS),
    date_start: dateTimeText(event.date_start),
    date_end: dateTimeText(event.date_end),
    ...rights(store, me, 2, id),
    role: store.structures.role(2, id, me.id),
  };
}

export function groupProfile(store: Store, me: UserRow, id: number) {
  const group = store.structures.group(id);
  if (!group) return undefined;
  return {
    id: group.id,
    name: group.name,
    avatar: group.avatar,
    players_cnt: store.structures.countWithBits(3, id, MEMBER_BITS, GROUP_BANNED),
    kind: GROUP_KINDS[group.kind] ?? '',
    // A private group shows outsiders its name and picture, not what it is about.
    purpose: canRead(store, me, 3, id) ? group.purpose : '',
    privacy: group.privacy,
    ...rights(store, me, 3, id),
    role: store.structures.role(3, id, me.id),
  };
}

/**
 * Builds a bit set: 1 friend, 16 close friend, 8 followed by `me`. A close friend who is also
 * followed gives 1 + 16 + 8 = 25.
 */
export function userRelation(store: Store, me: UserRow, other: number): number {
  const friendship = store.relations.friendship(me.id, other);
  let role = 0;
  if (friendship) role |= friendship.close ? 1 | 16 : 1;
  if (store.relations.follows(me.id, other)) role |= 8;
  return role;
}

export function userProfile(store: Store, me: UserRow, id: number) {
  const user = store.users.byId(id);
  if (!user) return undefined;
  // On one's own profile the relation fields are forced to 0 and their lookups are skipped.
  const own = id === me.id;
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar,
    exp: user.exp,
    friends_cnt: store.relations.friendsCount(id),
    games_cnt: store.structures.countOfUser(1, id, GAME_STATUS_BITS),
    can_add_post: flag(canWrite(store, me, 4, id)),
    role: own ? 0 : userRelation(store, me, id),
    ignored: flag(!own && store.relations.ignores(me.id, id)),
    inv_pending: flag(
      !own && store.invitations.between(me.id, id, INVITATION.waiting) !== undefined,
    ),
  };
}
