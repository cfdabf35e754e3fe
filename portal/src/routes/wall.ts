/*
 * Serves the walls: reading posts and comments, writing them, and folding pinned posts. Actions
 * that name an existing post fetch it through one helper, which also tests that the caller may
 * read its wall. The two writing actions test the right to write before they take from the rate
 * limit, insert the text as markup, and only then send notifications, because these need the new
 * id. Mentions are looked for in the text as it was typed, not in the stored markup.
 */
import { z } from 'zod';
import { refuse, sessionAction, type AnyAction, type SignedInContext } from '../protocol/action';
import { bool, id, int, intIn, nonEmptyText, posId, text } from '../protocol/fields';
import type { PostRow } from '../repositories/posts';
import {
  answerRefusal,
  BANNED_HERE,
  canMarkPosts,
  canRead,
  canWrite,
  hiddenStructures,
  structureExists,
} from './access';
import { WRITING_TOO_FAST } from '../security/rate-limit';
import { textToMarkup } from './markup';
import { commentRecord, postRecords, singlePostRecord } from './records';
import { notifyMentions } from './notify';

export const POST_MAX = 10_000;
export const COMMENT_MAX = 5_000;
const NO_POST = 'Nie znaleziono posta.';
export const EMPTY_COMMENT = 'Komentarz nie może być pusty.';

/**
 * Shared by getPosts and getPost, although the latter reads only post_id.
 */
const wallFields = z
  .object({
    struct_type: intIn([1, 2, 3, 4, 5]),
    struct_id: id(),
    tag_name: text(40),
    from: int(),
    from_up: int(),
    limit: int().refine((n) => n >= 1 && n <= 50),
    update_last_ts: bool(),
    show_pinned: bool(),
    user_posts: id(),
    jump_to: int(),
    post_id: id(),
  })
  .strict();

/**
 * Fetches a post for a caller who may read it. A missing post, a post outside the structure named
 * and a wall closed to the caller all give the same message, so the answer does not reveal that a
 * closed post exists. kind and structId belong together: with kind alone the comparison would
 * refuse every post.
 */
function readablePost(ctx: SignedInContext, postId: number, kind?: number, structId?: number) {
  const post = ctx.store.posts.byId(postId);
  if (!post) refuse(NO_POST);
  if (kind !== undefined && (post.struct_type !== kind || post.struct_id !== structId)) {
    refuse(NO_POST);
  }
  // The post's own structure is tested, which also covers getPost, where the request names none.
  if (!canRead(ctx.store, ctx.caller.user, post.struct_type, post.struct_id)) refuse(NO_POST);
  return post;
}

export const getPosts = sessionAction({
  path: '/wall/ajaxGetPosts',
  fields: wallFields,
  run(input, ctx) {
    const { store } = ctx;
    const me = ctx.caller.user;
    const kind = input.struct_type;
    // A struct_id of 0 stands for no single wall, so there is nothing to look up.
    if (input.struct_id > 0 && !structureExists(store, kind, input.struct_id)) {
      refuse('Nie znaleziono tablicy.');
    }
    if (!canRead(store, me, kind, input.struct_id))
      refuse('Ta tablica jest dostępna tylko dla członków grupy.');
    const query = {
      kind,
      structId: input.struct_id,
      hidden: hiddenStructures(store, me),
      tag: input.tag_name,
    };
    let posts: PostRow[];
    // A from_up of 0 or more asks for newer posts and takes precedence over from. A negative one
    // selects older posts, where a negative from is raised to 0. The jump applies only if jump_to
    // is positive and equals from_up, as when both are 900.
    if (input.from_up >= 0) {
      const jump = input.jump_to > 0 && input.jump_to === input.from_up;
      posts = store.posts.newer(query, input.from_up, jump, input.limit);
    } else {
      posts = store.posts.older(query, Math.max(0, input.from), input.limit);
    }
    // The author filter works on the page already fetched, so the answer can hold fewer posts than
    // the limit, or none, while older ones by that author remain.
    if (input.user_posts > 0) posts = posts.filter((p) => p.user_id === input.user_posts);
    // Pinned posts belong to one concrete wall. They are put in front of the page and do not count
    // towards its limit.
    const pinned =
      input.show_pinned && input.struct_id > 0 ? store.posts.pinned(kind, input.struct_id) : [];
    // Only the view across all walls of kinds 1 to 3 moves the seen mark. These are the three
    // marks that the user's own record reports as lastseen_ts.
    if (input.update_last_ts && input.struct_id === 0 && kind <= 3) {
      store.seen.set(me.id, kind, Math.floor(ctx.now));
    }
    return { wall: postRecords(store, [...pinned, ...posts], me) };
  },
});

