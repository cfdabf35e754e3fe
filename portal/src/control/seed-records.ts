/*
 * Turns one parsed seed body into stored rows. The schema joins the record schemas of the seed
 * modules under one key for each kind, and the parsed body then goes to seedRecords, which passes
 * each list to its insert function through a shared loop. The insert functions do the checks
 * against the store; the loop adds the place of the failing record to the error. Everything runs
 * inside one store transaction with one reading of the clock, so a failure at any record undoes
 * the kinds stored before it.
 */
import { z } from 'zod';
import { insertUser, userRecord } from '../demo/records';
import type { Services } from '../protocol/action';
import type { Store } from '../repositories/store';
import { chatSeed, insertChat, insertMessage, messageSeed } from './seed-chats';
import {
  insertInvitation,
  insertNotification,
  insertSeenMark,
  invitationSeed,
  notificationSeed,
  seenMarkSeed,
} from './seed-inbox';
import {
  eventSeed,
  followSeed,
  friendshipSeed,
  gameSeed,
  groupSeed,
  ignoreSeed,
  insertEvent,
  insertFollow,
  insertFriendship,
  insertGame,
  insertGroup,
  insertIgnore,
  insertMembership,
  membershipSeed,
} from './seed-structures';
import { SeedError } from './seed-support';
import {
  commentSeed,
  insertComment,
  insertPost,
  insertVote,
  postSeed,
  voteSeed,
} from './seed-walls';

export type { ChatSeed, MessageSeed } from './seed-chats';
export type { InvitationSeed, NotificationSeed, SeenMarkSeed } from './seed-inbox';
export type {
  EventSeed,
  FollowSeed,
  FriendshipSeed,
  GameSeed,
  GroupSeed,
  IgnoreSeed,
  MembershipSeed,
} from './seed-structures';
export type { CommentSeed, PostSeed, VoteSeed } from './seed-walls';
export type { UserInput as UserSeed } from '../demo/records';

/**
 * A kind left out becomes an empty list, so seedRecords can loop over every kind without checking
 * for undefined. Because the object is strict, a misspelt kind such as postz is refused instead of
 * being silently ignored.
 */
export const seedSchema = z
  .object({
    users: z.array(userRecord).default([]),
    games: z.array(gameSeed).default([]),
    groups: z.array(groupSeed).default([]),
    events: z.array(eventSeed).default([]),
    memberships: z.array(membershipSeed).default([]),
    friendships: z.array(friendshipSeed).default([]),
    follows: z.array(followSeed).default([]),
    ignores: z.array(ignoreSeed).default([]),
    posts: z.array(postSeed).default([]),
    comments: z.array(commentSeed).default([]),
    votes: z.array(voteSeed).default([]),
    chats: z.array(chatSeed).default([]),
    messages: z.array(messageSeed).default([]),
    notifications: z.array(notificationSeed).default([]),
    invitations: z.array(invitationSeed).default([]),
    seen_marks: z.array(seenMarkSeed).default([]),
  })
  .strict();

export type SeedBody = z.infer<typeof seedSchema>;
/**
 * What a caller may write, with defaults still open; SeedBody is the same data after parsing, with
 * each list present.
 */
export type SeedInput = z.input<typeof seedSchema>;

type Inserter<T> = (store: Store, now: number, record: T) => void;

/** Stores each record, naming the record in whatever goes wrong with it. */
function each<T extends object>(
  kind: string,
  records: readonly T[],
  insert: Inserter<T>,
  store: Store,
  now: number,
): void {
  records.forEach((record, i) => {
    try {
      insert(store, now, record);
    } catch (error) {
      // Catches errors of the store as well as those of need, so a failed constraint also gets its
      // record named.
      const what = error instanceof Error ? error.message : String(error);
      // Some kinds have no id. A taken post id reads "posts.0 (id 1): id: post 1 exists already",
      // while a follow gives just "follows.0: " and the reason.
      const id = 'id' in record ? ` (id ${String(record.id)})` : '';
      throw new SeedError(`${kind}.${i}${id}: ${what}`);
    }
  });
}

/**
 * Creates the given records in one transaction: all of them or none. Kinds are stored in the
 * order of the schema, so a record may refer to one given earlier in the same seed (a post to
 * its new author, a message to its new group).
 */
export function seedRecords(services: Services, body: SeedBody): void {
  const { store, clock, config } = services;
  // Read once, so records with ago 30 and ago 60 lie exactly 30 seconds apart.
  const now = clock.now();
  const b = body;
  store.transaction(() => {
    // insertUser also needs the salt and a time in whole seconds, hence the wrapper; the other
    // insert functions already fit Inserter.
    each('users', b.users, (s, n, r) => insertUser(s, config.salt, Math.floor(n), r), store, now);
    each('games', b.games, insertGame, store, now);
    each('groups', b.groups, insertGroup, store, now);
    each('events', b.events, insertEvent, store, now);
    each('memberships', b.memberships, insertMembership, store, now);
    each('friendships', b.friendships, insertFriendship, store, now);
    each('follows', b.follows, insertFollow, store, now);
    each('ignores', b.ignores, insertIgnore, store, now);
    each('posts', b.posts, insertPost, store, now);
    each('comments', b.comments, insertComment, store, now);
    each('votes', b.votes, insertVote, store, now);
    each('chats', b.chats, insertChat, store, now);
    each('messages', b.messages, insertMessage, store, now);
    each('notifications', b.notifications, insertNotification, store, now);
    each('invitations', b.invitations, insertInvitation, store, now);
    each('seen_marks', b.seen_marks, insertSeenMark, store, now);
  });
}
