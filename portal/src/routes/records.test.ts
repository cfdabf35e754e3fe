/*
 * Checks that the batched postRecords agrees with separate queries made for each post. Every test
 * gets its own in-memory database filled with demo data, and the demo user acts as the viewer. The
 * main test first sets marks that differ between posts, so that extras attached to the wrong post
 * would show up as a mismatch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/database';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { seedDemo } from '../demo/seed';
import type { PostRow } from '../repositories/posts';
import { Store } from '../repositories/store';
import type { UserRow } from '../repositories/users';
import { postRecords } from './records';

let store: Store;
let viewer: UserRow;

beforeEach(() => {
  const db = openDatabase(':memory:');
  migrate(db);
  store = new Store(db);
  seedDemo(store, 'salt', 1_800_000_000);
  const found = store.users.byId(DEMO_ACCOUNTS.demo.id);
  if (!found) throw new Error('no demo user');
  viewer = found;
});
afterEach(() => store.db.close());

/** Each post's extras asked for one post at a time, the plain way. */
function oneByOne(post: PostRow) {
  // The comment count and the collapse mark are read with direct SQL, so the expected values do
  // not pass through the batched query under test.
  const count = store.db
    .prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?')
    .get(post.id) as { n: number };
  const collapsed = store.db
    .prepare('SELECT 1 FROM pinned_collapsed WHERE user_id = ? AND post_id = ?')
    .get(viewer.id, post.id);
  const author = store.users.byId(post.user_id);
  return {
    id: post.id,
    user_name: author?.name ?? '',
    avatar: author?.avatar ?? '',
    comments_cnt: count.n,
    collapsed: post.pinned && collapsed ? 1 : 0,
    r_vote: post.user_id === viewer.id ? false : store.votes.of(6, post.id, viewer.id),
  };
}

describe('a page of post records', () => {
  it('holds for every post what asking one post at a time gives, in the order given', () => {
    const all = store.db.prepare('SELECT * FROM posts ORDER BY id').all() as PostRow[];
    const others = all.filter((p) => p.user_id !== viewer.id);
    const pinned = all.find((p) => p.pinned === 1);
    const own = all.find((p) => p.user_id === viewer.id);
    // Stops with a clear error if the demo data no longer holds the posts the test relies on,
    // instead of failing later on an undefined post.
    if (!pinned || !own || others.length < 3) throw new Error('the demo data changed');
    // Marks that differ from post to post: votes both ways, a report, a collapse, comments.
    const [up, down, report] = others;
    store.votes.set(6, up!.id, viewer.id, 1, 1);
    store.votes.set(6, down!.id, viewer.id, -1, 1);
    store.votes.set(6, report!.id, viewer.id, -2, 1);
    store.posts.setCollapsed(viewer.id, pinned.id, true);
    for (let i = 0; i < 3; i++) {
      store.comments.insert({
        post_id: down!.id,
        user_id: viewer.id,
        message: 'x',
        votes: 0,
        created_ts: i,
      });
    }
    // The chosen posts can occur again among the first twenty, and the reversal breaks the id
    // order. The page therefore tests repeated posts as well as the order of the answer.
    const page = [pinned, own, up!, down!, report!, ...all.slice(0, 20)].reverse();
    const made = postRecords(store, page, viewer);
    expect(made.map((r) => r.id)).toEqual(page.map((p) => p.id));
    made.forEach((record, i) => expect(record).toMatchObject(oneByOne(page[i]!)));
    // These literal values prove that the marks set above really reached the records, which
    // agreement between the two ways of reading would not show alone.
    const byId = new Map(made.map((r) => [r.id, r]));
    expect(byId.get(up!.id)?.r_vote).toBe(1);
    expect(byId.get(down!.id)?.r_vote).toBe(-1);
    expect(byId.get(report!.id)?.r_vote).toBe(-2);
    expect(byId.get(own.id)?.r_vote).toBe(false);
    expect(byId.get(pinned.id)?.collapsed).toBe(1);
    // A lower bound, because the demo data may already hold comments on this post besides the
    // three added here.
    expect(byId.get(down!.id)?.comments_cnt).toBeGreaterThanOrEqual(3);
  });

  it('gives an empty page for no posts', () => {
    expect(postRecords(store, [], viewer)).toEqual([]);
  });
});