export const getPost = sessionAction({
  path: '/wall/ajaxGetPost',
  fields: wallFields,
  run(input, ctx) {
    const post = readablePost(ctx, input.post_id);
    return { post: singlePostRecord(ctx.store, post, ctx.caller.user) };
  },
});

export const addPost = sessionAction({
  path: '/wall/ajaxAddPost',
  keyed: true,
  fields: z
    .object({
      struct: intIn([1, 2, 3, 4]),
      struct_id: posId(),
      msg: nonEmptyText(POST_MAX),
      kind: intIn([1, 2]),
      pinned: intIn([0, 1]),
    })
    .strict(),
  run(input, ctx) {
    const { store } = ctx;
    const me = ctx.caller.user;
    if (!canWrite(store, me, input.struct, input.struct_id)) {
      refuse('Nie możesz pisać na tej tablicy.');
    }
    // Taken after the test above, so attempts on a wall closed to the writer do not use up the
    // allowance.
    if (!ctx.limits.posts.take(String(me.id)).ok) refuse(WRITING_TOO_FAST);
    // Kind 2 and pinning each need the right to mark posts; an unpinned post of kind 1 needs only
    // the right to write.
    if (
      (input.kind === 2 || input.pinned === 1) &&
      !canMarkPosts(store, me, input.struct, input.struct_id)
    ) {
      refuse('Nie możesz oznaczać postów jako ważne ani ich przypinać.');
    }
    const postId = store.posts.insert({
      struct_type: input.struct,
      struct_id: input.struct_id,
      user_id: me.id,
      msg: textToMarkup(input.msg),
      kind: input.kind,
      pinned: input.pinned,
      votes: 0,
      created_ts: Math.floor(ctx.now),
    });
    // A comment_id of 0 says that the mention is in the post itself, so the notification's link
    // ends at the post.
    notifyMentions(ctx, input.msg, {
      struct_type: input.struct,
      struct_id: input.struct_id,
      post_id: postId,
      comment_id: 0,
    });
    return { post: { id: postId } };
  },
});

export const setPinnedCollapsed = sessionAction({
  path: '/wall/ajaxSetPinnedCollapsed',
  fields: z
    .object({
      struct: intIn([1, 2, 3, 4, 5]),
      struct_id: id(),
      post_id: int().refine((n) => n !== 0),
    })
    .strict(),
  run(input, ctx) {
    // The sign of post_id carries the choice: 15 collapses post 15 and -15 opens it again. That is
    // why the schema excludes 0. The state is kept for the caller, not for the whole wall.
    const post = readablePost(ctx, Math.abs(input.post_id), input.struct, input.struct_id);
    if (!post.pinned) refuse('Ten post nie jest przypięty.');
    ctx.store.posts.setCollapsed(ctx.caller.user.id, post.id, input.post_id > 0);
    return {};
  },
});

/**
 * The base for the comment readers. An action that omits a field stays strict, so sending that
 * field is then an error.
 */
const commentList = z
  .object({
    struct_type: intIn([1, 2, 3, 4, 5]),
    struct_id: id(),
    post_id: posId(),
    comment_id: id(),
    comment_limit: int().refine((n) => n >= 1 && n <= 50),
  })
  .strict();

