/*
 * Turns post and comment rows into the records sent to a viewer. A page of posts fetches its
 * extras in one call before the rows are mapped, and structure names are remembered while that
 * page is built. The single-post functions go through the same page function, so a post has the
 * same values in a list and alone. Comments are built separately, with an author lookup for each
 * one.
 */
import type { PostRow } from '../repositories/posts';
import type { CommentRow } from '../repositories/comments';
import type { Store } from '../repositories/store';
import type { UserRow } from '../repositories/users';
import { CONTROLLERS, webLink } from './markup';

function author(store: Store, id: number): UserRow | undefined {
  return store.users.byId(id);
}

/** The viewer's vote: false where they may not vote (their own text), else 0, 1, -1 or -2. */
function viewerVote(store: Store, kind: 6 | 7, id: number, authorId: number, viewer: UserRow) {
  if (authorId === viewer.id) return false;
  return store.votes.of(kind, id, viewer.id);
}

type Named = ReturnType<Store['structures']['named']>;

/** Looks each structure up once however many posts of a page belong to it. */
function structureNames(store: Store) {
  const seen = new Map<string, Named>();
  return (kind: number, id: number): Named => {
    // The dash keeps pairs apart: kind 1 with id 23 and kind 12 with id 3 would otherwise share
    // the key "123".
    const key = `${kind}-${id}`;
    // Tests with has() and not by the value, so a structure that was not found is remembered too
    // and is not looked up again.
    if (!seen.has(key)) seen.set(key, store.structures.named(kind, id));
    return seen.get(key);
  };
}

/** The records of a page of posts, in the order given, with one query for all their extras. */
export function postRecords(store: Store, posts: readonly PostRow[], viewer: UserRow) {
  // The result is keyed by post id. A post without an entry still gets a record, with empty texts
  // and zeros from the fallbacks below.
  const extras = store.posts.extras(
    posts.map((p) => p.id),
    viewer.id,
  );
  const named = structureNames(store);
  return posts.map((post) => {
    const extra = extras.get(post.id);
    const structure = named(post.struct_type, post.struct_id);
    const event = post.struct_type === 2 ? store.structures.event(post.struct_id) : undefined;
    // Only an event held by a game (1) or a group (3) gets a parent. In the other cases the parent
    // fields below fall back to 0 or an empty string.
    const parent =
      event && (event.parent_type === 1 || event.parent_type === 3)
        ? named(event.parent_type, event.parent_id)
        : undefined;
    const own = post.user_id === viewer.id;
    const structName = structure?.name ?? '';
    // Becomes the fragment of post_link: post 12 on a user's page (kind 4) ends in
    // "#mikroblog,12", and on another structure in "#tablica,12".
    const anchor = post.struct_type === 4 ? 'mikroblog' : 'tablica';
    return {
      id: post.id,
      user_id: post.user_id,
      user_name: extra?.user_name ?? '',
      avatar: extra?.avatar ?? '',
      user_role: extra?.user_role ?? 0,
      verified: extra?.verified ?? 0,
      _created_ts: post.created_ts,
      msg: post.msg,
      comments_cnt: extra?.comments_cnt ?? 0,
      kind: post.kind,
      pinned: post.pinned,
      collapsed: post.pinned && extra?.collapsed ? 1 : 0,
      votes: post.votes,
      // False where the viewer may not vote: on their own post.
      r_vote: own ? false : (extra?.vote ?? 0),
      struct_type: post.struct_type,
      struct_id: post.struct_id,
      struct_name: structName,
      parent_struct_type: parent && event ? event.parent_type : 0,
      parent_struct_id: parent?.id ?? 0,
      parent_struct_name: parent?.name ?? '',
      parent_controller: parent && event ? (CONTROLLERS[event.parent_type] ?? '') : '',
      parent_id: parent?.id ?? 0,
      r_comm: 1,
      r_del: own ? 1 : 0,
      r_edit: own ? 1 : 0,
      not_editable: 1,
      post_link: `${webLink(post.struct_type, post.struct_id, structName)}#${anchor},${post.id}`,
      image_id: 0,
    };
  });
}

/**
 * Runs a page of one post. The check narrows the type, since destructuring an array may give
 * undefined.
 */
export function postRecord(store: Store, post: PostRow, viewer: UserRow) {
  const [record] = postRecords(store, [post], viewer);
  if (!record) throw new Error(`no record for post ${post.id}`);
  return record;
}

/** The single-post answer names four fields differently. */
export function singlePostRecord(store: Store, post: PostRow, viewer: UserRow) {
  // Taking the four fields out of `rest` keeps their old names from appearing beside the new ones.
  const { avatar, msg, user_name, struct_type, ...rest } = postRecord(store, post, viewer);
  return { ...rest, user_avatar: avatar, message: msg, user_nick: user_name, struct: struct_type };
}

/**
 * A comment whose author is not found still gets a record, with an empty name, avatar and link.
 * The edit and delete rights are 0 even for the comment's own author.
 */
export function commentRecord(store: Store, comment: CommentRow, viewer: UserRow) {
  const user = author(store, comment.user_id);
  return {
    id: comment.id,
    message: comment.message,
    message_raw: comment.message,
    created_ts: comment.created_ts,
    user_id: comment.user_id,
    user_nick: user?.name ?? '',
    user_avatar: user?.avatar ?? '',
    user_role: user?.role ?? 0,
    verified: user?.verified ?? 0,
    votes: comment.votes,
    r_vote: viewerVote(store, 7, comment.id, comment.user_id, viewer),
    r_edit: 0,
    r_del: 0,
    user_link: user ? webLink(4, user.id, user.name) : '',
  };
}
