/*
 * Describes and inserts seeded notifications, invitations and last-seen marks. The schemas fill in
 * defaults, so a short seed already has a receiver and someone who acts, and they check which
 * fields belong together. The insert functions take the parsed result, check the users, posts and
 * structures it names against the store, work out what was left open, and write the row. Times
 * come from the seed or are reckoned from the `now` passed in.
 */
import { z } from 'zod';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { INVITATION } from '../repositories/invitations';
import type { Store } from '../repositories/store';
import { need, needStructure, needUser, oneWhen, seedId, timeOf, whenFields } from './seed-support';

// By default the main demo account receives, and an ordinary user who is not its friend acts.
const RECEIVER = DEMO_ACCOUNTS.demo.id;
const ACTOR = DEMO_ACCOUNTS.kasia.id;
const INVITER = DEMO_ACCOUNTS.newbie.id;

const structType = z.literal([1, 2, 3, 4]);

export const notificationSeed = z
  .object({
    id: seedId,
    /** Who is told. */
    user_id: seedId.default(RECEIVER),
    kind: z.enum(['comment', 'vote', 'mention', 'friend', 'accepted']).default('comment'),
    /** Who did it. */
    actor_id: seedId.default(ACTOR),
    /** What it is about; by default the post's wall, or else the actor's own page. */
    struct_type: structType.optional(),
    struct_id: seedId.optional(),
    post_id: z.number().int().nonnegative().default(0),
    comment_id: z.number().int().nonnegative().default(0),
    ...whenFields,
  })
  .strict()
  .refine((r) => (r.struct_type === undefined) === (r.struct_id === undefined), {
    message: 'give struct_type and struct_id together',
  })
  .refine(...oneWhen);

export const invitationSeed = z
  .object({
    id: seedId,
    /** To a game (1), event (2), group (3), or to friends (4, the sender's own id). */
    struct_type: structType,
    struct_id: seedId.optional(),
    sender_id: seedId.default(INVITER),
    receiver_id: seedId.default(RECEIVER),
    msg: z.string().default(''),
    status: z.enum(['waiting', 'accepted', 'refused', 'ignored', 'blocked']).default('waiting'),
    ...whenFields,
  })
  .strict()
  .refine((r) => r.struct_type === 4 || r.struct_id !== undefined, {
    message: 'struct_id is needed for a game, event or group',
    path: ['struct_id'],
  })
  .refine(...oneWhen);

/** Last-seen times: 1-3 the dashboard walls, 5 notifications, 6 chats, 7 invitations. */
export const seenMarkSeed = z
  .object({
    user_id: seedId,
    kind: z.literal([1, 2, 3, 5, 6, 7]),
    ts: z.number().nonnegative().optional(),
    ago: z.number().nonnegative().optional(),
  })
  .strict()
  .refine((r) => r.ts === undefined || r.ago === undefined, {
    message: 'give ts or ago, not both',
  });

/**
 * The input side of the schemas, where fields with a default may be left out; the insert functions
 * take the output side, where they are filled in.
 */
export type NotificationSeed = z.input<typeof notificationSeed>;
export type InvitationSeed = z.input<typeof invitationSeed>;
export type SeenMarkSeed = z.input<typeof seenMarkSeed>;

export function insertNotification(
  store: Store,
  now: number,
  r: z.output<typeof notificationSeed>,
): void {
  need(!store.notifications.byId(r.id), `id: notification ${r.id} exists already`);
  needUser(store, r.user_id, 'user_id');
  needUser(store, r.actor_id, 'actor_id');
  // 0 stands for no post, so it is not looked up, while any other id has to exist.
  const post = r.post_id > 0 ? store.posts.byId(r.post_id) : undefined;
  need(r.post_id === 0 || post, `post_id: no post ${r.post_id}`);
  // One comparison covers two mistakes: a comment that does not exist yields undefined, and one on
  // another post yields that post's id, so neither equals `post_id`.
  if (r.comment_id > 0) {
    need(
      store.comments.byId(r.comment_id)?.post_id === r.post_id,
      `comment_id: no comment ${r.comment_id} on post ${r.post_id}`,
    );
  }
  // What the notification is about, in order of preference: the structure given, the wall of the
  // post, or the actor's own page as type 4. For example, actor 12 with no structure and no post
  // gives `[4, 12]`. The schema makes sure that type and id come as a pair, so half a structure
  // never gets this far.
  const [kind, id] =
    r.struct_type !== undefined && r.struct_id !== undefined
      ? [r.struct_type, r.struct_id]
      : post
        ? [post.struct_type, post.struct_id]
        : [4, r.actor_id];
  needStructure(store, kind, id, 'struct_id');
  // Stored in whole seconds, rounded down: a time of 1000.9 is kept as 1000.
  store.notifications.insert({
    id: r.id,
    user_id: r.user_id,
    kind: r.kind,
    actor_id: r.actor_id,
    struct_type: kind,
    struct_id: id,
    post_id: r.post_id,
    comment_id: r.comment_id,
    created_ts: Math.floor(timeOf(r, now)),
  });
}

export function insertInvitation(
  store: Store,
  now: number,
  r: z.output<typeof invitationSeed>,
): void {
  need(!store.invitations.byId(r.id), `id: invitation ${r.id} exists already`);
  needUser(store, r.sender_id, 'sender_id');
  needUser(store, r.receiver_id, 'receiver_id');
  need(r.sender_id !== r.receiver_id, 'receiver_id: nobody invites themselves');
  // Only a friend invitation may come without `struct_id`, as the schema demands it for the other
  // types, so the sender's id is a fallback for type 4 alone.
  const structId = r.struct_id ?? r.sender_id;
  // Answering a friend invitation befriends the structure id, so it must be the sender.
  need(
    r.struct_type !== 4 || structId === r.sender_id,
    'struct_id: a friend invitation names its sender',
  );
  needStructure(store, r.struct_type, structId, 'struct_id');
  // The seed gives the status as a word, and `INVITATION` maps it to the value that is stored. The
  // time is cut to whole seconds, as for notifications.
  store.invitations.insert({
    id: r.id,
    struct_type: r.struct_type,
    struct_id: structId,
    sender_id: r.sender_id,
    receiver_id: r.receiver_id,
    msg: r.msg,
    created_ts: Math.floor(timeOf(r, now)),
    status: INVITATION[r.status],
  });
}

export function insertSeenMark(store: Store, now: number, r: z.output<typeof seenMarkSeed>): void {
  needUser(store, r.user_id, 'user_id');
  // With neither `ts` nor `ago` the mark is set to `now`. An `ago` of 60 puts it a minute earlier,
  // so that something created 30 seconds ago is later than the mark. Fractions are kept here,
  // unlike in the creation times above.
  store.seen.set(r.user_id, r.kind, r.ts ?? now - (r.ago ?? 0));
}