export const getComments = sessionAction({
  path: '/wall/ajaxGetComments',
  fields: commentList.omit({ comment_id: true }),
  run(input, ctx) {
    const post = readablePost(ctx, input.post_id, input.struct_type, input.struct_id);
    const rows = ctx.store.comments.newest(post.id, input.comment_limit);
    return { comments: rows.map((c) => commentRecord(ctx.store, c, ctx.caller.user)) };
  },
});

export const getCommentsBefore = sessionAction({
  path: '/wall/ajaxGetCommentsBefore',
  fields: commentList,
  run(input, ctx) {
    const post = readablePost(ctx, input.post_id, input.struct_type, input.struct_id);
    const rows = ctx.store.comments.before(post.id, input.comment_id, input.comment_limit);
    return { comments: rows.map((c) => commentRecord(ctx.store, c, ctx.caller.user)) };
  },
});

export const getCommentsAfter = sessionAction({
  path: '/wall/ajaxGetCommentsAfter',
  fields: commentList,
  run(input, ctx) {
    const post = readablePost(ctx, input.post_id, input.struct_type, input.struct_id);
    const rows = ctx.store.comments.after(post.id, input.comment_id, input.comment_limit);
    return { comments: rows.map((c) => commentRecord(ctx.store, c, ctx.caller.user)) };
  },
});

export const getComment = sessionAction({
  path: '/wall/ajaxGetComment',
  fields: commentList.omit({ comment_limit: true }),
  run(input, ctx) {
    const post = readablePost(ctx, input.post_id, input.struct_type, input.struct_id);
    const comment = ctx.store.comments.byId(input.comment_id);
    // Only the post named in the request was tested for reading. A comment under another post is
    // therefore answered like a missing one, with null.
    if (!comment || comment.post_id !== post.id) return { comment: null };
    return { comment: commentRecord(ctx.store, comment, ctx.caller.user) };
  },
});

export const addComment = sessionAction({
  path: '/wall/ajaxAddComment',
  keyed: true,
  fields: z
    .object({
      struct: intIn([1, 2, 3, 4, 5]),
      struct_id: id(),
      post_id: posId(),
      msg: text(COMMENT_MAX),
    })
    .strict(),
  run(input, ctx) {
    const post = readablePost(ctx, input.post_id, input.struct, input.struct_id);
    // Tested after the post was found, so a caller who may not read it gets the same answer
    // whatever the text.
    if (input.msg.trim() === '') refuse(EMPTY_COMMENT);
    const me = ctx.caller.user;
    // Both refusals come before the rate limit, so a comment turned down here does not count
    // against it.
    const refusal = answerRefusal(ctx.store, me, post, post.user_id);
    if (refusal === 'banned') refuse(BANNED_HERE);
    if (refusal === 'ignored') refuse('Ten użytkownik nie przyjmuje od Ciebie komentarzy.');
    if (!ctx.limits.comments.take(String(me.id)).ok) refuse(WRITING_TOO_FAST);
    const commentId = ctx.store.comments.insert({
      post_id: post.id,
      user_id: me.id,
      message: textToMarkup(input.msg),
      votes: 0,
      created_ts: Math.floor(ctx.now),
    });
    // Built from the stored post and shared by the author's notification and the mentions, so both
    // lead to the same comment.
    const target = {
      struct_type: post.struct_type,
      struct_id: post.struct_id,
      post_id: post.id,
      comment_id: commentId,
    };
    // Authors are not notified of comments they write under their own posts.
    if (post.user_id !== me.id) {
      ctx.store.notifications.insert({
        user_id: post.user_id,
        kind: 'comment',
        actor_id: me.id,
        ...target,
        created_ts: Math.floor(ctx.now),
      });
    }
    notifyMentions(ctx, input.msg, target);
    return { comment: { id: commentId } };
  },
});

export const wallActions: AnyAction[] = [
  getPosts,
  getPost,
  addPost,
  setPinnedCollapsed,
  getComments,
  getCommentsBefore,
  getCommentsAfter,
  getComment,
  addComment,
];
