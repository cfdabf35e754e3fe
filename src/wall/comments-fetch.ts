// The comment requests of the portal and their decoded answers.
import { idOrNull, isRecord } from '../decode';
import { utils } from '../shell/utils';
import { decodeComment, decodeComments, type CommentRecord } from './comments-record';

/** Comments shown per fetch; each list request asks for one more (the look-ahead). */
export const COMMENT_PAGE = 5;
/** Around one comment: this many on each side. */
export const COMMENT_NEAR = Math.floor(COMMENT_PAGE / 2);

/** The post whose comments a page shows. */
export interface CommentedPost {
  kind: number;
  structId: number;
  postId: number;
}

export type CommentDirection = 'before' | 'after';

const LIST_PATHS = {
  before: '/wall/ajaxGetCommentsBefore',
  after: '/wall/ajaxGetCommentsAfter',
} as const;

/** The list of an answer, or null: no answer, a refusal, or no list in it. */
async function list(
  path: string,
  fields: [string, number][],
  quiet = false,
): Promise<CommentRecord[] | null> {
  const result = await utils.post(path, fields, quiet ? { quiet } : undefined);
  if (!result.ok || result.answer.e !== 'ok') return null;
  return decodeComments(result.answer.comments);
}

/** The newest comments, newest first, `pageSize` + 1 of them at most. */
export function fetchNewestComments(
  post: CommentedPost,
  pageSize = COMMENT_PAGE,
  quiet = false,
): Promise<CommentRecord[] | null> {
  return list(
    '/wall/ajaxGetComments',
    [
      ['struct_type', post.kind],
      ['struct_id', post.structId],
      ['post_id', post.postId],
      ['comment_limit', pageSize + 1],
    ],
    quiet,
  );
}

/** Older comments come newest first, newer ones oldest first: the look-ahead is last either way. */
export function fetchCommentsBeside(
  post: CommentedPost,
  direction: CommentDirection,
  commentId: number,
  pageSize: number,
): Promise<CommentRecord[] | null> {
  return list(LIST_PATHS[direction], [
    ['struct_type', post.kind],
    ['struct_id', post.structId],
    ['post_id', post.postId],
    ['comment_id', commentId],
    ['comment_limit', pageSize + 1],
  ]);
}

/** One comment; `answered` is false when no answer came, `comment` null when it is gone. */
export type OneComment = { answered: false } | { answered: true; comment: CommentRecord | null };

export async function fetchOneComment(post: CommentedPost, commentId: number): Promise<OneComment> {
  const result = await utils.post('/wall/ajaxGetComment', [
    ['struct_type', post.kind],
    ['struct_id', post.structId],
    ['post_id', post.postId],
    ['comment_id', commentId],
  ]);
  if (!result.ok) return { answered: false };
  return { answered: true, comment: decodeComment(result.answer.comment) };
}

/** The page's look-ahead rule: a full answer drops its last element, which says more exist. */
export function splitLookAhead(
  comments: readonly CommentRecord[],
  pageSize: number,
): { shown: CommentRecord[]; mark: number } {
  if (comments.length <= pageSize) return { shown: [...comments], mark: 0 };
  const shown = comments.slice(0, -1);
  return { shown, mark: shown[shown.length - 1]?.id ?? 0 };
}

export const ADD_COMMENT = '/wall/ajaxAddComment';

/** The answer to a new comment, or null: no answer, or a refusal (its message has been shown). */
export type AddedComment =
  | { readonly kind: 'accepted'; readonly id: number | null }
  | { readonly kind: 'refused' }
  | { readonly kind: 'lost' };

export async function addComment(
  post: CommentedPost,
  msg: string,
  clientKey?: string,
): Promise<AddedComment> {
  const result = await utils.post(ADD_COMMENT, [
    ['struct', post.kind],
    ['struct_id', post.structId],
    ['post_id', post.postId],
    ['msg', msg],
    ...(clientKey === undefined ? [] : ([['client_key', clientKey]] as const)),
  ]);
  if (!result.ok) return { kind: 'lost' };
  if (result.answer.e !== 'ok') return { kind: 'refused' };
  const comment = result.answer.comment;
  return { kind: 'accepted', id: isRecord(comment) ? idOrNull(comment.id) : null };
}
