// The comments page: the post on top, its comments merged by id, fetches both ways and around
// one comment, and the write box whose text stays on the device until the portal accepts it.
import '../shell/later-icons';
import '../styles/comments.css';
import { delegate, escUrl } from '../presentation/markup';
import { leadingId } from '../shell/address';
import { bindDraft, dropDraft, keepDraft, readDraft, type DraftTarget } from '../shell/drafts';
import { icon } from '../shell/icons';
import { kwillo } from '../shell/kwillo';
import { clearLoadFailure, showLoadFailure } from '../shell/load-failure';
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import { placeholdersWhile } from '../shell/placeholders';
import { registerScreenRefresh, type RefreshReason } from '../shell/screen-refresh';
import { sendOnce } from '../account/single-send';
import { pictureAddress } from './post-block';
import { bindCommentBlocks } from './comments-block';
import { blink, highlightComment, scrollToPageEnd, showStrip } from './comments-effects';
import {
  addComment,
  COMMENT_NEAR,
  COMMENT_PAGE,
  fetchCommentsBeside,
  fetchNewestComments,
  fetchOneComment,
  splitLookAhead,
  type CommentDirection,
  type CommentedPost,
} from './comments-fetch';
import { mergeComments, newCommentList, type CommentListState } from './comments-merge';
import type { CommentRecord } from './comments-record';
import { ensureTimeRefresher } from './wall-state';
import { wallEmptyLoadedPostsMarkers, wallExistingPosts, wallShowPosts } from './wall-feed';

export const PAGE_ID = 'page-comments';
export const POST_AREA = `#${PAGE_ID} #wall-generic`;
export const MISSING_PARAMETERS = 'Brak wymaganych parametrów';
export const GONE_COMMENT = 'Komentarz z linku już nie istnieje!';
export const COMMENTS_FAILED = 'Nie udało się pobrać komentarzy.';

interface Showing {
  post: CommentedPost;
  /** The wall area the post was shown in; carried along. */
  area: string;
  /** The comment the address names, 0 for none. */
  commentId: number;
  list: CommentListState;
  /** The first comments have been placed; until then a refresh would only repeat their fetch. */
  loaded: boolean;
}

/** The post of the latest showing; answers of an earlier showing are dropped. */
let current: Showing | null = null;
let untieDraft: (() => void) | null = null;

interface PageParts {
  page: HTMLElement;
  list: HTMLElement;
  older: HTMLElement;
  newer: HTMLElement;
  caption: HTMLElement;
  strip: HTMLElement;
  form: HTMLFormElement;
  input: HTMLTextAreaElement;
  avatar: HTMLImageElement;
  send: HTMLButtonElement;
}

/**
 * The page's parts, looked up once per page element: the write box stands after the list in the
 * document, so a lookup on every answer would walk every comment block shown.
 */
const partsOfPage = new WeakMap<HTMLElement, PageParts>();

function parts(): PageParts | null {
  const page = document.getElementById(PAGE_ID);
  if (!page) return null;
  const known = partsOfPage.get(page);
  if (known && page.contains(known.list) && page.contains(known.input)) return known;
  const found = findParts(page);
  if (found) partsOfPage.set(page, found);
  return found;
}

function findParts(page: HTMLElement): PageParts | null {
  const one = <T extends Element>(selector: string) => page.querySelector<T>(selector);
  const list = one<HTMLElement>('.comments-list');
  const older = one<HTMLElement>('.comments-older');
  const newer = one<HTMLElement>('.comments-newer');
  const caption = one<HTMLElement>('.comments-bar-caption');
  const strip = one<HTMLElement>('.comments-message');
  const form = one<HTMLFormElement>('form.comment-write');
  const input = one<HTMLTextAreaElement>('#wallCommentInput');
  const avatar = one<HTMLImageElement>('.comment-write-avatar');
  const send = one<HTMLButtonElement>('.comment-write-send');
  if (!list || !older || !newer || !caption || !strip || !form || !input) return null;
  if (!avatar || !send) return null;
  return { page, list, older, newer, caption, strip, form, input, avatar, send };
}

function draftTarget(postId: number): DraftTarget {
  return `comment:${postId}`;
}

function isCurrent(showing: Showing): boolean {
  return current === showing;
}

