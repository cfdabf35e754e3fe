/*
 * Describes and stores games, events and groups, together with the relations users have to them
 * and to each other. Each insert function takes a record its schema has already parsed, so it sees
 * defaults filled in and only has to check what depends on the store: free ids, existing users,
 * existing structures. A failed check throws before the function's own first write. Events and
 * groups go on to make their chat through structureChat, whose check comes after the structure is
 * written, so callers need a transaction around them.
 */
import { z } from 'zod';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import type { Store } from '../repositories/store';
import { hashSecretSync } from '../security/password';
import { need, needStructure, needUser, oneWhen, seedId, timeOf, whenFields } from './seed-support';

const H = 3600;
/**
 * Checked like an owner given by hand: an event or group without owner_id is refused if this
 * account is not in the store.
 */
const DEFAULT_OWNER = DEMO_ACCOUNTS.moderator.id;

/**
 * Name and avatar have no default here because theirs are built from the id, which a field default
 * cannot see; insertGame fills them in.
 */
export const gameSeed = z
  .object({
    id: seedId,
    name: z.string().min(1).max(100).optional(),
    type: z.string().default(''),
    avatar: z.string().optional(),
    ratings_sum: z.number().int().nonnegative().default(0),
    ratings_count: z.number().int().nonnegative().default(0),
  })
  .strict();

/**
 * Parent type 2 is refused, so an event cannot belong to another event. The dates stay optional
 * because their defaults depend on the clock.
 */
export const eventSeed = z
  .object({
    id: seedId,
    name: z.string().min(1).max(100).optional(),
    avatar: z.string().optional(),
    /** Seconds since 1970; by default a week from now, for six hours. */
    date_start: z.number().int().nonnegative().optional(),
    date_end: z.number().int().nonnegative().optional(),
    /** The game (1) or group (3) the event belongs to; 0 none. */
    parent_type: z.literal([0, 1, 3]).default(0),
    parent_id: z.number().int().nonnegative().default(0),
    owner_id: seedId.default(DEFAULT_OWNER),
    /** The id of the event's chat, made with it. */
    chat_id: seedId.optional(),
  })
  .strict();

export const groupSeed = z
  .object({
    id: seedId,
    name: z.string().min(1).max(50).optional(),
    avatar: z.string().optional(),
    /** 0 community, 1 supporters, 2 haters, 3 clan. */
    kind: z.number().int().min(0).max(3).default(0),
    /** 0 open to everyone, 1 by invitation. */
    privacy: z.literal([0, 1]).default(0),
    purpose: z.string().default(''),
    about: z.string().default(''),
    recruit_info: z.string().default(''),
    /** Stored hashed. */
    join_pass: z.string().min(1).optional(),
    game_id: seedId.nullable().default(null),
    owner_id: seedId.default(DEFAULT_OWNER),
    /** The id of the group's chat, made with it. */
    chat_id: seedId.optional(),
    ...whenFields,
  })
  .strict()
  .refine(...oneWhen);

/** The user's relation to a game (1), event (2) or group (3) as role bits; 0 removes it. */
export const membershipSeed = z
  .object({
    struct_type: z.literal([1, 2, 3]),
    struct_id: seedId,
    user_id: seedId,
    role: z.number().int().nonnegative(),
  })
  .strict();

export const friendshipSeed = z
  .object({ user_ids: z.tuple([seedId, seedId]), close: z.boolean().default(false) })
  .strict();

export const followSeed = z.object({ follower_id: seedId, followed_id: seedId }).strict();

export const ignoreSeed = z.object({ user_id: seedId, ignored_id: seedId }).strict();

/**
 * These are the shapes before parsing, where fields with a default may be left out. The insert
 * functions take z.output instead, where those fields are present.
 */
export type GameSeed = z.input<typeof gameSeed>;
export type EventSeed = z.input<typeof eventSeed>;
export type GroupSeed = z.input<typeof groupSeed>;
export type MembershipSeed = z.input<typeof membershipSeed>;
export type FriendshipSeed = z.input<typeof friendshipSeed>;
export type FollowSeed = z.input<typeof followSeed>;
export type IgnoreSeed = z.input<typeof ignoreSeed>;

/**
 * Makes the chat that belongs to a structure, so both user columns are 0 and struct_id says whose
 * it is. Without chatId the id goes to the store as undefined. A taken chatId throws when the
 * event or group is already written, and only the surrounding transaction takes that row back.
 */
function structureChat(store: Store, chatType: 2 | 3, structId: number, chatId?: number): void {
  if (chatId !== undefined)
    need(!store.chats.byId(chatId), `chat_id: chat ${chatId} exists already`);
  store.chats.insert({
    id: chatId,
    chat_type: chatType,
    struct_id: structId,
    user_a: 0,
    user_b: 0,
  });
}

/**
 * The time is unused but keeps the parameter order that the seed loop calls with.
 */
