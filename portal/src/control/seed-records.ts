import { z } from 'zod';
import { insertUser, userRecord } from '../demo/records';
import type { Services } from '../protocol/action';
import type { Store } from '../repositories/store';
import { SeedError } from './seed-support';
import {
  commentSeed,
  insertComment,
  insertPost,
  insertVote,
  postSeed,
  voteSeed,
} from './seed-walls';

export type { CommentSeed, PostSeed, VoteSeed } from './seed-walls';
export type { UserInput as UserSeed } from '../demo/records';

export const seedSchema = z
  .object({
    users: z.array(userRecord).default([]),
    posts: z.array(postSeed).default([]),
    comments: z.array(commentSeed).default([]),
    votes: z.array(voteSeed).default([]),
  })
  .strict();

export type SeedBody = z.infer<typeof seedSchema>;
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
      const what = error instanceof Error ? error.message : String(error);
      const id = 'id' in record ? ` (id ${String(record.id)})` : '';
      throw new SeedError(`${kind}.${i}${id}: ${what}`);
    }
  });
}

/**
 * Creates the given records in one transaction: all of them or none. Kinds are stored in the
 * order of the schema, so a record may refer to one given earlier in the same seed.
 */
export function seedRecords(services: Services, body: SeedBody): void {
  const { store, clock, config } = services;
  const now = clock.now();
  store.transaction(() => {
    each(
      'users',
      body.users,
      (s, n, r) => insertUser(s, config.salt, Math.floor(n), r),
      store,
      now,
    );
    each('posts', body.posts, insertPost, store, now);
    each('comments', body.comments, insertComment, store, now);
    each('votes', body.votes, insertVote, store, now);
  });
}