/** 0 hides, any other value shows, undefined leaves the control as it is. */
function setOlderMark(p: PageParts, mark: number | undefined): void {
  if (mark === undefined) return;
  p.older.hidden = mark === 0;
}

/** 0 keeps the control's visibility and blinks its caption; any other value shows it. */
function setNewerMark(p: PageParts, mark: number | undefined): void {
  if (mark === undefined) return;
  if (mark === 0) blink(p.caption);
  else p.newer.hidden = false;
}

/**
 * The controls and the write box act for this showing's post; binding again replaces, so each
 * control acts once, and only for the post shown now.
 */
function bindControls(p: PageParts, showing: Showing): void {
  delegate(p.page, 'click', '[data-comments-control]', (event, control) => {
    event.preventDefault();
    if (!isCurrent(showing)) return false;
    control.setAttribute('aria-busy', 'true');
    void fetchBeside(
      showing,
      control.dataset.commentsControl === 'older' ? 'before' : 'after',
    ).finally(() => control.removeAttribute('aria-busy'));
    return false;
  });
  delegate<SubmitEvent>(p.page, 'submit', 'form.comment-write', (event, form) => {
    event.preventDefault();
    if (!isCurrent(showing)) return false;
    const { kind, structId, postId } = showing.post;
    void sendOnce(form, () => wallAddComment(showing.area, kind, structId, postId));
    return false;
  });
  p.avatar.src = userPicture();
}

/** The signed-in user's picture; a number or an address that could run script gives the blank one. */
function userPicture(): string {
  const avatar = kwillo.user.avatar;
  const address = pictureAddress(typeof avatar === 'string' ? avatar : '');
  return escUrl(address) === '#' ? pictureAddress('') : address;
}

/** Merges an answer into the list of its showing, if that is still the one shown. */
function merge(
  showing: Showing,
  comments: readonly CommentRecord[],
  older: number | undefined,
  newer: number | undefined,
  bind: boolean,
): HTMLElement[] {
  const p = parts();
  if (!p || !isCurrent(showing)) return [];
  if (bind) bindControls(p, showing);
  clearLoadFailure(p.list);
  setOlderMark(p, older);
  setNewerMark(p, newer);
  return mergeComments(showing.list, p.list, comments);
}

/** The list stays empty after a failed first fetch: it says so, and fetches again on demand. */
function offerAgain(showing: Showing, again: () => Promise<void>): void {
  const p = parts();
  if (!p || !isCurrent(showing) || showing.list.ids.length > 0) return;
  showLoadFailure(p.list, COMMENTS_FAILED, () => void again());
}

async function showNewest(showing: Showing): Promise<void> {
  const answer = await fetchNewestComments(showing.post, COMMENT_PAGE);
  if (answer === null) offerAgain(showing, () => showNewest(showing));
  if (answer === null || !isCurrent(showing)) return;
  const { shown, mark } = splitLookAhead(answer, COMMENT_PAGE);
  merge(showing, shown, mark, shown[0]?.id ?? 0, true);
  showing.loaded = true;
  scrollToPageEnd();
}

/** "pokaż starsze" (before the first shown) or "pokaż nowsze" (after the last, or after 0). */
async function fetchBeside(
  showing: Showing,
  direction: CommentDirection,
  pageSize = COMMENT_PAGE,
  from?: number,
): Promise<void> {
  const { ids } = showing.list;
  const edge = from ?? (direction === 'before' ? ids[0] : (ids[ids.length - 1] ?? 0));
  if (edge === undefined) return;
  const answer = await fetchCommentsBeside(showing.post, direction, edge, pageSize);
  if (answer === null || !isCurrent(showing)) return;
  const { shown, mark } = splitLookAhead(answer, pageSize);
  if (direction === 'before') merge(showing, shown, mark, undefined, from !== undefined);
  else merge(showing, shown, undefined, mark, from !== undefined);
}

async function showNear(showing: Showing, commentId: number): Promise<void> {
  const one = await fetchOneComment(showing.post, commentId);
  if (!one.answered) offerAgain(showing, () => showNear(showing, commentId));
  if (!one.answered || !isCurrent(showing)) return;
  const p = parts();
  if (!p) return;
  if (one.comment === null) {
    showStrip(p.strip, GONE_COMMENT);
    return;
  }
  merge(showing, [one.comment], undefined, undefined, true);
  const newer = fetchBeside(showing, 'after', COMMENT_NEAR, commentId).then(() => {
    if (!isCurrent(showing)) return;
    const block = showing.list.blocks.get(commentId);
    if (block) highlightComment(block);
  });
  const older = fetchBeside(showing, 'before', COMMENT_NEAR, commentId);
  await Promise.all([newer, older]);
  showing.loaded = true;
}