export function insertGame(store: Store, _now: number, r: z.output<typeof gameSeed>): void {
  need(!store.structures.game(r.id), `id: game ${r.id} exists already`);
  store.structures.insertGame({
    id: r.id,
    name: r.name ?? `Gra ${r.id}`,
    type: r.type,
    avatar: r.avatar ?? `/demo-img/game-${r.id}.svg`,
    ratings_sum: r.ratings_sum,
    ratings_count: r.ratings_count,
  });
}

export function insertEvent(store: Store, now: number, r: z.output<typeof eventSeed>): void {
  need(!store.structures.event(r.id), `id: event ${r.id} exists already`);
  needUser(store, r.owner_id, 'owner_id');
  // With parent type 0 the parent_id is not looked up, and 0 is stored whatever was given.
  if (r.parent_type !== 0) needStructure(store, r.parent_type, r.parent_id, 'parent_id');
  // With now at 1000.7 the start is 1000 + 604800 = 605800 and the end 605800 + 21600 = 627400. A
  // start given alone moves the default end with it.
  const start = r.date_start ?? Math.floor(now) + 7 * 24 * H;
  const end = r.date_end ?? start + 6 * H;
  // Equal dates pass. A date_end given alone is compared with the default start, so it must lie at
  // least a week ahead.
  need(end >= start, 'date_end: before date_start');
  store.structures.insertEvent({
    id: r.id,
    name: r.name ?? `Wydarzenie ${r.id}`,
    avatar: r.avatar ?? `/demo-img/event-${r.id}.svg`,
    date_start: start,
    date_end: end,
    parent_type: r.parent_type,
    parent_id: r.parent_type === 0 ? 0 : r.parent_id,
    owner_id: r.owner_id,
  });
  structureChat(store, 2, r.id, r.chat_id);
}

export function insertGroup(store: Store, now: number, r: z.output<typeof groupSeed>): void {
  need(!store.structures.group(r.id), `id: group ${r.id} exists already`);
  needUser(store, r.owner_id, 'owner_id');
  // Kind 1 is a game, so the error reads "game_id: no game 99".
  if (r.game_id !== null) needStructure(store, 1, r.game_id, 'game_id');
  // The password is hashed synchronously because the seed loop does not wait for promises. A group
  // without one stores null. The creation time is rounded down: now 1000.7 with ago 30.5 gives
  // 970.
  store.structures.insertGroup({
    id: r.id,
    name: r.name ?? `Grupa ${r.id}`,
    avatar: r.avatar ?? `/demo-img/group-${r.id}.svg`,
    kind: r.kind,
    privacy: r.privacy,
    purpose: r.purpose,
    about: r.about,
    recruit_info: r.recruit_info,
    join_pass_hash: r.join_pass === undefined ? null : hashSecretSync(r.join_pass),
    game_id: r.game_id,
    owner_id: r.owner_id,
    created_ts: Math.floor(timeOf(r, now)),
  });
  structureChat(store, 3, r.id, r.chat_id);
}

/**
 * A missing structure is reported before a missing user, so a record with both faults names
 * struct_id.
 */
export function insertMembership(
  store: Store,
  _now: number,
  r: z.output<typeof membershipSeed>,
): void {
  needStructure(store, r.struct_type, r.struct_id, 'struct_id');
  needUser(store, r.user_id, 'user_id');
  store.structures.setRole(r.struct_type, r.struct_id, r.user_id, r.role);
}

export function insertFriendship(
  store: Store,
  _now: number,
  r: z.output<typeof friendshipSeed>,
): void {
  const [a, b] = r.user_ids;
  // Comes before the lookups, so the pair 4 and 4 is told about the repetition even if user 4 does
  // not exist.
  need(a !== b, 'user_ids: two different users');
  needUser(store, a, 'user_ids.0');
  needUser(store, b, 'user_ids.1');
  // Unfriending first lets a pair be seeded again with another close value, as befriend then
  // starts from two users who are not friends.
  store.relations.unfriend(a, b);
  store.relations.befriend(a, b, r.close ? 1 : 0);
}

/**
 * One direction only: the followed user gets no follow back unless the seed has a second record
 * with the ids swapped.
 */
export function insertFollow(store: Store, _now: number, r: z.output<typeof followSeed>): void {
  need(r.follower_id !== r.followed_id, 'followed_id: nobody follows themselves');
  needUser(store, r.follower_id, 'follower_id');
  needUser(store, r.followed_id, 'followed_id');
  store.relations.setFollow(r.follower_id, r.followed_id, true);
}

/**
 * Like a follow, this runs one way, from user_id to ignored_id.
 */
export function insertIgnore(store: Store, _now: number, r: z.output<typeof ignoreSeed>): void {
  need(r.user_id !== r.ignored_id, 'ignored_id: nobody ignores themselves');
  needUser(store, r.user_id, 'user_id');
  needUser(store, r.ignored_id, 'ignored_id');
  store.relations.setIgnore(r.user_id, r.ignored_id, true);
}
