import { z } from 'zod';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import type { Store } from '../repositories/store';
import { need, needStructure, needUser, oneWhen, seedId, timeOf, whenFields } from './seed-support';

// Texts are stored as given: they are the display markup the portal has already made, so a test
// can hand the client any markup, hostile markup included.

const DEFAULT_AUTHOR = DEMO_ACCOUNTS.kasia.id;

export const postSeed = z
  .object({
    id: seedId,
    /** The wall: 1 game, 2 event, 3 group, 4 user. */
    struct_type: z.number().int().min(1).max(4).default(1),
    struct_id: seedId.default(1),
    /** The author. */
    user_id: seedId.default(DEFAULT_AUTHOR),
    msg: z.string().optional(),
    important: z.boolean().default(false),
    pinned: z.boolean().default(false),
    /** The score shown in the vote panel; seeded votes do not change it. */
    votes: z.number().int().default(0),
    ...whenFields,
  })
  .strict()
  .refine(...oneWhen);

export const commentSeed = z
  .object({
    id: seedId,
    post_id: seedId,
    user_id: seedId.default(DEFAULT_AUTHOR),
    message: z.string().optional(),
    votes: z.number().int().default(0),
    ...whenFields,
  })
  .strict()
  .refine(...oneWhen);

export const voteSeed = z
  .object({
    /** 6 a post, 7 a comment. */
    kind: z.literal([6, 7]),
    res_id: seedId,
    user_id: seedId,
    /** 1 or -1; -2 is a report to the moderators. */
    vote: z.literal([1, -1, -2]).default(1),
    /** The reason of a report (vote -2): 0 to 4. */
    reason: z.number().int().min(0).max(4).default(1),
    ...whenFields,
  })
  .strict()
  .refine(...oneWhen);

export type PostSeed = z.input<typeof postSeed>;
export type CommentSeed = z.input<typeof commentSeed>;
export type VoteSeed = z.input<typeof voteSeed>;

export function insertPost(store: Store, now: number, r: z.output<typeof postSeed>): void {
  need(!store.posts.byId(r.id), `id: post ${r.id} exists already`);
  needStructure(store, r.struct_type, r.struct_id, 'struct_id');
  needUser(store, r.user_id, 'user_id');
  store.posts.insert({
    id: r.id,
    struct_type: r.struct_type,
    struct_id: r.struct_id,
    user_id: r.user_id,
    msg: r.msg ?? `Post testowy ${r.id}`,
    kind: r.important ? 2 : 1,
    pinned: r.pinned ? 1 : 0,
    votes: r.votes,
    created_ts: Math.floor(timeOf(r, now)),
  });
}

export function insertComment(store: Store, now: number, r: z.output<typeof commentSeed>): void {
  need(!store.comments.byId(r.id), `id: comment ${r.id} exists already`);
  need(store.posts.byId(r.post_id), `post_id: no post ${r.post_id}`);
  needUser(store, r.user_id, 'user_id');
  store.comments.insert({
    id: r.id,
    post_id: r.post_id,
    user_id: r.user_id,
    message: r.message ?? `Komentarz testowy ${r.id}`,
    votes: r.votes,
    created_ts: Math.floor(timeOf(r, now)),
  });
}

/** A vote replaces the user's earlier vote on the same thing, as voting again does. */
export function insertVote(store: Store, now: number, r: z.output<typeof voteSeed>): void {
  const authorId =
    r.kind === 6 ? store.posts.byId(r.res_id)?.user_id : store.comments.byId(r.res_id)?.user_id;
  need(authorId !== undefined, `res_id: no ${r.kind === 6 ? 'post' : 'comment'} ${r.res_id}`);
  needUser(store, r.user_id, 'user_id');
  need(authorId !== r.user_id, 'user_id: nobody votes on their own text');
  const ts = timeOf(r, now);
  store.votes.set(r.kind, r.res_id, r.user_id, r.vote, ts);
  if (r.vote === -2)
    store.votes.addReport(r.kind, r.res_id, r.user_id, r.reason, '', Math.floor(ts));
}