/** A stale answer for an earlier post may have put that post on top; only this one stays. */
function keepOnlyPost(postId: number): void {
  const record = wallExistingPosts.get(POST_AREA);
  if (!record) return;
  for (const [id, block] of record.blocks) {
    if (id === postId) continue;
    block.remove();
    record.blocks.delete(id);
    const at = record.shown.indexOf(id);
    if (at >= 0) record.shown.splice(at, 1);
  }
}

function tieDraft(p: PageParts, postId: number | null): void {
  untieDraft?.();
  untieDraft = null;
  if (postId === null) return;
  // The box holds what was typed for this post, not what another post's box held.
  p.input.value = readDraft(draftTarget(postId));
  untieDraft = bindDraft(p.input, draftTarget(postId));
}

/** The show handler: the post and its newest comments, or those around the comment named. */
export function pageCommentsAfterShow(): void {
  void showComments();
}

/** Settles once the post and the comments have been handled. */
async function showComments(): Promise<void> {
  const p = parts();
  if (!p) return;
  if (!p.send.firstChild) p.send.append(icon('check'));
  bindCommentBlocks(p.list);
  ensureTimeRefresher(p.list);
  clearLoadFailure(p.list);
  p.list.replaceChildren();
  const params = router.pageParams;
  if (params.length < 4) {
    current = null;
    tieDraft(p, null);
    p.list.textContent = MISSING_PARAMETERS;
    return;
  }
  const post: CommentedPost = {
    kind: leadingId(params[1]),
    structId: leadingId(params[2]),
    postId: leadingId(params[3]),
  };
  const showing: Showing = {
    post,
    area: params[0] ?? '',
    commentId: leadingId(params[4]),
    list: newCommentList(),
    loaded: false,
  };
  current = showing;
  // Bound at once, not when the first answer comes: a send meanwhile must go to this post.
  bindControls(p, showing);
  tieDraft(p, post.postId);
  wallEmptyLoadedPostsMarkers(POST_AREA);
  const shownPost = wallShowPosts(POST_AREA, post.kind, post.structId, {
    single_post: post.postId,
    limit: 1,
  }).then(() => {
    // Whichever showing this answer was for, the post of the latest one is the one on top.
    if (current) keepOnlyPost(current.post.postId);
  });
  const comments =
    post.postId > 0 && showing.commentId > 0
      ? showNear(showing, showing.commentId)
      : showNewest(showing);
  placeholdersWhile(p.list, 'comments', comments, { empty: () => showing.list.ids.length === 0 });
  await Promise.all([shownPost, comments]);
}

/** Pulled: the page anew. Back online: the post again and the comments after the last shown. */
function refreshComments(reason: RefreshReason): Promise<unknown> {
  const showing = current;
  if (reason === 'pull' || !showing) return showComments();
  if (!showing.loaded) return Promise.resolve();
  const { kind, structId, postId } = showing.post;
  return Promise.all([
    wallShowPosts(POST_AREA, kind, structId, { single_post: postId, limit: 1 }),
    fetchBeside(showing, 'after'),
  ]);
}

registerScreenRefresh(PAGE_ID, refreshComments);

/**
 * Sends the write box's text as a comment on the post. The text stays in the box and on the
 * device until the portal accepts it; then the page is shown anew.
 */
export async function wallAddComment(
  _areaName: string,
  kind: number,
  structId: number,
  postId: number,
): Promise<void> {
  const p = parts();
  if (!p) return;
  const text = p.input.value;
  const target = draftTarget(postId);
  keepDraft(target, text);
  const accepted = await addComment({ kind, structId, postId }, text);
  if (!accepted) return;
  dropDraft(target);
  // The user may have gone on to another post meanwhile; its box and page stay as they are.
  if (current?.post.postId !== postId || router.getCurrentPageId(false) !== PAGE_ID) return;
  p.input.value = '';
  await router.go(router.currentUrl, true);
}

export function resetCommentsPage(): void {
  current = null;
  untieDraft?.();
  untieDraft = null;
}

registerReset('comments-page', resetCommentsPage);
